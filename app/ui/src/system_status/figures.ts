// The header's usage figures as texts.

/**
 * Cut to one decimal, always with one: 3 gives "3.0", 12.345 gives "12.3". The product is
 * rounded to 12 digits first, so 2.3 (× 10 = 22.999…) stays 2.3 and does not drop to 2.2.
 */
export function cpuText(cpu_usage: number): string {
  const cut = Math.floor(Number((cpu_usage * 10).toPrecision(12))) / 10;
  const text = String(cut === 0 ? 0 : cut);
  return `${text.includes('.') ? text : `${text}.0`}%`;
}

export function memText(mem_usage: number): string {
  return `${String(mem_usage)}Mb`;
}

/** What the figures show after the agent is lost. */
export const OfflineFigures = { count: '0', cpu: cpuText(0), mem: memText(0) };
