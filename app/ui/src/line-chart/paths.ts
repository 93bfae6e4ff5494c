// Path data of one series from its screen points: line, area and range whiskers. Writing a
// number as text is the costly part, so one pass writes each coordinate once for all paths,
// and a slot whose coordinate has not moved since the last redraw reuses its text.
import { num } from './format';
import type { ScreenPoint } from './types';

export interface SeriesPaths {
  line: string;
  area: string;
  maxD: string;
  minD: string;
}

/** The text of one coordinate at each slot, kept from one redraw to the next. */
export class CoordinateTexts {
  #values: number[] = [];
  #texts: string[] = [];

  of(slot: number, value: number): string {
    if (this.#values[slot] === value) return this.#texts[slot];
    this.#values[slot] = value;
    return (this.#texts[slot] = num(value));
  }

  /** Forgets slots from count on. */
  trim(count: number): void {
    if (this.#values.length > count) this.#values.length = this.#texts.length = count;
  }
}

/** Texts of a series' coordinates: appending moves every x but rarely any y. */
export interface SeriesTexts {
  x: CoordinateTexts;
  y: CoordinateTexts;
  max: CoordinateTexts;
  min: CoordinateTexts;
}

export function createSeriesTexts(): SeriesTexts {
  return { x: new CoordinateTexts(), y: new CoordinateTexts(), max: new CoordinateTexts(), min: new CoordinateTexts() };
}

/**
 * All four paths in one pass. The line breaks at every gap (each run starts with M); each run
 * of the area is that run of the line closed down to the baseline; whiskers run from each
 * value to its bounds.
 */
export function buildSeriesPaths(
  screen: readonly ScreenPoint[],
  baseline: number,
  withArea = true,
  texts: SeriesTexts = createSeriesTexts(),
): SeriesPaths {
  const base = num(baseline);
  let line = '';
  let area = '';
  let maxD = '';
  let minD = '';
  let run = '';
  let runFirstX = '';
  let lastX = '';
  const closeRun = (): void => {
    if (run === '') return;
    line += line === '' ? run : ` ${run}`;
    if (withArea) area += `${area === '' ? '' : ' '}${run} L${lastX} ${base} L${runFirstX} ${base} Z`;
    run = '';
  };
  for (let i = 0; i < screen.length; i++) {
    const p = screen[i];
    if (p.gap) {
      closeRun();
      continue;
    }
    const x = texts.x.of(i, p.x);
    const xy = `${x} ${texts.y.of(i, p.y)}`;
    if (run === '') {
      run = `M${xy}`;
      runFirstX = x;
    } else {
      run += ` L${xy}`;
    }
    lastX = x;
    if (p.rangeMaxY !== null) maxD += `${maxD === '' ? '' : ' '}M${xy} L${x} ${texts.max.of(i, p.rangeMaxY)}`;
    if (p.rangeMinY !== null) minD += `${minD === '' ? '' : ' '}M${xy} L${x} ${texts.min.of(i, p.rangeMinY)}`;
  }
  closeRun();
  for (const coordinate of [texts.x, texts.y, texts.max, texts.min]) coordinate.trim(screen.length);
  return { line, area, maxD, minD };
}

export function buildLinePath(screen: readonly ScreenPoint[]): string {
  return buildSeriesPaths(screen, 0, false).line;
}

export function buildAreaPath(screen: readonly ScreenPoint[], baseline: number): string {
  return buildSeriesPaths(screen, baseline).area;
}

export function buildRangePaths(screen: readonly ScreenPoint[]): { maxD: string; minD: string } {
  const { maxD, minD } = buildSeriesPaths(screen, 0, false);
  return { maxD, minD };
}
