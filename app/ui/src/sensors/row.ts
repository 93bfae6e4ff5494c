// One sensor row of a list (the sensor list or the favourites cards): drawn once with its nine
// cells, then updated in place at each synchronisation (value text, history, meter). A sensor
// list row far from the view is a placeholder, given its cells when it comes near.
import type { List, ListCellValue } from '../../trellune/list';
import { Owner } from '../../trellune/owner';
import { writePulseChartText } from '../../trellune/pulse-chart';
import { trellune } from '../../trellune/trellune';
import { writeText } from '../../trellune/write';
import { historyText, meterText } from '../chart-text';
import { getText } from '../dictionary';
import { doCreateDeviationChart, doCreateHistoryChart } from '../kit/charts';
import { getColorFromGrid, groupLabelKey, hardwareLabelKey, NO_VALUE, paintGroupBadge, valueText } from '../kit/groups';
import { HighlightReplay, textCell, type PendingHighlights } from '../kit/row-cells';
import { listVisibility } from './visibility';

// Cell positions within a row.
const SENSOR_CELL = 4;
const HISTORY_CELL = 5;
const VALUE_CELL = 6;
const METER_CELL = 7;

/** A row's two charts, the cells with most elements. */
interface RowCharts { history: HTMLElement; meter: HTMLElement }
const SPARE_CHARTS = 64;

export function rowsStart() {
  return {
    /** The value pulses of the sensor lists' rows waiting to play again. */
    PendingHighlights: new Map() as PendingHighlights,
    /**
     * The charts of the rows a scroll step emptied, which the rows it fills draw into (the bars are
     * written where they stand) instead of building theirs: a step empties about as many rows as
     * it fills. Dropped when the step is over, so no chart off the page is held between steps.
     */
    SpareCharts: [] as RowCharts[],
  };
}

export const RowState = rowsStart();

const owner = new Owner();
const highlights = new HighlightReplay(owner, () => RowState.PendingHighlights);

/** Drops the lists' visibility watchers, the pending pulses and the spare charts, as at load. */
export function disposeRows(): void {
  owner.dispose();
  Object.assign(RowState, rowsStart());
}

function listOf(name: string): List | undefined {
  return trellune.Lists[name];
}

function badgeCell(text: string, mark: string): { element: HTMLElement; badge: HTMLElement } {
  const cell = document.createElement('div');
  const badge = document.createElement('span');
  badge.className = mark;
  badge.textContent = text;
  cell.appendChild(badge);
  return { element: cell, badge };
}

/** A chart cell: a spare one of the same kind renamed, or a new one. */
function chartCell(id: string, mark: string, spare?: HTMLElement): { element: HTMLElement } {
  if (spare) {
    spare.id = id;
    return { element: spare };
  }
  const cell = document.createElement('div');
  cell.id = id;
  cell.className = `PulseChart ${mark}`;
  return { element: cell };
}

/** A sensor row's action cell opens the row menu. */
const ROW_FLAGS = { action: 'popupmenu', popupmenu_name: 'SLAM', popupmenu_pos: 'bottom-center' } as const;

/** The cells of row `num`; a list of cards colours the type badge with the group. */
function sensorCells(
  target: List, num: number, hardware_name: string, hardware_type: string, param_name: string, sensor_name: string,
  value: number | string, history: readonly number[], level: number, list: string, spare?: RowCharts,
): ListCellValue[] {
  const colour = getColorFromGrid(param_name);
  const type = badgeCell(hardware_type === NO_VALUE ? NO_VALUE : getText(hardwareLabelKey(hardware_type)), 'TypeBadge');
  if (colour && target.elist.classList.contains('Cards')) {
    type.badge.style.background = colour;
    // A class, not a selector on the style attribute: such a selector makes every inline
    // style write in the page (each history bar's height) restyle its element in full.
    type.badge.classList.add('Coloured');
  }
  const group = badgeCell(getText(groupLabelKey(param_name)), 'GroupBadge');
  paintGroupBadge(group.badge, param_name);
  const historyChart = chartCell(`${list}_HI${num}`, 'HistoryChart', spare?.history);
  const meter = chartCell(`${list}_SI${num}`, 'DeviationMeter', spare?.meter);
  const shown = valueText(value, param_name, hardware_type);
  drawCharts(historyChart.element, meter.element, sensor_name, shown, history, level, param_name, hardware_type);
  return [String(num), textCell(hardware_name), type, group, textCell(sensor_name), historyChart, textCell(shown, 'Value'), meter];
}

/** Appends a row to the list registered under `list`. The deviation is carried by the row data and never shown. */
export function doDrawSensorListElement(
  num: number, hardware_name: string, hardware_type: string, param_name: string, sensor_name: string,
  value: number | string, _deviation: number, history: readonly number[], level: number, list = 'L1',
): void {
  const target = listOf(list);
  if (!target) return;
  target.doAdd(sensorCells(target, num, hardware_name, hardware_type, param_name, sensor_name, value, history, level, list), 0, ROW_FLAGS);
}

/** Appends a placeholder for a row far from the view: its place, no cells. */
export function doDrawSensorPlaceholder(list = 'L1'): void {
  listOf(list)?.doAddPlaceholder();
}

