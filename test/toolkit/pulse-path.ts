// Test helper: the bar heights a chart drawn as one path shows, read back from the path.

/** Heights in per cent, one per bar, as the path's tops give them (0 where a bar has only its least height). */
export function pathHeights(chart: Element | null): number[] {
  const d = chart?.querySelector('path')?.getAttribute('d') ?? '';
  return Array.from(d.matchAll(/V([\d.]+)H\d+/g), (m) => Math.round((100 - Number(m[1])) * 100) / 100);
}
