// Path data of one series from its screen points: line, area and range whiskers. Writing a
// number as text is the costly part, so one pass writes each coordinate once for all paths.
import { num } from './format';
import type { ScreenPoint } from './types';

export interface SeriesPaths {
  line: string;
  area: string;
  maxD: string;
  minD: string;
}

/**
 * All four paths in one pass. The line breaks at every gap (each run starts with M); each run
 * of the area is closed down to the baseline; whiskers run from each value to its bounds.
 */
export function buildSeriesPaths(screen: readonly ScreenPoint[], baseline: number, withArea = true): SeriesPaths {
  const base = num(baseline);
  let line = '';
  let area = '';
  let maxD = '';
  let minD = '';
  let runFirstX = '';
  let lastX = '';
  let inRun = false;
  const closeRun = (): void => {
    if (inRun && withArea) area += ` L${lastX} ${base} L${runFirstX} ${base} Z`;
    inRun = false;
  };
  for (let i = 0; i < screen.length; i++) {
    const p = screen[i];
    if (p.gap) {
      closeRun();
      continue;
    }
    const x = num(p.x);
    const xy = `${x} ${num(p.y)}`;
    if (inRun) {
      line += ` L${xy}`;
      if (withArea) area += ` L${xy}`;
    } else {
      line += line === '' ? `M${xy}` : ` M${xy}`;
      if (withArea) area += area === '' ? `M${xy}` : ` M${xy}`;
      runFirstX = x;
      inRun = true;
    }
    lastX = x;
    if (p.rangeMaxY !== null) maxD += `${maxD === '' ? '' : ' '}M${xy} L${x} ${num(p.rangeMaxY)}`;
    if (p.rangeMinY !== null) minD += `${minD === '' ? '' : ' '}M${xy} L${x} ${num(p.rangeMinY)}`;
  }
  closeRun();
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
