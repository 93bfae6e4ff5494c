// The event list L2 (newest on top) and the Dashboard's latest events DEL, both drawn from
// EventList: only the rows the filters admit. L2 draws the newest rows at once and older ones
// as the user scrolls toward them, so a log of thousands costs a screenful to rebuild.
import type { EventRecord } from '../../../common/wire';
import type { List } from '../../trellune/list';
import { trellune } from '../../trellune/trellune';
import { writeMark, writeStyle } from '../../trellune/write';
import { doShowListHint, eventListHint } from '../empty-lists';
import { doShowIncidentsChart } from '../system_status';
import { doCheckEventFilter } from './filter';
import { MoreRows } from './more-rows';
import { dashboardCells, eventListCells, meterId } from './rows';
import { DashboardEventCount, EventDataMax, EventDrawing, EventState, batchStart, rowOf, type EventBatch, type EventRow } from './state';

export const EVENT_LIST = 'L2';
const DASHBOARD_LIST = 'DEL';
const SPACER = 'ELS';
const ROW_MENU = { action: 'popupmenu', popupmenu_name: 'ELAM', popupmenu_pos: 'bottom-right' } as const;
/** Rows drawn by a rebuild (more than a tall window shows with its margin), then per batch as the user scrolls. */
export const FIRST_ROWS = 60;
export const MORE_ROWS = 200;
/**
 * Rows new records may draw on top beyond those wanted before the oldest drawn go back behind
 * the spacer together: rows taken out one at every record cost the page more than the same
 * rows taken out in one go.
 */
export const SPARE_ROWS = 40;

/** Stops watching the spacer. */
export function disposeEventList(): void {
  EventDrawing.MoreRows?.dispose();
  EventDrawing.MoreRows = null;
}

function moreRows(): MoreRows {
  EventDrawing.MoreRows ??= new MoreRows(document.getElementById(SPACER), () => drawOlder(MORE_ROWS));
  return EventDrawing.MoreRows;
}

function listOf(name: string): List | undefined {
  return (trellune.Lists as Record<string, List | undefined>)[name];
}

function admits(record: EventRecord, now: Date): boolean {
  return !doCheckEventFilter(record.type_id, record.timestamp, EventState.EventFilterSettings, now);
}

/**
 * Draws row `at` of EventList at the top of L2 or below its drawn rows. A row that fails to
 * draw is logged and leaves EventList, so drawn rows and positions still agree.
 */
function drawRow(list: List | undefined, at: number, front: boolean): boolean {
  try {
    const { cells, meter } = eventListCells(EventState.EventList[at], at + 1);
    list?.doAdd(cells, 0, ROW_MENU, front);
    EventState.Drawn++;
    if (front) EventDrawing.DrawnMeters.unshift(meter);
    else EventDrawing.DrawnMeters.push(meter);
    return true;
  } catch (e) {
    console.error('Error adding event item', e);
    EventState.EventList.splice(at, 1);
    return false;
  }
}

/**
 * The spacer stands for the rows not drawn yet, so the scroll bar shows the whole list. The
 * style sheet gives rows their fixed height and the spacer that height per undrawn row, so
 * nothing is measured, and a list drawn while hidden has its length when it shows. The scroll
 * bar measures the box, which lays the page out at once: `measure` false skips that when
 * EventList is as long as before, so the list's height is too, however its rows are split
 * between drawn and undrawn.
 */
function layoutChanged(measure = true): void {
  const spacer = document.getElementById(SPACER);
  if (spacer) writeStyle(spacer, '--undrawn', String(EventState.EventList.length - EventState.Drawn));
  if (measure) trellune.Scrollboxes.ELSB?.doUpdateScrollbar();
  doShowListHint('EL-N', eventListHint(EventState.EventList.length, EventState.EventData.length));
}

/** Draws up to `count` more rows below the drawn ones, newest first; true while rows remain undrawn. */
function drawOlder(count: number): boolean {
  const list = listOf(EVENT_LIST);
  let at = EventState.EventList.length - EventState.Drawn - 1;
  for (let n = 0; n < count && at >= 0; n++, at--) drawRow(list, at, false);
  EventState.Wanted = EventState.Drawn;
  layoutChanged();
  return EventState.Drawn < EventState.EventList.length;
}

/**
 * Empties EventList and L2 and takes every admitted record in order; L2 shows them newest on
 * top, and the Dashboard's latest events follow, so both show what the filters admit now.
 */
export function doBuildEventList(evt_data: readonly EventRecord[]): void {
  listOf(EVENT_LIST)?.doClear();
  const now = new Date();
  EventState.EventList = evt_data.filter((record) => admits(record, now)).map(rowOf);
  EventState.Drawn = 0;
  EventDrawing.DrawnMeters = [];
  if (drawOlder(FIRST_ROWS)) moreRows().recheck();
  doUpdateDashboardEventList();
}

/**
 * Drops the oldest record past the bound, with its row when it has one and that row when drawn.
 * True when a row went, which moves every other row one place down.
 */
