// The settings record and the parameters page: loaded once, it fills the controls and applies
// the language and the theme; every change through a control saves the whole record.
import { readSettingsRecord } from '../../common/readers';
import type { AppSettingsRecord } from '../../common/wire';
import { DESKTOP_BRIDGE_PORT, asText } from '../../common/wire';
import { AlertShow } from '../trellune/alert';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { getText } from './dictionary';
import { doBuildEventList } from './events/list';
import { doDrawEventFilterLists } from './events/filter-row';
import { EventState } from './events/state';
import { onTelvoraLinkCreate } from './link-settings';
import { doAttachOverlayHotkey, doFillOverlayControls, readOverlayControls } from './overlay';
import { doParseSensorData } from './sensors';
import { doClearFavoriteSensorList } from './sensors/favorites';
import { doDrawFilterLists } from './sensors/filter-row';
import { FavoriteState } from './sensors/favorites-state';
import { doRunUpdater, onUpdateError, setUpdatesState, setVersion } from './settings/about';
import { combobox, isToggleOn, picker, portField, selectQuietly, setToggle } from './settings/controls';
import { completeLoadedRecord, copyOverlay, isOn, portFieldText } from './settings/rules';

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

const owner = new Owner();

/** Empties the settings record, forgets the address and the token, and lets go of the page's controls. */
export function dispose(): void {
  owner.dispose();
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

/** Reads every control of the saving panels into the record and saves it. */
export function doChangeSettings(): void {
  Object.assign(AppSettings, {
    auto_start: isToggleOn('spas'),
    animate: isToggleOn('spuianimations'),
    auto_update: isToggleOn('spau'),
    diagnostic: isToggleOn('spdi'),
    event_level: combobox('CN')?.getState() ?? 0,
    event_ass: isToggleOn('spna'),
    web_interface_enable: isToggleOn('rmen'),
    web_interface_port: portField()?.value ?? '',
    overlay: readOverlayControls(),
  } satisfies AppSettingsRecord);
  doSaveSettings();
  trellune.doEventSend('doOverlayConfigure');
}

/** Runs before the autostart toggle changes: the shell is asked for the state it is about to show. */
export function doAutostartChange(): void {
  if (trellune.getBridgeMode() === 'desktop') {
    trellune.doEventSend('doAutostartChange', String(!isOn(AppSettings.auto_start)), { type: 'desktop' });
  }
}

export function onPortInput(): void {
  const field = portField();
  if (!field) return;
  const text = portFieldText(field.value);
  if (text !== field.value) field.value = text;
}

function applyTheme(id: number): void {
  trellune.Themes?.doApplyTheme(id);
}

/** A new language: applied, then every list whose cells hold dictionary texts is drawn again, then saved. */
function onLanguageChosen(n: number): void {
  AppSettings.lang = n;
  trellune.Locales?.doApplyLocale(n);
  doDrawEventFilterLists();
  doDrawFilterLists(true);
  doBuildEventList(EventState.EventData);
  doClearFavoriteSensorList();
  doParseSensorData(true);
  doSaveSettings();
}

function onDesignChosen(n: number): void {
  AppSettings.design = n;
  applyTheme(n);
  doSaveSettings();
}

function attachChoosers(): void {
  const languages = combobox('CL');
  if (languages) languages.onChangeState = onLanguageChosen;
  const designs = picker('DCP');
  if (designs) designs.onSelect = onDesignChosen;
}

/** Fills the record from a loaded one and the page from the record; a text that is no record throws first. */
export function doLoadAppSettings(data: unknown): void {
  console.log('Parsing app settings');
  const loaded = readSettingsRecord(data);
  const record = completeLoadedRecord(AppSettings, loaded);
  Object.assign(AppSettings, record);
  if (loaded.favorite_sensors) FavoriteState.FavoriteSensors = loaded.favorite_sensors.map((fs) => ({ ...fs }));

  setToggle('spas', isOn(record.auto_start));
  setToggle('spuianimations', isOn(record.animate));
  setToggle('spau', isOn(record.auto_update));
  // Absent, these keep what the controls show.
  if (record.diagnostic !== undefined) setToggle('spdi', isOn(record.diagnostic));
  if (record.web_interface_enable !== undefined) setToggle('rmen', isOn(record.web_interface_enable));
  const port = portField();
  if (port && record.web_interface_port !== undefined) port.value = record.web_interface_port;
  combobox('CN')?.setState(record.event_level ?? 0);
  setToggle('spna', isOn(record.event_ass));

  const design = record.design ?? 0;
  selectQuietly(picker('DCP'), design);
  applyTheme(design);

  const overlay = record.overlay!;
  doFillOverlayControls(overlay);
  doAttachOverlayHotkey(doChangeSettings);
  console.log('Overlay settings', copyOverlay(overlay));

  attachChoosers();
  const languages = combobox('CL');
  // Choosing runs the language callback: the language applies, the lists redraw and the record is saved once.
  languages?.setState(record.lang ?? 0);
  if (!languages) doSaveSettings();

  if (trellune.getBridgeMode() === 'desktop') {
    trellune.doEventSend('doAutostartCheck', String(isOn(AppSettings.auto_start)), { type: 'desktop' });
  }
}

/**
 * The page's own listeners: a click anywhere in a saving panel saves the whole record, the
 * autostart toggle tells the shell first, the port field keeps a port, the update link runs
 * the updater. A click on a toggle's label is followed by one on its box, which saves.
 */
export function doAttachSettingsPage(): void {
  owner.dispose();
  // An agent that keeps no record yet sends none to load: the choosers and the hotkey must
  // work before any load all the same.
  attachChoosers();
  doAttachOverlayHotkey(doChangeSettings);
  for (const id of ['CS-P', 'NT-P', 'OV-P', 'RM-P']) {
    owner.listen(document.getElementById(id), 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target && !(target instanceof HTMLInputElement) && target.closest('label')?.querySelector('input')) return;
      doChangeSettings();
    });
  }
  owner.listen(document.getElementById('spas'), 'click', doAutostartChange, { capture: true });
  owner.listen(portField(), 'keyup', onPortInput);
  // A port typed and left without a click in the panel would otherwise be lost.
  owner.listen(portField(), 'change', doChangeSettings);
  // The agreement in the language in force: the shell opens its Russian copy for 0.
  owner.listen(document.getElementById('EULAL'), 'click', (e) => {
    e.preventDefault();
    trellune.doEventSend('doOpenEULA', AppSettings.lang ?? 0);
  });
  owner.listen(document.getElementById('UPA'), 'click', (e) => {
    e.preventDefault();
    doRunUpdater();
  });
}

export const SettingsHandlers: HandlerTable = {
  doLoadAppSettings,
  onLocalServerIP: (data) => {
    SettingsState.LocalServerIP = asText(data);
  },
  onSaveToken: (data) => {
    SettingsState.Token = asText(data);
  },
  setVersion,
  setUpdatesState,
  onUpdateError,
  onTelvoraLinkCreate,
  onSettingsSaved: () => console.log('App settings saved'),
  // The agent refuses a save its disk does not take, or one of too many: what the page shows is
  // not kept, and the user hears it.
  onSettingsNotSaved: () => AlertShow(getText('SP-NS-C'), getText('SP-NS-T'), 'error', 'OK'),
};

trellune.doEventHandlersAttach(SettingsHandlers);
