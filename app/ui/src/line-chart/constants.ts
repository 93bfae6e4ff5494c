import type { Padding } from './types';

/** A data item equal to this is a missing value that keeps its slot. */
export const GAP = null;

/** Shorthand strategies for the upper end of the y range. */
export const Y_MAX = Object.freeze({ DATA_MAX: 'dataMax', DATA_MAX_2X: 'dataMax2x' } as const);

export const DEFAULT_PADDING: Readonly<Padding> = Object.freeze({ top: 16, right: 16, bottom: 36, left: 48 });
export const Y_TICK_COUNT = 5;
export const LABEL_MIN_GAP = 48;
export const MARKER_AUTO_LIMIT = 120;
export const HOVER_MAX_DISTANCE = 48;
export const SERIES_PALETTE: readonly string[] = Object.freeze([
  '#0ea5e9', '#059669', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899', '#14b8a6', '#f97316',
]);

/** Drawing size used while the container reports no size (hidden, not yet laid out). */
export const FALLBACK_WIDTH = 600;
export const FALLBACK_HEIGHT = 320;
