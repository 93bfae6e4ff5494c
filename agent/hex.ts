// The agent's hex texts: four hex digits per UTF-16 code unit, most significant first.

export function toHex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return out;
}

/** The text of a hex text, or null when it is not one (odd length or a non-hex digit). */
export function fromHex(hex: string): string | null {
  if (hex.length % 4 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  let out = '';
  for (let i = 0; i < hex.length; i += 4) out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return out;
}
