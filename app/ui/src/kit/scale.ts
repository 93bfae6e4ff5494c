// Bar heights of a row's history chart and the lit blocks of its deviation meter.

/** Groups whose readings are already per cent of the bar. */
const PERCENT_GROUPS = new Set(['Load', 'Level']);

/**
 * Heights in per cent, one per reading; the history itself is left as delivered. Readings other
 * than exactly 1 are scaled from their minimum (50 %) to their maximum (100 %); zeros and ones
 * are drawn as 1 % stubs, and a zero still counts as the minimum.
 */
export function historyHeights(history: readonly number[], group: string): number[] {
  if (PERCENT_GROUPS.has(group)) return history.slice();
  const scaled = history.filter((v) => v !== 1);
  const min = Math.min(...scaled);
  const max = Math.max(...scaled);
  return history.map((v) => {
    if (v === 1 || v === 0) return 1;
    if (min === max) return 50;
    return (0.5 + ((v - min) * 0.5) / (max - min)) * 100;
  });
}

export const METER_BLOCKS = 5;

/** Which of the meter's blocks, top to bottom, are lit for a level: the bottom `count` ones. */
export function meterLit(count: number): boolean[] {
  const n = Math.max(0, Math.min(METER_BLOCKS, Number.isFinite(count) ? Math.trunc(count) : 0));
  return Array.from({ length: METER_BLOCKS }, (_, i) => i >= METER_BLOCKS - n);
}
