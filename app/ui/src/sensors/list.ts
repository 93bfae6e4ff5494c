// The sensor list L1: drawn anew, or each row updated in place.
import { trellune } from '../../trellune/trellune';
import { doDrawSensorListElement, doUpdateSensorListElement } from './row';
import type { SensorRow } from './state';

export const SENSOR_LIST = 'L1';

/** Clears the list and draws every row; the scroll box then measures its new content. */
export function doRedrawSensorList(rows: readonly SensorRow[]): void {
  trellune.Lists[SENSOR_LIST]?.doClear();
  for (const [num, hw_name, hw_type, group, name, value, deviation, , history, level] of rows) {
    doDrawSensorListElement(num, hw_name, hw_type, group, name, value, deviation, history, level, SENSOR_LIST);
  }
  trellune.Scrollboxes.L1SB?.doUpdateScrollbar();
}

/** One row's in-place update (value text, history, meter); names, badges and menu stay as drawn. */
export function doUpdateSensorRow(row: SensorRow): void {
  const [num, , hw_type, group, , value, deviation, , history, level] = row;
  doUpdateSensorListElement(num, value, deviation, history, level, SENSOR_LIST, group, hw_type);
}

/** Rows drawn in the list now. */
export function drawnRowCount(): number {
  return trellune.Lists[SENSOR_LIST]?.getLength() ?? 0;
}
