// Checks and copying for points appended to the series the chart keeps.
import type { SeriesRecord } from './types';
import { isGapValue, isRealNumber, isRecord, toNumber } from './values';

/** The error text for records that cannot be appended, or undefined when all can. */
export function appendError(records: readonly unknown[], seriesCount: number): string | undefined {
  if (records.length > seriesCount) {
    return `LineChart.append: ${records.length} series given, but the chart has ${seriesCount}`;
  }
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (!isRecord(record) || record.data === undefined || record.data === null) {
      return `LineChart.append: series[${i}] must be an object with a data property`;
    }
  }
  return undefined;
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function readBound(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = toNumber(value);
  return isRealNumber(n) ? n : null;
}

function copyItem(item: unknown, slot: number): unknown {
  if (isRecord(item)) {
    return {
      x: item.x === undefined || item.x === null ? slot : toNumber(item.x),
      y: isGapValue(item.y) ? null : toNumber(item.y),
      info: Array.isArray(item.info) ? item.info.slice() : item.info,
      min: readBound(item.min),
      max: readBound(item.max),
    };
  }
  return isGapValue(item) ? null : toNumber(item);
}

type SideList = 'labels' | 'info' | 'mins' | 'maxs';
const SIDE_LISTS: readonly SideList[] = ['labels', 'info', 'mins', 'maxs'];

/** Appends the record's items (and their labels, info and bounds) to the series; true when any was added. */
export function appendSeriesPoints(series: SeriesRecord, record: Record<string, unknown>): boolean {
  const items = Array.isArray(record.data) ? record.data : [record.data];
  if (items.length === 0) return false;
  const first = series.data.length;
  for (const key of SIDE_LISTS) {
    series[key] ??= [];
    const given = asList(record[key]);
    const target = series[key];
    for (let i = 0; i < given.length && i < items.length; i++) target[first + i] = given[i];
  }
  for (let i = 0; i < items.length; i++) series.data.push(copyItem(items[i], first + i));
  return true;
}
