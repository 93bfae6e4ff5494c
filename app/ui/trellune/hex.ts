/**
 * Decodes the agent's hex texts: every group of four hex digits is one UTF-16 code unit,
 * most significant digit first. A short last group is read on its own; surrogate pairs
 * arrive as two groups and come out as one character because the units are kept as they are.
 */
export function doHex2String(hex: unknown): string {
  const text = hex == null ? '' : String(hex);
  const units: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const code = parseInt(text.slice(i, i + 4), 16);
    if (!Number.isNaN(code)) units.push(code);
  }
  // Chunked so a very long text cannot exceed the argument limit of fromCharCode.
  let out = '';
  for (let i = 0; i < units.length; i += 4096) {
    out += String.fromCharCode(...units.slice(i, i + 4096));
  }
  return out;
}
