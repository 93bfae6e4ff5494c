// The sensor list L1: drawn anew, or each row updated in place. Only the rows near the scroll
// box's view hold cells; the others are placeholders, filled from the rows kept here when they
// come near.
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';
import { NearRows } from './near-rows';
import {
  doDrawSensorListElement, doDrawSensorPlaceholder, doEmptySensorListElement, doFillSensorListElement, doUpdateSensorListElement,
} from './row';
import type { SensorRow } from './state';

export const SENSOR_LIST = 'L1';

const owner = new Owner();
/** The rows as last delivered, which a placeholder is filled from. */
let shownRows: readonly SensorRow[] = [];
let nearRows: NearRows | null = null;

/** Stops following the view and forgets the rows. */
export function disposeSensorList(): void {
  owner.dispose();
  nearRows = null;
  shownRows = [];
}

function fillRow(index: number, row: HTMLElement): void {
  const data = shownRows[index];
  if (!data) return;
  const [num, hw_name, hw_type, group, name, value, , , history, level] = data;
  doFillSensorListElement(row, num, hw_name, hw_type, group, name, value, history, level, SENSOR_LIST);
}

/** The list's follower of the view, made with the list's first drawing. */
function nearRowsOf(list: HTMLElement): NearRows {
  if (!nearRows) {
    const made = new NearRows(list, list.closest<HTMLElement>('.Box.Scrolling'), {
      fill: fillRow,
      empty: (_, row) => doEmptySensorListElement(row, SENSOR_LIST),
    });
    owner.own(() => made.dispose());
    nearRows = made;
  }
  return nearRows;
}

/** Clears the list and draws every row, with cells near the view; the scroll box then measures its new content. */
export function doRedrawSensorList(rows: readonly SensorRow[]): void {
  const list = trellune.Lists[SENSOR_LIST];
  if (!list) return;
  shownRows = rows;
  const near = nearRowsOf(list.elist);
  const span = near.plan(rows.length);
  list.doClear();
  rows.forEach(([num, hw_name, hw_type, group, name, value, deviation, , history, level], i) => {
    if (i >= span.first && i < span.end) doDrawSensorListElement(num, hw_name, hw_type, group, name, value, deviation, history, level, SENSOR_LIST);
    else doDrawSensorPlaceholder(SENSOR_LIST);
  });
  near.drawn(span);
  trellune.Scrollboxes.L1SB?.doUpdateScrollbar();
}

/** The rows' in-place update (value text, history, meter) where they have cells; names, badges and menu stay as drawn. */
export function doUpdateSensorRows(rows: readonly SensorRow[]): void {
  shownRows = rows;
  for (const [num, , hw_type, group, , value, deviation, , history, level] of rows) {
    doUpdateSensorListElement(num, value, deviation, history, level, SENSOR_LIST, group, hw_type);
  }
}

/** Rows drawn in the list now, placeholders included. */
export function drawnRowCount(): number {
  return trellune.Lists[SENSOR_LIST]?.getLength() ?? 0;
}
