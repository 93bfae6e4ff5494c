// What a hover hands to the caller, built from the results of the last synchronisation.
import { resolvePointLabel } from './labels';
import type { HoverPayload, Layout, NormalizedPoint, ScreenPoint, SeriesEntry, SeriesRecord } from './types';

/**
 * In points, labels and screen the first index is the series and the second the slot. Points and
 * screen must come from the same synchronisation, because one slot index reads both.
 */
export interface SyncResult {
  series: readonly SeriesRecord[];
  points: readonly NormalizedPoint[][];
  labels: readonly unknown[][];
  screen: readonly ScreenPoint[][];
  layout: Layout;
}

/** The lowest-numbered series with a slot within reach, or -1. */
export function primarySeries(indexes: readonly number[]): number {
  // For [-1, 4, 2] this is 1: the order of the series decides, not which slot is nearer.
  return indexes.findIndex((i) => i >= 0);
}

/** Vertical position of a hovered slot: the point itself, or mid-height for a gap. */
export function hoverY(layout: Layout, screen: ScreenPoint): number {
  // A gap's own screen y lies on the baseline, so the middle of the plot is used instead.
  return screen.gap ? layout.padding.top + layout.plotHeight / 2 : screen.y;
}

/**
 * Gives undefined when either index has no slot, so callers can skip the series instead of
 * failing.
 */
function entryOf(result: SyncResult, seriesIndex: number, index: number): SeriesEntry | undefined {
  const point = result.points[seriesIndex]?.[index];
  const screen = result.screen[seriesIndex]?.[index];
  if (!point || !screen) return undefined;
  return {
    seriesIndex,
    name: result.series[seriesIndex]?.name,
    value: point.gap ? null : point.y,
    min: point.gap ? null : point.min,
    max: point.gap ? null : point.max,
    gap: point.gap,
    info: point.info,
    index,
    x: screen.x,
    y: hoverY(result.layout, screen),
  };
}

export function buildHoverPayload(result: SyncResult, indexes: readonly number[], event: Event | null): HoverPayload | undefined {
  const primary = primarySeries(indexes);
  if (primary < 0) return undefined;
  const main = entryOf(result, primary, indexes[primary]);
  if (!main) return undefined;
  // The primary series is listed here too. Series without a slot in reach are left out, so use
  // seriesIndex, not the position in this list, to identify one.
  const series: SeriesEntry[] = [];
  indexes.forEach((index, s) => {
    const entry = index >= 0 ? entryOf(result, s, index) : undefined;
    if (entry) series.push(entry);
  });
  return {
    index: main.index,
    value: main.value,
    min: main.min,
    max: main.max,
    label: resolvePointLabel(result.labels[primary] ?? [], result.points[primary], main.index),
    info: main.info,
    x: main.x,
    y: main.y,
    gap: main.gap,
    series,
    event,
  };
}
