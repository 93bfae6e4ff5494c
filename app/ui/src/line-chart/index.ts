// The line chart's public entry: one object per page.
import { GAP, Y_MAX } from './constants';
import { LineChartInstance } from './instance';
import type { LineChartOptions } from './types';
import { isGapValue } from './values';

function create(container: unknown, options?: LineChartOptions | null): LineChartInstance {
  // Rejects null and selector strings, and also elements of another window such as an iframe,
  // whose HTMLElement is a different class.
  if (!(container instanceof HTMLElement)) {
    throw new Error(`LineChart.create: container must be a ${HTMLElement.name}`);
  }
  const given = options ?? {};
  // Missing or null options end up here as well, since they were replaced by an empty object. An
  // empty array is truthy and passes.
  if (!given.series) {
    throw new Error(
      'LineChart.create: options.series is required — legacy single-series data/labels/info are no longer supported',
    );
  }
  return new LineChartInstance(container, given);
}

export const LineChart = Object.freeze({ GAP, isGap: isGapValue, Y_MAX, create });

export { LineChartInstance };
export type { HoverPayload, LeavePayload, LineChartOptions, SeriesEntry } from './types';
