import type { AppSettingsRecord } from '../../common/wire';
import { asText } from '../../common/wire';
import { trellune } from '../trellune/trellune';

/** The settings record in force; empty until one is loaded. */
export const AppSettings: AppSettingsRecord = {};

/** The computer's local address and the device token, as the start-up exchange hands them over. */
export const SettingsState = {
  LocalServerIP: '',
  Token: '',
};

trellune.doEventHandlerAttach('onLocalServerIP', (data) => {
  SettingsState.LocalServerIP = asText(data);
});

trellune.doEventHandlerAttach('onSaveToken', (data) => {
  SettingsState.Token = asText(data);
});
