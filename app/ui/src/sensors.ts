// The sensor view: every delivery of the sensor payload rebuilds the rows, then updates the
// list in place or redraws it, and brings the favourites panel and the history dialog's
// live value up to date. Pure parts live in sensors/, the DOM parts beside them.
import { readSensorPayload } from '../../common/readers';
import type { HandlerTable } from '../trellune/types';
import { writeText } from '../trellune/write';
import { doShowListHint, sensorListHint } from './empty-lists';
import { canUpdateInPlace, doBuildSensorList, rowIdentity, type RowIdentity } from './sensors/build';
import {
  dispose as disposeFavorites, doClearFavoriteSensorList, doFindSomeFavoriteSensors, doGenFavoriteSensorList, doUpdateFavoriteSensorValues,
  onFavoriteSensorsUpdate,
} from './sensors/favorites';
import { FavoriteState, favoriteStart } from './sensors/favorites-state';
import { disposeFilterRow, doAttachFilterRow, doDrawFilterLists, doShowSensorFilters } from './sensors/filter-row';
import { getValueWithPostfix, truncateTwoDecimals } from './kit/groups';
import { doRedrawSensorList, doUpdateSensorRow, drawnRowCount } from './sensors/list';
import { disposeSensorMenu, doAttachSensorMenuHooks, getMenuSensor } from './sensors/menu';
import { disposeRows, RowState, rowsStart } from './sensors/row';
import { resetSensorState, SensorState, sensorStart } from './sensors/state';
import { getText } from './dictionary';
import { defineView, stateOf } from './view';
import { takeAutoFavorites } from './welcome_training';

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
  disposeFavorites();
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
  doShowListHint('SL-N', sensorListHint(rows.length, SensorState.SensorData.length, SensorState.SearchText));
  doGenFavoriteSensorList();
  doUpdateFavoriteSensorValues();
  doUpdateMenuSensorValue();
}

/** A delivery of the sensor payload; a payload that cannot be read throws and leaves the list as it was. */
export function onSensorData(data: unknown): void {
  SensorState.SensorData = readSensorPayload(data);
  doParseSensorData();
  if (takeAutoFavorites()) doFindSomeFavoriteSensors();
}

/** The row menu's add and remove, the search box and the filters' "All" boxes. */
export function doAttachSensorView(): void {
  doAttachSensorMenuHooks();
  doAttachFilterRow(() => doParseSensorData(true));
}

export const SensorHandlers: HandlerTable = {
  onSensorData,
  onFavoriteSensorsUpdate,
};

/**
 * A new language: the filters keep their selections, so their buttons are written with counts
 * rather than reset to "all"; the items, the rows and the favourites' cards hold dictionary texts.
 */
function onSensorLanguage(): void {
  doShowSensorFilters();
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
  doDrawFilterLists(true);
  doClearFavoriteSensorList();
  doParseSensorData(true);
}

export const SensorView = defineView({
  name: 'sensors',
  state: [stateOf(SensorState, sensorStart), stateOf(ViewState, viewStart), stateOf(FavoriteState, favoriteStart), stateOf(RowState, rowsStart)],
  handlers: SensorHandlers,
  attach: doAttachSensorView,
  onLanguage: onSensorLanguage,
  release: dispose,
});
