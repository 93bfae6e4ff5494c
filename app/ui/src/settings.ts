import { readSettingsRecord } from '../../common/readers';
import type { AppSettingsRecord } from '../../common/wire';
import { asText } from '../../common/wire';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { FavoriteState } from './sensors/favorites-state';

/** The agent's desktop bridge, where the desktop page saves the record. */
const DESKTOP_SETTINGS_PORT = 18180;

/** The settings record in force; empty until one is loaded. */
export const AppSettings: AppSettingsRecord = {};

function settingsStart() {
  return {
    /** The computer's local address, as the start-up exchange hands it over. */
    LocalServerIP: '',
    /** The device token, from the start-up answer (desktop) or the link and the browser store (web). */
    Token: '',
  };
}

export const SettingsState = settingsStart();

/** Empties the settings record and forgets the address and the token, as at load. */
export function dispose(): void {
  for (const key of Object.keys(AppSettings)) delete AppSettings[key as keyof AppSettingsRecord];
  Object.assign(SettingsState, settingsStart());
}

/** Writes the whole record, with the favourites as they are now, to where this host keeps it. */
export function doSaveSettings(): void {
  AppSettings.favorite_sensors = FavoriteState.FavoriteSensors.map((fs) => ({ ...fs }));
  console.log('Saving app settings', AppSettings);
  const text = JSON.stringify(AppSettings, null, 4);
  const mode = trellune.getBridgeMode();
  if (mode === 'desktop') trellune.doEventSend('doSaveAppSettings', text, { type: 'backend', local_port: DESKTOP_SETTINGS_PORT });
  else if (mode === 'web') trellune.doEventSend('doSaveAppSettings', text, { type: 'local' });
  else trellune.doEventSend('doSaveAppSettings', text);
}

/** Fills the record from a loaded one; a text that is not a record throws and leaves the record as it was. */
export function doLoadAppSettings(data: unknown): void {
  console.log('Parsing app settings');
  const record = readSettingsRecord(data);
  Object.assign(AppSettings, record);
  if (record.favorite_sensors) FavoriteState.FavoriteSensors = record.favorite_sensors.map((fs) => ({ ...fs }));
}

export const SettingsHandlers: HandlerTable = {
  doLoadAppSettings,
  onLocalServerIP: (data) => {
    SettingsState.LocalServerIP = asText(data);
  },
  onSaveToken: (data) => {
    SettingsState.Token = asText(data);
  },
};

trellune.doEventHandlersAttach(SettingsHandlers);
