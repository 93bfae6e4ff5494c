import type { AppSettingsRecord } from '../../common/wire';
import { asText } from '../../common/wire';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';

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

export const SettingsHandlers: HandlerTable = {
  onLocalServerIP: (data) => {
    SettingsState.LocalServerIP = asText(data);
  },
  onSaveToken: (data) => {
    SettingsState.Token = asText(data);
  },
};

trellune.doEventHandlersAttach(SettingsHandlers);
