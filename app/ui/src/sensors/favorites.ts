// The favourites panel of the Dashboard (list A-FSL): up to nine sensors with their live value,
// history and deviation meter, added and removed from the sensor menu, chosen once
// automatically on a first run, and saved with the settings record at every change.
import { readFavoriteList } from '../../../common/readers/settings';
import type { FavoriteSensorRecord } from '../../../common/wire';
import { AlertShow } from '../../trellune/alert';
import { trellune } from '../../trellune/trellune';
import { writeMark } from '../../trellune/write';
import { doSaveSettings } from '../settings';
import {
  FavoriteSensorsMax, doCheckIfFavorite, favoriteRowData, isFavorite, mapFavorites, mappingHolds,
  pickAutomaticFavorites, sameMappings,
} from './favorites-map';
import { FavoriteState, resetFavoriteState } from './favorites-state';
import { doDrawSensorListElement, doUpdateSensorListElement } from './row';
import { SensorState } from './state';

export { FavoriteSensorsMax, doCheckIfFavorite } from './favorites-map';
export { FavoriteState } from './favorites-state';

export const FAVORITE_LIST = 'A-FSL';

/** Forgets the favourites and the mapping, as at load. The panel's rows belong to the page. */
export function dispose(): void {
  resetFavoriteState();
}

function panel() {
  return trellune.Lists[FAVORITE_LIST];
}

/** The sensor menu opened from the panel when the Dashboard is the page in view. */
function dashboardOpen(): boolean {
  return trellune.MainMenuBox?.isPageOpened('Dashboard') ?? false;
}

export function doClearFavoriteSensorList(): void {
  FavoriteState.FavoriteSensorMappings = [];
  panel()?.doClear();
}

export function doGenFavoriteSensorList(): void {
  const { FavoriteSensors, FavoriteSensorMappings } = FavoriteState;
  const data = SensorState.SensorData;
  const kept = FavoriteSensorMappings.length > 0 && !FavoriteState.FavoriteSensorsHasNone
    && mappingHolds(FavoriteSensors, FavoriteSensorMappings, data);
  if (!kept) {
    const { mappings, hasNone } = mapFavorites(FavoriteSensors, data);
    // The cards are drawn anew only for a new mapping: a favourite whose device stays missing
    // keeps its card, and the keyboard focus on one, from one synchronisation to the next.
    if (!sameMappings(mappings, FavoriteSensorMappings)) {
      doClearFavoriteSensorList();
      FavoriteState.FavoriteSensorMappings = mappings;
    }
    FavoriteState.FavoriteSensorsHasNone = hasNone;
  }
  const hint = document.getElementById('FS-N');
  if (hint) writeMark(hint, 'Hidden', FavoriteState.FavoriteSensorMappings.length > 0);
}

export function doUpdateFavoriteSensorValues(): void {
  const list = panel();
  if (!list) return;
  const draw = list.isEmpty();
  FavoriteState.FavoriteSensorMappings.forEach((m, n) => {
    const fs = FavoriteState.FavoriteSensors[n];
    if (!fs) return;
    const r = favoriteRowData(fs, m, SensorState.SensorData);
    if (draw) {
      doDrawSensorListElement(
        n + 1, r.hardware_name, r.hardware_type, r.param_name, r.sensor_name, r.value, r.deviation, r.history, r.level,
        FAVORITE_LIST,
      );
    } else {
      doUpdateSensorListElement(n + 1, r.value, r.deviation, r.history, r.level, FAVORITE_LIST, r.param_name, r.hardware_type);
    }
  });
  if (draw && FavoriteState.FavoriteSensorMappings.length > 0 && dashboardOpen()) trellune.doUpdateAllScrollboxes();
}

/** Maps and draws the panel afresh from the list. */
function doRedrawFavorites(): void {
  doClearFavoriteSensorList();
  doGenFavoriteSensorList();
  doUpdateFavoriteSensorValues();
}

/**
 * After any change of the list: save it, then draw the panel afresh. The favourites describe
 * the machine, so a browser keeps them with the agent as well, where every other page of the
 * machine finds them; its own store holds the rest of its settings.
 */
function doFavoritesChanged(): void {
  doSaveSettings();
  if (trellune.getBridgeMode() === 'web') {
    trellune.doEventSend('doSaveFavoriteSensors', JSON.stringify(FavoriteState.FavoriteSensors), { type: 'backend' });
  }
  doRedrawFavorites();
}

/** The machine's favourites as the agent holds them, changed by another page (or at start): shown, not saved again. */
export function onFavoriteSensorsUpdate(data: unknown): void {
  const list = readFavoriteList(data);
  if (!list || JSON.stringify(list) === JSON.stringify(FavoriteState.FavoriteSensors)) return;
  FavoriteState.FavoriteSensors = list.slice(0, FavoriteSensorsMax);
  doRedrawFavorites();
}

/** Appends a favourite unless the list is full; true when it was added. */
export function doAddSensorToFavoriteEx(data: FavoriteSensorRecord): boolean {
  if (FavoriteState.FavoriteSensors.length >= FavoriteSensorsMax) return false;
  FavoriteState.FavoriteSensors.push({ ...data });
  return true;
}

export function doAddSensorToFavorite(): void {
  if (FavoriteState.FavoriteSensors.length >= FavoriteSensorsMax) {
    AlertShow('', '', 'error', 'OK', [], 'F-E-C', 'F-E-T');
    return;
  }
  const row = SensorState.SensorList[SensorState.MenuRow];
  if (!row) return;
  doAddSensorToFavoriteEx({ hw_name: row[1], sensor_group: row[3], sensor_name: row[4] });
  doFavoritesChanged();
}

export function doRemoveSensorFromFavorite(): void {
  const favorites = FavoriteState.FavoriteSensors;
  let at = -1;
  if (dashboardOpen()) {
    at = SensorState.MenuRow;
  } else {
    const row = SensorState.SensorList[SensorState.MenuRow];
    if (row) at = favorites.findIndex((fs) => doCheckIfFavorite(fs, row[1], row[3], row[4]));
  }
  if (at < 0 || at >= favorites.length) return;
  favorites.splice(at, 1);
  doFavoritesChanged();
}

export function doFindSomeFavoriteSensors(): void {
  for (const pick of pickAutomaticFavorites(SensorState.SensorData)) {
    // A host may announce a first start twice; the second choice must not double the list.
    if (!isFavorite(FavoriteState.FavoriteSensors, pick)) doAddSensorToFavoriteEx(pick);
  }
  doFavoritesChanged();
}
