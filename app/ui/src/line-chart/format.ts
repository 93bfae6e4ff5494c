// Number texts: tick labels, and coordinates written into the drawing.

/** Tick label: 0, small magnitudes in exponent form, integers in digits, else one decimal. */
export function formatNumber(n: number): string {
  if (n === 0) return '0';
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) < 0.01) {
    const [mantissa, exponent] = n.toExponential(2).split('e');
    return `${mantissa.replace(/\.?0+$/, '')}e${exponent}`;
  }
  if (Number.isInteger(n)) return String(n);
  // toFixed rounds the stored binary value, and an exact half away from zero.
  const text = n.toFixed(1).replace(/\.0$/, '');
  return text === '-0' ? '0' : text;
}

/** Shortest decimal text that reads back to the same number (48, 120.5, -3.25). */
export function num(n: number): string {
  return String(n);
}
