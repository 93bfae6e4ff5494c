// Drawing size, plot area and the mappings from data to drawing coordinates.
import { DEFAULT_PADDING, FALLBACK_HEIGHT, FALLBACK_WIDTH, Y_TICK_COUNT } from './constants';
import type { Extents } from './normalize';
import { mergeOptions } from './options';
import { resolveYScale } from './scale';
import type { Layout, LineChartOptions, NormalizedPoint, Padding, ScreenPoint } from './types';

export interface Size {
  width: number;
  height: number;
}

/** The container's size, or the fallback size while it reports none (hidden). */
export function drawingSize(width: number, height: number): Size {
  return width > 0 && height > 0 ? { width, height } : { width: FALLBACK_WIDTH, height: FALLBACK_HEIGHT };
}

/** The default padding with every given side of the option over it (sides must be numbers). */
export function mergePadding(padding: unknown): Padding {
  const given: Partial<Padding> = {};
  if (typeof padding === 'object' && padding !== null) {
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const value = (padding as Record<string, unknown>)[side];
      if (typeof value === 'number' && Number.isFinite(value)) given[side] = value;
    }
  }
  return mergeOptions<Padding>(DEFAULT_PADDING, given);
}

export function plotArea(size: Size, padding: Padding): { plotWidth: number; plotHeight: number } {
  return {
    plotWidth: Math.max(0, size.width - padding.left - padding.right),
    plotHeight: Math.max(0, size.height - padding.top - padding.bottom),
  };
}

export function computeLayout(size: Size, options: LineChartOptions, extents: Extents): Layout {
  const padding = mergePadding(options.padding);
  const { plotWidth, plotHeight } = plotArea(size, padding);
  const yScale = resolveYScale(options, extents.yMin, extents.yMax, Y_TICK_COUNT);
  const { xMin, xMax } = extents;
  const { left, top } = padding;
  const xSpan = xMax - xMin;
  const ySpan = yScale.max - yScale.min;
  const yTop = yScale.max;
  return {
    padding,
    plotWidth,
    plotHeight,
    yScale,
    xMin,
    xMax,
    toX: (x) => left + ((x - xMin) / xSpan) * plotWidth,
    toY: (y) => top + ((yTop - y) / ySpan) * plotHeight,
  };
}

/** Drawing coordinates of one series; a gap keeps its x and sits on the baseline. */
export function toScreenPoints(points: readonly NormalizedPoint[], layout: Layout): ScreenPoint[] {
  const { toX, toY } = layout;
  const baseline = layout.padding.top + layout.plotHeight;
  const screen = new Array<ScreenPoint>(points.length);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    screen[i] = p.gap
      ? { x: toX(p.x), y: baseline, gap: true, rangeMinY: null, rangeMaxY: null }
      : {
          x: toX(p.x),
          y: toY(p.y as number),
          gap: false,
          rangeMinY: p.min === null ? null : toY(p.min),
          rangeMaxY: p.max === null ? null : toY(p.max),
        };
  }
  return screen;
}
