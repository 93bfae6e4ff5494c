// The two small charts of a sensor row: the recent history as bars and the five-block
// deviation meter.
import { doCreatePulseChart } from '../../trellune/pulse-chart';
import { writeMark } from '../../trellune/write';
import { historyHeights, meterLit, METER_BLOCKS } from './scale';

/** Draws the history bars into the chart element; `type` is the group key ('' for lists without groups). */
export function doCreateHistoryChart(id: string | HTMLElement, history: readonly number[], type: string): void {
  doCreatePulseChart(id, historyHeights(history, type), null, null, false);
}

const FULL_METER = new Array<number>(METER_BLOCKS).fill(100);

/** Draws the meter with its bottom `count` blocks lit. */
export function doCreateDeviationChart(id: string | HTMLElement, count: number): void {
  const chart = typeof id === 'string' ? document.getElementById(id) : id;
  if (!chart) return;
  doCreatePulseChart(chart, FULL_METER, null, null, false);
  const lit = meterLit(count);
  Array.from(chart.children).forEach((block, i) => writeMark(block, 'Deviated', lit[i]));
}
