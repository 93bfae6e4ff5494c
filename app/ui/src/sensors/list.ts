// The sensor list L1: drawn anew, or each row updated in place. Only the rows near the scroll
// box's view hold cells; the others are placeholders, filled from the rows kept here when they
// come near.
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';
import { NearRows } from './near-rows';
import {
  doDrawSensorListElement, doDrawSensorPlaceholder, doDropSpareCharts, doEmptySensorListElement, doFillSensorListElement, doUpdateSensorListElement,
} from './row';
import type { SensorRow } from './state';

export const SENSOR_LIST = 'L1';

export function sensorListStart() {
  return {
    /** The rows as last delivered, which a placeholder is filled from. */
    ShownRows: [] as readonly SensorRow[],
    /** The list's follower of the view, made with its first drawing. */
    NearRows: null as NearRows | null,
  };
}

export const SensorListState = sensorListStart();

const owner = new Owner();

/** Stops following the view and forgets the rows, as at load. */
export function disposeSensorList(): void {
  owner.dispose();
  Object.assign(SensorListState, sensorListStart());
}

function fillRow(index: number, row: HTMLElement): void {
  const data = SensorListState.ShownRows[index];
  if (!data) return;
  const [num, hw_name, hw_type, group, name, value, , , history, level] = data;
  doFillSensorListElement(row, num, hw_name, hw_type, group, name, value, history, level, SENSOR_LIST);
}

function nearRowsOf(list: HTMLElement): NearRows {
  if (!SensorListState.NearRows) {
    const made = new NearRows(list, list.closest<HTMLElement>('.Box.Scrolling'), {
      fill: fillRow,
      empty: (_, row) => doEmptySensorListElement(row, SENSOR_LIST),
      moved: doDropSpareCharts,
    });
    owner.own(() => made.dispose());
    SensorListState.NearRows = made;
  }
  return SensorListState.NearRows;
}

/** Clears the list and draws every row, with cells near the view; the scroll box then measures its new content. */
export function doRedrawSensorList(rows: readonly SensorRow[]): void {
  const list = trellune.Lists[SENSOR_LIST];
  if (!list) return;
  SensorListState.ShownRows = rows;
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
  SensorListState.ShownRows = rows;
  for (const [num, , hw_type, group, , value, deviation, , history, level] of rows) {
    doUpdateSensorListElement(num, value, deviation, history, level, SENSOR_LIST, group, hw_type);
  }
}

/** Rows drawn in the list now, placeholders included. */
export function drawnRowCount(): number {
  return trellune.Lists[SENSOR_LIST]?.getLength() ?? 0;
}