function trimEventData(): boolean {
  const data = EventState.EventData;
  let shifted = false;
  while (data.length > EventDataMax) {
    const dropped = data.shift()!;
    const rows = EventState.EventList;
    if (rows.length === 0 || rows[0][2] !== dropped.info) continue;
    const drawn = EventState.Drawn === rows.length;
    rows.shift();
    shifted = true;
    if (drawn) undrawOldest(listOf(EVENT_LIST));
  }
  return shifted;
}

/** Gives each drawn meter the id of its row's place again, after the places moved (every one of them): ids stay unique. */
function renumberMeters(): void {
  const meters = EventDrawing.DrawnMeters;
  const newest = EventState.EventList.length;
  for (let i = 0; i < meters.length; i++) {
    const meter = meters[i];
    if (meter) meter.id = meterId(newest - i);
  }
}

/** Takes the oldest drawn row, the list's last, out of L2 and out of its item tree. */
function undrawOldest(list: List | undefined): void {
  EventState.Drawn--;
  EventDrawing.DrawnMeters.pop();
  if (list) dropLastRow(list);
}

/** Takes the list's last row out of it and out of its item tree. */
function dropLastRow(list: List): void {
  const row = list.elist.lastElementChild;
  if (!row) return;
  row.remove();
  const tree = list.getItemTree();
  const at = tree.findIndex((entry) => !Array.isArray(entry) && entry.element === row);
  if (at >= 0) tree.splice(at, 1);
}

/**
 * A new record: kept, and drawn on top of L2 when the filters admit it. Inside a batch the
 * meter ids, the spacer, the scroll bar and the Dashboard wait for doEndEventBatch: each of
 * them reads or lays out the whole list, so once per record would make a batch quadratic.
 */
export function doAddEvent(record: EventRecord): void {
  const batch = EventState.Batch ?? batchStart();
  EventState.EventData.push(record);
  const shifted = trimEventData();
  const admitted = admits(record, new Date());
  if (admitted) {
    const list = listOf(EVENT_LIST);
    const olderUndrawn = EventState.Drawn < EventState.EventList.length;
    EventState.EventList.push(rowOf(record));
    // While older rows wait behind the spacer anyway, new rows on top send the oldest drawn ones
    // back there: a page open for weeks draws as many rows as were scrolled to and a few spare,
    // not one more per event.
    if (drawRow(list, EventState.EventList.length - 1, true) && olderUndrawn && EventState.Drawn > EventState.Wanted + SPARE_ROWS) {
      while (EventState.Drawn > EventState.Wanted) undrawOldest(list);
    }
  }
  // At the bound the new meter would take the id the row below it was given a place ago.
  batch.renumber ||= shifted;
  if (!EventState.Batch) finishEvents(batch);
}

/** Starts a batch of new records (one synchronisation's): see doAddEvent. */
export function doBeginEventBatch(): void {
  EventState.Batch ??= batchStart();
}

/** Ends the batch: the list and the Dashboard catch up with its records once. */
export function doEndEventBatch(): void {
  const batch = EventState.Batch;
  EventState.Batch = null;
  if (batch) finishEvents(batch);
}

function finishEvents(batch: EventBatch): void {
  if (batch.renumber) renumberMeters();
  // A record the filters turn away still changes the hint: the log is no longer empty.
  layoutChanged(EventState.EventList.length !== batch.rows);
  doUpdateDashboardEventList();
}

/** The position in EventList of the L2 row that holds `element`, or -1. */
export function eventRowPosition(element: Element | null | undefined): number {
  const list = listOf(EVENT_LIST)?.elist;
  const row = element?.closest('[data-list-itemid]');
  if (!list || !row || row.parentElement !== list) return -1;
  // The list shows the newest rows of EventList, newest first.
  return EventState.EventList.length - 1 - Array.prototype.indexOf.call(list.children, row);
}

/** Redraws the Dashboard's latest events from EventList, newest first, or its hint when there are none. */
export function doUpdateDashboardEventList(): void {
  const list = listOf(DASHBOARD_LIST);
  const rows = EventState.EventList;
  const header = document.getElementById('ELH');
  const hint = document.getElementById('E-N');
  if (header) writeMark(header, 'Hidden', rows.length === 0);
  if (hint) writeMark(hint, 'Hidden', rows.length > 0);
  if (list) showDashboardRows(list, rows.slice(-DashboardEventCount).reverse());
  // The incidents chart counts every record kept, whatever the filters admit.
  doShowIncidentsChart(EventState.EventData);
}

/**
 * Brings DEL to `wanted` (newest first). New events are rows put on top and the oldest shown
 * taken off the bottom; anything else (a rebuild, a language change: rows made anew) draws
 * the list again.
 */
function showDashboardRows(list: List, wanted: EventRow[]): void {
  const shown = EventState.DashboardRows;
  const added = shown.length > 0 ? wanted.indexOf(shown[0]) : -1;
  const follows = added >= 0 && list.elist.childElementCount === shown.length
    && wanted.slice(added).every((row, i) => row === shown[i]);
  if (follows) {
    for (let i = added - 1; i >= 0; i--) list.doAdd(dashboardCells(wanted[i]), 0, {}, true);
    for (let n = shown.length - (wanted.length - added); n > 0; n--) dropLastRow(list);
  } else {
    list.doClear();
    for (const row of wanted) list.doAdd(dashboardCells(row));
  }
  EventState.DashboardRows = wanted;
}
