// The shapes of one series from its screen points, traced into anything that takes path calls
// (a canvas context does): line, area and range whiskers. Pure geometry, so that a stand-in
// that records the calls shows what is drawn.
import type { ScreenPoint } from './types';

/** The path calls the shapes need, as a 2D canvas context has them. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** Runs of consecutive values, as [first, last] slot pairs: the line and the area break at every gap. */
export function valueRuns(screen: readonly ScreenPoint[]): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let first = -1;
  for (let i = 0; i <= screen.length; i++) {
    const value = i < screen.length && !screen[i].gap;
    if (value && first < 0) first = i;
    if (!value && first >= 0) {
      runs.push([first, i - 1]);
      first = -1;
    }
  }
  return runs;
}

function traceRun(sink: PathSink, screen: readonly ScreenPoint[], first: number, last: number): void {
  sink.moveTo(screen[first].x, screen[first].y);
  for (let i = first + 1; i <= last; i++) sink.lineTo(screen[i].x, screen[i].y);
}

/** The line through each run of values. */
export function traceLine(sink: PathSink, screen: readonly ScreenPoint[]): void {
  for (const [first, last] of valueRuns(screen)) traceRun(sink, screen, first, last);
}

/** Each run of the line closed down to the baseline. */
export function traceArea(sink: PathSink, screen: readonly ScreenPoint[], baseline: number): void {
  for (const [first, last] of valueRuns(screen)) {
    traceRun(sink, screen, first, last);
    sink.lineTo(screen[last].x, baseline);
    sink.lineTo(screen[first].x, baseline);
    sink.closePath();
  }
}

/** A coordinate on the nearest edge of a device pixel, `scale` device pixels to the unit. */
export function snap(value: number, scale: number): number {
  return Math.round(value * scale) / scale;
}

/**
 * A whisker from each value to its bound, `width` wide around the slot, as rectangles whose
 * edges lie on device pixels (x, y, width, height after one another): filled, they cover the
 * pixels a square-ended line without anti-aliasing covers, and a run of rectangles fills at a
 * fraction of the cost of as many strokes.
 */
export function whiskerRects(
  screen: readonly ScreenPoint[],
  bound: 'rangeMinY' | 'rangeMaxY',
  width: number,
  scale: number,
): number[] {
  const half = width / 2;
  const rects: number[] = [];
  for (const p of screen) {
    const end = p[bound];
    if (p.gap || end === null) continue;
    const left = snap(p.x - half, scale);
    const right = snap(p.x + half, scale);
    const top = snap(Math.min(p.y, end), scale);
    const bottom = snap(Math.max(p.y, end), scale);
    if (right > left && bottom > top) rects.push(left, top, right - left, bottom - top);
  }
  return rects;
}
