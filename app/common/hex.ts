// The agent's hex texts: every group of four hex digits is one UTF-16 code unit, most
// significant digit first. Page and agent share this one codec so they cannot disagree on
// what a hex text is.

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** Encodes every UTF-16 code unit as four upper-case hex digits (surrogate pairs as two groups). */
export function toHex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return out;
}

/** The code units of a hex text; a group holding a non-hex digit is null. */
function groups(text: string): Array<number | null> {
  const units: Array<number | null> = [];
  for (let i = 0; i < text.length; i += 4) {
    const group = text.slice(i, i + 4);
    units.push(HEX_DIGITS.test(group) ? Number.parseInt(group, 16) : null);
  }
  return units;
}

function fromUnits(units: number[]): string {
  // Chunked so a very long text cannot exceed the argument limit of fromCharCode.
  let out = '';
  for (let i = 0; i < units.length; i += 4096) out += String.fromCharCode(...units.slice(i, i + 4096));
  return out;
}

/**
 * The lenient decoder the page displays with: anything is taken as text, a short last group
 * is read on its own, and a group that is not hex (which a partial parse would turn into a
 * wrong character) is left out. Surrogate pairs arrive as two groups and come out whole.
 */
export function doHex2String(hex: unknown): string {
  const text = hex == null ? '' : String(hex);
  return fromUnits(groups(text).filter((unit): unit is number => unit !== null));
}

/** The strict decoder for what the agent is sent: null unless every group is four hex digits. */
export function fromHex(hex: string): string | null {
  if (hex.length % 4 !== 0) return null;
  const units = groups(hex);
  if (units.some((unit) => unit === null)) return null;
  return fromUnits(units as number[]);
}
