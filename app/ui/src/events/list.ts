// The event list L2 (newest on top) and the Dashboard's latest events DEL, both drawn from
// EventList: only the rows the filters admit.
import type { EventRecord } from '../../../common/wire';
import type { List } from '../../trellune/list';
import { trellune } from '../../trellune/trellune';
import { writeMark } from '../../trellune/write';
import { doShowIncidentsChart } from '../system_status';
import { doCheckEventFilter } from './filter';
import { dashboardCells, eventListCells } from './rows';
import { DashboardEventCount, EventDataMax, EventState, rowOf, type EventRow } from './state';

export const EVENT_LIST = 'L2';
const DASHBOARD_LIST = 'DEL';
const ROW_MENU = { action: 'popupmenu', popupmenu_name: 'ELAM', popupmenu_pos: 'bottom-right' } as const;

function listOf(name: string): List | undefined {
  return (trellune.Lists as Record<string, List | undefined>)[name];
}

function admits(record: EventRecord, now: Date): boolean {
  return !doCheckEventFilter(record.type_id, record.timestamp, EventState.EventFilterSettings, now);
}

/** Adds the row to EventList and draws it on top of L2; a row that fails to draw is logged and left out. */
function drawRow(list: List | undefined, row: EventRow): void {
  const rows = EventState.EventList;
  try {
    list?.doAdd(eventListCells(row, rows.length + 1), 0, ROW_MENU, true);
    rows.push(row);
  } catch (e) {
    console.error('Error adding event item', e);
  }
}

/** Empties EventList and L2 and draws every admitted record, oldest first, so the newest ends on top. */
export function doBuildEventList(evt_data: readonly EventRecord[]): void {
  const list = listOf(EVENT_LIST);
  list?.doClear();
  EventState.EventList = [];
  const now = new Date();
  for (const record of evt_data) if (admits(record, now)) drawRow(list, rowOf(record));
  trellune.Scrollboxes.ELSB?.doUpdateScrollbar();
}

/**
 * Drops the oldest record past the bound, with its row when it has one: the oldest row is
 * the list's last, and its item record the tree's first.
 */
function trimEventData(): void {
  const data = EventState.EventData;
  while (data.length > EventDataMax) {
    const dropped = data.shift()!;
    const rows = EventState.EventList;
    if (rows.length === 0 || rows[0][2] !== dropped.info) continue;
    rows.shift();
    const list = listOf(EVENT_LIST);
    list?.elist.lastElementChild?.remove();
    list?.getItemTree().shift();
  }
}

/** A new record: kept, and drawn on top of L2 when the filters admit it. */
export function doAddEvent(record: EventRecord): void {
  EventState.EventData.push(record);
  trimEventData();
  if (!admits(record, new Date())) return;
  drawRow(listOf(EVENT_LIST), rowOf(record));
  trellune.Scrollboxes.ELSB?.doUpdateScrollbar();
}

/** The position in EventList of the L2 row that holds `element`, or -1. */
export function eventRowPosition(element: Element | null | undefined): number {
  const list = listOf(EVENT_LIST)?.elist;
  const row = element?.closest('[data-list-itemid]');
  if (!list || !row || row.parentElement !== list) return -1;
  // The list shows EventList newest first.
  return EventState.EventList.length - 1 - Array.prototype.indexOf.call(list.children, row);
}

/** Redraws the Dashboard's latest events from EventList, newest first, or its hint when there are none. */
export function doUpdateDashboardEventList(): void {
  const list = listOf(DASHBOARD_LIST);
  list?.doClear();
  const rows = EventState.EventList;
  const header = document.getElementById('ELH');
  const hint = document.getElementById('E-N');
  if (header) writeMark(header, 'Hidden', rows.length === 0);
  if (hint) writeMark(hint, 'Hidden', rows.length > 0);
  if (rows.length > 0) {
    for (const row of rows.slice(-DashboardEventCount).reverse()) list?.doAdd(dashboardCells(row));
  }
  doShowIncidentsChart(EventState.EventData);
}
