// The settings record in force, with the address and token the start-up hands over: read and
// written by every view, so it imports none of them.
import { readSettingsRecord } from '../../../common/readers';
import type { AppSettingsRecord } from '../../../common/wire';
import { DESKTOP_BRIDGE_PORT } from '../../../common/wire';
import { trellune } from '../../trellune/trellune';
import { FavoriteState, replaceFavorites } from '../sensors/favorites-state';
import { LocaleRegistrations } from '../locales';
import { completeLoadedRecord, knownLanguage } from './rules';

/** The settings record in force; empty until one is loaded. */
export const AppSettings: AppSettingsRecord = {};

export function settingsStart() {
  return {
    /** The computer's local address, as the start-up exchange hands it over. */
    LocalServerIP: '',
    /** The device token, from the start-up answer (desktop) or the link and the browser store (web). */
    Token: '',
    /** The record the agent last confirmed it stored (desktop), which a failed save puts back. */
    Saved: null as AppSettingsRecord | null,
    /** The port the agent's web interface listens on, when it says. */
    WebPort: null as number | null,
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
    // The answer is watched: a save the agent refuses or never gets must not pass for one.
    trellune.doEventSend('doSaveAppSettings', text, {
      type: 'backend', local_port: DESKTOP_BRIDGE_PORT, event_ok: 'onSaveAppSettings', event_err: 'onSaveAppSettingsError',
      tag: JSON.parse(text) as AppSettingsRecord,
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
  // A language this page does not have would leave the chooser blank and be saved back.
  if (!knownLanguage(record.lang, LocaleRegistrations.length)) record.lang = 0;
  Object.assign(AppSettings, record);
  if (loaded.favorite_sensors) replaceFavorites(loaded.favorite_sensors);
  return record;
}
