// Runs of gap slots and the bands that shade them.
import type { Band, GapRange, ScreenPoint } from './types';

export function collectGapRanges(points: ReadonlyArray<{ gap: boolean }>): GapRange[] {
  const ranges: GapRange[] = [];
  let from = -1;
  for (let i = 0; i < points.length; i++) {
    if (points[i].gap) {
      if (from < 0) from = i;
    } else if (from >= 0) {
      ranges.push({ from, to: i - 1 });
      from = -1;
    }
  }
  if (from >= 0) ranges.push({ from, to: points.length - 1 });
  return ranges;
}

/** A band from halfway to the slot before the run to halfway to the slot after it (at least 6 px). */
export function gapBandBounds(screen: readonly ScreenPoint[], from: number, to: number): Band {
  let left = from > 0 ? (screen[from - 1].x + screen[from].x) / 2 : screen[from].x;
  let right = to < screen.length - 1 ? (screen[to].x + screen[to + 1].x) / 2 : screen[to].x;
  if (right <= left) {
    left -= 3;
    right += 3;
  }
  return { x: left, width: right - left };
}
