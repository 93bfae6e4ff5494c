// Rows of the system event list SEL and the process list PL, which share one shape: number,
// three texts, the history chart, the value, and an empty action cell. Drawn once, then the
// value and history are rewritten in place while every row still names the record at its place.
import type { List } from '../../trellune/list';
import { trellune } from '../../trellune/trellune';
import { writeText } from '../../trellune/write';
import { historyText } from '../chart-text';
import { getText } from '../dictionary';
import { doCreateHistoryChart } from '../kit/charts';
import { NO_VALUE } from '../kit/groups';
import { textCell, type HighlightReplay } from '../kit/row-cells';

/** The third text, the parameter, names the chart. */
const SUBJECT_CELL = 3;
const HISTORY_CELL = 4;
const VALUE_CELL = 5;

function listOf(name: string): List | undefined {
  return trellune.Lists[name];
}

function rowCell(list: string, num: number, cell: number): HTMLElement | undefined {
  return listOf(list)?.elist.children[num - 1]?.children[cell] as HTMLElement | undefined;
}

/** What a row was drawn for: the record's identity, kept on the row so an update can tell it still holds. */
const ROW_KEY = 'data-row-key';

/** The keys of the rows drawn now, in order. */
function drawnKeys(list: string): string[] {
  return Array.from(listOf(list)?.elist.children ?? [], (row) => row.getAttribute(ROW_KEY) ?? '');
}

/**
 * Appends row `num` (from 1) with its three texts; the chart is named after the list (SEL_HI3).
 * `key` names the record the row stands for.
 */
export function doDrawEventShapeRow(
  list: string, num: number, texts: readonly [string, string, string], value: number | string, history: readonly number[], key: string,
): void {
  const target = listOf(list);
  if (!target) return;
  const chart = document.createElement('div');
  chart.id = `${list}_HI${num}`;
  chart.className = 'PulseChart HistoryChart';
  // Without a group the bars scale from 50 to 100 per cent; a copy, so the record stays as delivered.
  doCreateHistoryChart(chart, history.slice(), '', historyText(texts[2], history, String, getText));
  target.doAdd([String(num), ...texts.map((text) => textCell(text)), { element: chart }, textCell(String(value), 'Value')]);
  target.elist.lastElementChild?.setAttribute(ROW_KEY, key);
}

/** Rewrites the value and the history of row `num`; the value pulses, by the view's `highlights`, only when its text changed. */
export function doUpdateEventShapeRow(
  list: string, num: number, value: number | string, history: readonly number[], highlights: HighlightReplay,
): void {
  const cell = rowCell(list, num, VALUE_CELL);
  if (!cell) return;
  const text = String(value);
  if (text !== NO_VALUE && text !== cell.textContent) highlights.restart(list, num, cell, VALUE_CELL);
  writeText(cell, text);
  const chart = rowCell(list, num, HISTORY_CELL);
  const subject = rowCell(list, num, SUBJECT_CELL)?.textContent ?? '';
  if (chart) doCreateHistoryChart(chart, history.slice(), '', historyText(subject, history, String, getText));
}

/**
 * Updates each row in place (record k rewrites row k + 1) while the rows drawn name the same
 * records in the same order; a sender that re-sorts its records at every sample would
 * otherwise show one record's figures under another's name. Any other set or order, or a
 * forced refresh, draws the records anew.
 */
export function doRefreshEventShapeList<T>(
  list: string, scrollbox: string, highlights: HighlightReplay, records: readonly T[], force: boolean, keyOf: (record: T) => string,
  draw: (num: number, record: T) => void, update: (num: number, record: T) => void,
): void {
  const keys = records.map(keyOf);
  const drawn = drawnKeys(list);
  if (force || keys.length !== drawn.length || keys.some((key, k) => key !== drawn[k])) {
    // A pulse still pending belongs to a row about to go; by position it would land on another record's row.
    highlights.cancel(list);
    listOf(list)?.doClear();
    records.forEach((record, k) => draw(k + 1, record));
    trellune.Scrollboxes[scrollbox]?.doUpdateScrollbar();
  } else {
    records.forEach((record, k) => update(k + 1, record));
  }
}
