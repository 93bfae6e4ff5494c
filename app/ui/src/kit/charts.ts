// The two small charts of a sensor row: the recent history as bars and the five-block
// deviation meter, each with its text alternative.
import { doCreatePulseChart, PATH_BARS, writePulseChartText } from '../../trellune/pulse-chart';
import { writeMark } from '../../trellune/write';
import { historyHeights, meterLit, METER_BLOCKS } from './scale';

function chartOf(id: string | HTMLElement): HTMLElement | null {
  return typeof id === 'string' ? document.getElementById(id) : id;
}

/**
 * Draws the history bars into the chart element; `type` is the group key ('' for lists without
 * groups). A text given (null too) replaces the chart's text alternative.
 */
export function doCreateHistoryChart(id: string | HTMLElement, history: readonly number[], type: string, text?: string | null): void {
  const chart = chartOf(id);
  if (!chart) return;
  // One path per history: lists hold hundreds of them.
  writeMark(chart, PATH_BARS, true);
  doCreatePulseChart(chart, historyHeights(history, type), null, null, false);
  if (text !== undefined) writePulseChartText(chart, text);
}

const FULL_METER = new Array<number>(METER_BLOCKS).fill(100);

/** Draws the meter with its bottom `count` blocks lit; a text given replaces its text alternative. */
export function doCreateDeviationChart(id: string | HTMLElement, count: number, text?: string): void {
  const chart = chartOf(id);
  if (!chart) return;
  doCreatePulseChart(chart, FULL_METER, null, null, false);
  const lit = meterLit(count);
  Array.from(chart.children).forEach((block, i) => writeMark(block, 'Deviated', lit[i]));
  if (text !== undefined) writePulseChartText(chart, text);
}
