// The settings record in force, with the address and token the start-up hands over: read and
// written by every view, so it imports none of them.
import { readSettingsRecord } from '../../../common/readers';
import type { AppSettingsRecord } from '../../../common/wire';
import { DESKTOP_BRIDGE_PORT } from '../../../common/wire';
import { trellune } from '../../trellune/trellune';
import { FavoriteState, replaceFavorites } from '../sensors/favorites-state';
import { completeLoadedRecord } from './rules';

/** The settings record in force; empty until one is loaded. */
export const AppSettings: AppSettingsRecord = {};

export function settingsStart() {
  return {
    /** The computer's local address, as the start-up exchange hands it over. */
    LocalServerIP: '',
    /** The device token, from the start-up answer (desktop) or the link and the browser store (web). */
    Token: '',
  };
}

export const SettingsState = settingsStart();

/** The device token in force, from the start-up answer, the link or the browser store. */
export function setToken(token: string): void {
  SettingsState.Token = token;
}

/** Empties the record and forgets the address and the token. */
export function resetSettingsRecord(): void {
  for (const key of Object.keys(AppSettings)) delete AppSettings[key as keyof AppSettingsRecord];
  Object.assign(SettingsState, settingsStart());
}

/** Writes the whole record, with the favourites as they are now, to where this host keeps it. */
export function doSaveSettings(): void {
  AppSettings.favorite_sensors = FavoriteState.FavoriteSensors.map((fs) => ({ ...fs }));
  console.log('Saving app settings', AppSettings);
  const text = JSON.stringify(AppSettings, null, 4);
  const mode = trellune.getBridgeMode();
  if (mode === 'desktop') {
    trellune.doEventSend('doSaveAppSettings', text, {
      type: 'backend', local_port: DESKTOP_BRIDGE_PORT, event_ok: 'onSettingsSaved', event_err: 'onSettingsNotSaved',
    });
  }
  else if (mode === 'web') trellune.doEventSend('doSaveAppSettings', text, { type: 'local' });
  else trellune.doEventSend('doSaveAppSettings', text);
}

/**
 * Fills the record, and the favourites it carries, from a loaded one; a text that is no record
 * throws first and changes nothing. Returns the record in force.
 */
export function loadSettingsRecord(data: unknown): AppSettingsRecord {
  const loaded = readSettingsRecord(data);
  const record = completeLoadedRecord(AppSettings, loaded);
  Object.assign(AppSettings, record);
  if (loaded.favorite_sensors) replaceFavorites(loaded.favorite_sensors);
  return record;
}
