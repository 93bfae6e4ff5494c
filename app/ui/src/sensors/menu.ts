// The sensor row menu SLAM: which of its favourite items it offers for the row that opened
// it, and which sensor that row stands for.
import type { List } from '../../trellune/list';
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';
import { writeMark } from '../../trellune/write';
import { doAddSensorToFavorite, doCheckIfFavorite, doRemoveSensorFromFavorite, FavoriteState } from './favorites';
import { SensorState } from './state';

const SENSOR_LIST = 'L1';
const FAVORITE_LIST = 'A-FSL';

const owner = new Owner();

/** Drops the menu items' listeners. */
export function disposeSensorMenu(): void {
  owner.dispose();
}

export interface MenuSensor {
  hardware_name: string;
  hardware_type: string;
  param_name: string;
  sensor_name: string;
  value: number;
}

function showFavoriteItems(add: boolean): void {
  const addItem = document.getElementById('SL-AF');
  const removeItem = document.getElementById('SL-RF');
  if (addItem) writeMark(addItem, 'Hidden', !add);
  if (removeItem) writeMark(removeItem, 'Hidden', add);
}

/** Opened from a sensor list row: "Add" unless that row's sensor is already a favourite. */
function onSensorRowMenu(id: number, opened: boolean): void {
  if (!opened) return;
  SensorState.MenuRow = id;
  const row = SensorState.SensorList[id];
  const favorite = !!row && FavoriteState.FavoriteSensors.some((fs) => doCheckIfFavorite(fs, row[1], row[3], row[4]));
  showFavoriteItems(!favorite);
}

/** Opened from a favourites card: always "Remove". */
function onFavoriteRowMenu(id: number, opened: boolean): void {
  if (!opened) return;
  SensorState.MenuRow = id;
  showFavoriteItems(false);
}

/** The lists' menu hooks and the favourite items; run once at start-up. */
export function doAttachSensorMenuHooks(): void {
  owner.listen(document.getElementById('SL-AF'), 'click', doAddSensorToFavorite);
  owner.listen(document.getElementById('SL-RF'), 'click', doRemoveSensorFromFavorite);
  // "Details" goes through the command table: the history dialog reads its sensor from this module.
  owner.listen(document.getElementById('SL-GH'), 'click', () => trellune.doEventSend('doOpenGlobalHistory', '', { type: 'local' }));
  const lists = trellune.Lists as Record<string, List | undefined>;
  const sensors = lists[SENSOR_LIST];
  const favorites = lists[FAVORITE_LIST];
  if (sensors) sensors.onPopupMenuChangeState = onSensorRowMenu;
  if (favorites) favorites.onPopupMenuChangeState = onFavoriteRowMenu;
}

/**
 * The sensor of the row that last opened the menu: a favourites card while the Dashboard is
 * open, else a sensor list row. Undefined when that row or its sensor no longer exists.
 */
export function getMenuSensor(): MenuSensor | undefined {
  const at = SensorState.MenuRow;
  if (at < 0) return undefined;
  if (trellune.MainMenuBox?.isPageOpened('Dashboard')) {
    const m = FavoriteState.FavoriteSensorMappings[at];
    if (!m || m.data_id < 0 || typeof m.type !== 'string') return undefined;
    const hw = SensorState.SensorData[m.data_id];
    const s = hw?.[m.type][m.info_id];
    if (!s) return undefined;
    return {
      hardware_name: hw.name, hardware_type: hw.type, param_name: m.type === 'additional' ? 'Status' : s.group,
      sensor_name: s.name, value: s.value,
    };
  }
  const row = SensorState.SensorList[at];
  if (!row) return undefined;
  return { hardware_name: row[1], hardware_type: row[2], param_name: row[3], sensor_name: row[4], value: row[5] };
}

/**
 * Points the menu at the first row whose sensor `matches`, as if that row had opened it: a
 * favourites card while the Dashboard is open, else a sensor list row. False, and the menu left
 * as it was, when no row shows such a sensor now.
 */
export function doPointMenuAt(matches: (sensor: MenuSensor) => boolean): boolean {
  const was = SensorState.MenuRow;
  const rows = trellune.MainMenuBox?.isPageOpened('Dashboard') ? FavoriteState.FavoriteSensorMappings.length : SensorState.SensorList.length;
  for (let at = 0; at < rows; at++) {
    SensorState.MenuRow = at;
    const sensor = getMenuSensor();
    if (sensor && matches(sensor)) return true;
  }
  SensorState.MenuRow = was;
  return false;
}
