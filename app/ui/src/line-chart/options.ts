// Option merging, series copying and the per-series choices that follow from options.
import { HOVER_MAX_DISTANCE, MARKER_AUTO_LIMIT, SERIES_PALETTE } from './constants';
import type { LineChartOptions, SeriesRecord } from './types';
import { isRecord } from './values';

/** Every option's default; an option replaces its default only when it is given. */
export const DEFAULT_OPTIONS: Readonly<LineChartOptions> = Object.freeze({
  showPointMarkers: 'auto',
  hoverMaxDistance: HOVER_MAX_DISTANCE,
  thinXLabels: true,
});

/** A copy of base with every key of next whose value is not undefined set over it. */
export function mergeOptions<T extends object>(base: T | null | undefined, next: object | null | undefined): T {
  const merged: Record<string, unknown> = { ...(base ?? {}) };
  if (next) {
    for (const [key, value] of Object.entries(next)) {
      if (value !== undefined) merged[key] = value;
    }
  }
  return merged as T;
}

function copyList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value.slice() : undefined;
}

/** The chart's own copy of the series option: lists are copied, point records are shared. */
export function copySeriesList(series: unknown): SeriesRecord[] {
  const list = Array.isArray(series) ? series : isRecord(series) ? [series] : [];
  return list.map((item: unknown) => {
    const source = isRecord(item) ? item : {};
    const copy: SeriesRecord = { data: copyList(source.data) ?? [] };
    if (source.name !== undefined && source.name !== null) copy.name = String(source.name);
    if (typeof source.color === 'string') copy.color = source.color;
    if ('area' in source) copy.area = source.area;
    const labels = copyList(source.labels);
    const info = copyList(source.info);
    const mins = copyList(source.mins);
    const maxs = copyList(source.maxs);
    if (labels) copy.labels = labels;
    if (info) copy.info = info;
    if (mins) copy.mins = mins;
    if (maxs) copy.maxs = maxs;
    return copy;
  });
}

/** The series a synchronisation draws: the option as a list, a lone record wrapped. */
export function seriesOf(options: LineChartOptions): SeriesRecord[] {
  const series = options.series;
  if (Array.isArray(series)) return series as SeriesRecord[];
  return isRecord(series) ? [series as unknown as SeriesRecord] : [];
}

export function shouldShowMarkers(mode: unknown, pointCount: number): boolean {
  if (mode === true) return true;
  if (mode === false) return false;
  return pointCount <= MARKER_AUTO_LIMIT;
}

/** A series' own colour, else a palette colour from series 1 on; series 0 follows the theme. */
export function seriesColor(series: SeriesRecord | undefined, index: number): string | undefined {
  if (series && typeof series.color === 'string' && series.color !== '') return series.color;
  if (index >= 1) return SERIES_PALETTE[(index - 1) % SERIES_PALETTE.length];
  return undefined;
}

/** Whether the area under a series is filled: as the record says, else for series 0 only. */
export function showsArea(series: SeriesRecord, index: number): boolean {
  return series.area === undefined ? index === 0 : Boolean(series.area);
}

/** The hover reach in pixels: the option, or the default when it is 0 or not a number. */
export function hoverDistance(options: LineChartOptions): number {
  const d = options.hoverMaxDistance;
  return typeof d === 'number' && d > 0 ? d : HOVER_MAX_DISTANCE;
}
