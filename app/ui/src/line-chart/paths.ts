// Path data of one series from its screen points: line, area and range whiskers.
import { num } from './format';
import type { ScreenPoint } from './types';

/** The line, broken at every gap: each run starts with M, its other points are L. */
export function buildLinePath(screen: readonly ScreenPoint[]): string {
  let d = '';
  let inRun = false;
  for (let i = 0; i < screen.length; i++) {
    const p = screen[i];
    if (p.gap) {
      inRun = false;
      continue;
    }
    d += `${d === '' ? '' : ' '}${inRun ? 'L' : 'M'}${num(p.x)} ${num(p.y)}`;
    inRun = true;
  }
  return d;
}

/** Each run of values closed down to the baseline (the bottom of the plot area). */
export function buildAreaPath(screen: readonly ScreenPoint[], baseline: number): string {
  const base = num(baseline);
  let d = '';
  let i = 0;
  while (i < screen.length) {
    if (screen[i].gap) {
      i++;
      continue;
    }
    const first = screen[i];
    d += `${d === '' ? '' : ' '}M${num(first.x)} ${num(first.y)}`;
    let last = first;
    for (i++; i < screen.length && !screen[i].gap; i++) {
      last = screen[i];
      d += ` L${num(last.x)} ${num(last.y)}`;
    }
    d += ` L${num(last.x)} ${base} L${num(first.x)} ${base} Z`;
  }
  return d;
}

/** Whiskers from each point up to its maximum and down to its minimum, as two paths. */
export function buildRangePaths(screen: readonly ScreenPoint[]): { maxD: string; minD: string } {
  let maxD = '';
  let minD = '';
  for (const p of screen) {
    if (p.gap) continue;
    if (p.rangeMaxY !== null) maxD += `${maxD === '' ? '' : ' '}M${num(p.x)} ${num(p.y)} L${num(p.x)} ${num(p.rangeMaxY)}`;
    if (p.rangeMinY !== null) minD += `${minD === '' ? '' : ' '}M${num(p.x)} ${num(p.y)} L${num(p.x)} ${num(p.rangeMinY)}`;
  }
  return { maxD, minD };
}