/** Gives the placeholder `row` the cells of row `num`, drawn from its latest data. */
export function doFillSensorListElement(
  row: HTMLElement, num: number, hardware_name: string, hardware_type: string, param_name: string, sensor_name: string,
  value: number | string, history: readonly number[], level: number, list = 'L1',
): void {
  const target = listOf(list);
  if (!target) return;
  listVisibility(target.elist, owner).forget(row);
  const cells = sensorCells(target, num, hardware_name, hardware_type, param_name, sensor_name, value, history, level, list, RowState.SpareCharts.pop());
  target.doFillRow(row, cells, ROW_FLAGS);
}

/** Takes the cells of a row that went far from the view; its latest data stay with the view's rows. */
export function doEmptySensorListElement(row: HTMLElement, list = 'L1'): void {
  const target = listOf(list);
  if (!target) return;
  listVisibility(target.elist, owner).forget(row);
  const [history, meter] = [row.children[HISTORY_CELL], row.children[METER_CELL]];
  if (history instanceof HTMLElement && meter instanceof HTMLElement && RowState.SpareCharts.length < SPARE_CHARTS) RowState.SpareCharts.push({ history, meter });
  target.doEmptyRow(row);
}

/** A scroll step is over: the charts it emptied and no row took go. */
export function doDropSpareCharts(): void {
  RowState.SpareCharts = [];
}

/** What a row's history chart was last drawn from. */
interface HistoryDrawn { history: readonly number[]; sensor: string; param_name: string; hardware_type: string }
const historyDrawn = new WeakMap<HTMLElement, HistoryDrawn>();
/** The level a row's meter was last drawn at. */
const meterDrawn = new WeakMap<HTMLElement, number>();

function sameHistory(drawn: HistoryDrawn | undefined, history: readonly number[], sensor: string, param_name: string, hardware_type: string): boolean {
  if (!drawn || drawn.sensor !== sensor || drawn.param_name !== param_name || drawn.hardware_type !== hardware_type) return false;
  if (drawn.history.length !== history.length) return false;
  for (let i = 0; i < history.length; i++) if (!Object.is(drawn.history[i], history[i])) return false;
  return true;
}

/**
 * Draws a row's history and meter with their text alternatives, named by the sensor. What a
 * synchronisation left as it was is not drawn again: most sensors keep their level, and many
 * their history, from one to the next. A chart taken over from another row compares that
 * row's data, so it is drawn anew.
 */
function drawCharts(
  historyChart: HTMLElement | undefined, meter: HTMLElement | undefined, sensor: string, shown: string,
  history: readonly number[], level: number, param_name: string, hardware_type: string,
): void {
  if (historyChart && !sameHistory(historyDrawn.get(historyChart), history, sensor, param_name, hardware_type)) {
    const format = (v: number) => valueText(v, param_name, hardware_type);
    doCreateHistoryChart(historyChart, history, param_name, historyText(sensor, history, format, getText));
    historyDrawn.set(historyChart, { history: history.slice(), sensor, param_name, hardware_type });
  }
  if (!meter) return;
  const text = meterText(sensor, shown, level, getText);
  if (meterDrawn.get(meter) === level) {
    writePulseChartText(meter, text);
    return;
  }
  doCreateDeviationChart(meter, level, text);
  meterDrawn.set(meter, level);
}

/** The cells an update writes. */
interface UpdatedCells { value: HTMLElement; history?: HTMLElement; meter?: HTMLElement }
/** Found once per row, as a drawn row keeps its cells; checked, in case one was replaced. */
const updatedCells = new WeakMap<Element, UpdatedCells>();

function updatedCellsOf(row: Element): UpdatedCells | undefined {
  const known = updatedCells.get(row);
  if (known && known.value.parentElement === row) return known;
  const value = row.children[VALUE_CELL] as HTMLElement | undefined;
  if (!value) return undefined;
  const cells = { value, history: row.children[HISTORY_CELL] as HTMLElement | undefined, meter: row.children[METER_CELL] as HTMLElement | undefined };
  updatedCells.set(row, cells);
  return cells;
}

/**
 * Rewrites the value, history and meter of row `num` (from 1); the value pulses only when its
 * text changed. A row out of the scroll box's view is written when it comes near, its pulse
 * with it: a pulse out of sight would end before anyone could see it.
 */
export function doUpdateSensorListElement(
  num: number, value: number | string, _deviation: number, history: readonly number[], level: number,
  list = 'L1', param_name = '', hardware_type = '',
): void {
  const target = listOf(list);
  const row = target?.elist.children[num - 1];
  const cells = row && updatedCellsOf(row);
  if (!target || !row || !cells) return;
  listVisibility(target.elist, owner).draw(row, () => {
    const { value: valueCell, history: historyChart, meter } = cells;
    const text = valueText(value, param_name, hardware_type);
    if (writeText(valueCell, text) && text !== NO_VALUE) highlights.restart(list, num, valueCell);
    const sensor = row.children[SENSOR_CELL]?.textContent ?? '';
    drawCharts(historyChart, meter, sensor, text, history, level, param_name, hardware_type);
  });
}
