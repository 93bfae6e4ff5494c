// The sensor view: every delivery of the sensor payload rebuilds the rows, then updates the
// list in place or redraws it, and brings the favourites panel and the history dialog's
// live value up to date. Pure parts live in sensors/, the DOM parts beside them.
import { readSensorPayload } from '../../common/readers';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { writeText } from '../trellune/write';
import { canUpdateInPlace, doBuildSensorList, rowIdentity, type RowIdentity } from './sensors/build';
import { doFindSomeFavoriteSensors, doGenFavoriteSensorList, doUpdateFavoriteSensorValues, onFavoriteSensorsUpdate } from './sensors/favorites';
import { disposeFilterRow, doDrawFilterLists } from './sensors/filter-row';
import { getValueWithPostfix, truncateTwoDecimals } from './sensors/groups';
import { doRedrawSensorList, doUpdateSensorRow, drawnRowCount } from './sensors/list';
import { disposeSensorMenu, getMenuSensor } from './sensors/menu';
import { disposeRows } from './sensors/row';
import { resetSensorState, SensorState } from './sensors/state';
import { TrainingState } from './welcome_training';

export { SensorState } from './sensors/state';

function viewStart() {
  return {
    /** The names of the rows as last drawn, to tell an in-place update from a redraw. */
    DrawnRows: [] as RowIdentity[],
  };
}

const ViewState = viewStart();

/** Drops timers and listeners and forgets every payload, registry and filter, as at load. */
export function dispose(): void {
  disposeRows();
  disposeFilterRow();
  disposeSensorMenu();
  resetSensorState();
  Object.assign(ViewState, viewStart());
}

/** The history dialog's live value, while the menu's sensor still exists. */
function doUpdateMenuSensorValue(): void {
  if (SensorState.MenuRow < 0) return;
  const sensor = getMenuSensor();
  const panel = document.getElementById('PI-V');
  if (!sensor || !panel) return;
  writeText(panel, getValueWithPostfix(truncateTwoDecimals(sensor.value), sensor.param_name, sensor.hardware_type));
}

/** The whole update from SensorData; forced by the filters, the search and the language. */
export function doParseSensorData(force_redraw = false): void {
  doBuildSensorList(SensorState.SensorData);
  const rows = SensorState.SensorList;
  const drawn = ViewState.DrawnRows;
  if (!force_redraw && drawnRowCount() === drawn.length && canUpdateInPlace(drawn, rows)) {
    rows.forEach(doUpdateSensorRow);
  } else {
    doRedrawSensorList(rows);
    ViewState.DrawnRows = rows.map(rowIdentity);
    // Before any payload there is nothing to offer; the first redraw with data draws the items.
    if (SensorState.SensorData.length > 0) doDrawFilterLists();
  }
  doGenFavoriteSensorList();
  doUpdateFavoriteSensorValues();
  doUpdateMenuSensorValue();
}

/** A delivery of the sensor payload; a payload that cannot be read throws and leaves the list as it was. */
export function onSensorData(data: unknown): void {
  SensorState.SensorData = readSensorPayload(data);
  doParseSensorData();
  if (TrainingState.ShowTraining && TrainingState.AutoAddFavorites) {
    TrainingState.AutoAddFavorites = false;
    doFindSomeFavoriteSensors();
  }
}

export const SensorHandlers: HandlerTable = {
  onSensorData,
  onFavoriteSensorsUpdate,
};

trellune.doEventHandlersAttach(SensorHandlers);
