// Data items to normalised points, and the extents of the data.
import type { NormalizedPoint } from './types';
import { isGapValue, isRealNumber, isRecord, toNumber } from './values';

function copyInfo(info: unknown): unknown {
  return Array.isArray(info) ? info.slice() : info;
}

/** A value that can be drawn, or null: gap values, texts that do not convert and infinities are gaps. */
function readValue(value: unknown): number | null {
  if (isGapValue(value)) return null;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

export function normalizeItem(item: unknown, index: number): NormalizedPoint {
  if (isRecord(item)) {
    const x = item.x === undefined || item.x === null ? index : toNumber(item.x);
    const point: NormalizedPoint = { x: Number.isFinite(x) ? x : index, y: null, gap: true, min: null, max: null };
    if (item.info !== undefined) point.info = copyInfo(item.info);
    const y = readValue(item.y);
    if (y !== null) {
      point.y = y;
      point.gap = false;
      point.min = isRealNumber(item.min) ? item.min : null;
      point.max = isRealNumber(item.max) ? item.max : null;
    }
    return point;
  }
  const y = readValue(item);
  return { x: index, y, gap: y === null, min: null, max: null };
}

/** Points of one series; point-level info and bounds win over the series-level lists. */
export function normalizeData(
  data: unknown,
  info?: unknown[] | null,
  mins?: unknown[] | null,
  maxs?: unknown[] | null,
): NormalizedPoint[] {
  if (!Array.isArray(data) || data.length === 0) return [];
  const points = new Array<NormalizedPoint>(data.length);
  for (let i = 0; i < data.length; i++) {
    const point = normalizeItem(data[i], i);
    if (point.info === undefined && info) point.info = info[i];
    if (point.min === null && mins && isRealNumber(mins[i])) point.min = mins[i] as number;
    if (point.max === null && maxs && isRealNumber(maxs[i])) point.max = maxs[i] as number;
    points[i] = point;
  }
  return points;
}

export interface Extents {
  yMin: number;
  yMax: number;
  xMin: number;
  xMax: number;
}

/**
 * The y extent over every value and range bound of every non-gap point, and the x extent
 * over first and last points; null when no series holds a single value (the empty chart).
 */
export function dataExtents(seriesPoints: readonly NormalizedPoint[][]): Extents | null {
  let yMin = Infinity;
  let yMax = -Infinity;
  let xMin = Infinity;
  let xMax = -Infinity;
  for (const points of seriesPoints) {
    if (points.length === 0) continue;
    xMin = Math.min(xMin, points[0].x);
    xMax = Math.max(xMax, points[points.length - 1].x);
    for (const p of points) {
      if (p.gap) continue;
      const y = p.y as number;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
      if (p.min !== null) {
        if (p.min < yMin) yMin = p.min;
        if (p.min > yMax) yMax = p.min;
      }
      if (p.max !== null) {
        if (p.max < yMin) yMin = p.max;
        if (p.max > yMax) yMax = p.max;
      }
    }
  }
  if (yMin > yMax) return null;
  if (xMin === xMax) {
    xMin -= 1;
    xMax += 1;
  }
  return { yMin, yMax, xMin, xMax };
}
