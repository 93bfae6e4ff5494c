// The settings record and the parameters page: loaded once, it fills the controls and applies
// the language and the theme; every change through a control saves the whole record.
import { readSettingsRecord } from '../../common/readers';
import type { AppSettingsRecord } from '../../common/wire';
import { DESKTOP_BRIDGE_PORT, asText } from '../../common/wire';
import { AlertShow } from '../trellune/alert';
import type { Combobox } from '../trellune/combobox';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { getText } from './dictionary';
import { doBuildEventList } from './events/list';
import { doDrawEventFilterLists } from './events/filter-row';
import { EventState } from './events/state';
import { onTelvoraLinkCreate } from './link-settings';
import { LocaleRegistrations } from './locales';
import { doAttachOverlayHotkey, doFillOverlayControls, readOverlayControls } from './overlay';
import { doParseSensorData } from './sensors';
import { doClearFavoriteSensorList } from './sensors/favorites';
import { doDrawFilterLists } from './sensors/filter-row';
import { FavoriteState } from './sensors/favorites-state';
import { doRunUpdater, onUpdateError, setUpdatesState, setVersion } from './settings/about';
import { combobox, isToggleOn, picker, portField, selectQuietly, setToggle } from './settings/controls';
import { completeLoadedRecord, copyOverlay, isOn, knownLanguage, portFieldText } from './settings/rules';

/** The settings record in force; empty until one is loaded. */
export const AppSettings: AppSettingsRecord = {};

function settingsStart() {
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
    // The answer is watched: a save the agent refuses or never gets must not pass for one.
    trellune.doEventSend('doSaveAppSettings', text, {
      type: 'backend', local_port: DESKTOP_BRIDGE_PORT, event_ok: 'onSaveAppSettings', event_err: 'onSaveAppSettingsError',
      tag: JSON.parse(text) as AppSettingsRecord,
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

/**
 * After every input (a key, a paste, a drop): the field keeps a port, and says so when it
 * had to correct what was put in, since a bad port would make every later save fail.
 */
export function onPortInput(event?: Event): void {
  const field = portField();
  if (!field) return;
  const text = portFieldText(field.value);
  const corrected = text !== field.value;
  if (corrected) field.value = text;
  // Told until the next input that needs no correction (the key release after one changes nothing).
  if (corrected) showPortNote(getText('St-RMP-E'));
  else if (event?.type !== 'keyup') showPortNote('');
}

function showPortNote(text: string): void {
  const note = document.getElementById('RMP-E');
  if (!note) return;
  note.textContent = text;
  note.classList.toggle('Hidden', text === '');
}

function applyTheme(id: number): void {
  trellune.Themes?.doApplyTheme(id);
}

/** Applies a language, then draws again every list whose cells hold dictionary texts. */
function applyLanguage(n: number): void {
  trellune.Locales?.doApplyLocale(n);
  doDrawEventFilterLists();
  doDrawFilterLists(true);
  doBuildEventList(EventState.EventData);
  doClearFavoriteSensorList();
  doParseSensorData(true);
}

/** A new language: applied and saved. */
function onLanguageChosen(n: number): void {
  AppSettings.lang = n;
  applyLanguage(n);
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
  // A language this page does not have would leave the chooser blank and be saved back.
  if (!knownLanguage(record.lang, LocaleRegistrations.length)) record.lang = 0;
  Object.assign(AppSettings, record);
  if (loaded.favorite_sensors) FavoriteState.FavoriteSensors = loaded.favorite_sensors.map((fs) => ({ ...fs }));

  doFillSettingsControls(record);
  const overlay = record.overlay!;
  doAttachOverlayHotkey(doChangeSettings);
  console.log('Overlay settings', copyOverlay(overlay));

  attachChoosers();
  const languages = combobox('CL');
  // Choosing runs the language callback: the language applies, the lists redraw and the record is saved once.
  languages?.setState(record.lang ?? 0);
  if (!languages) doSaveSettings();

  if (trellune.getBridgeMode() === 'desktop') {
    SettingsState.Saved = JSON.parse(JSON.stringify(AppSettings)) as AppSettingsRecord;
    trellune.doEventSend('doAutostartCheck', String(isOn(AppSettings.auto_start)), { type: 'desktop' });
  }
}

/** The controls of the saving panels and the design picker, as the record has them; no callback runs. */
function doFillSettingsControls(record: AppSettingsRecord): void {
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

  if (record.overlay) doFillOverlayControls(record.overlay);
}

function setQuietly(box: Combobox | undefined, n: number): void {
  if (!box) return;
  const callback = box.onChangeState;
  box.onChangeState = () => {};
  try {
    box.setState(n);
  } finally {
    box.onChangeState = callback;
  }
}

/** The agent stored this record. */
function onSaveAppSettings(_data: unknown, tag?: unknown): void {
  if (tag && typeof tag === 'object') SettingsState.Saved = tag as AppSettingsRecord;
}

/**
 * The agent refused a save, or did not answer: the user is told, and the record and the
 * controls go back to what the agent keeps, so they never show a change that is not saved.
 */
function onSaveAppSettingsError(): void {
  AlertShow(getText('St-SE-C'), getText('St-SE-T'), 'error');
  const saved = SettingsState.Saved;
  if (!saved) return;
  const favorites = AppSettings.favorite_sensors;
  for (const key of Object.keys(AppSettings)) delete AppSettings[key as keyof AppSettingsRecord];
  Object.assign(AppSettings, JSON.parse(JSON.stringify(saved)) as AppSettingsRecord, { favorite_sensors: favorites });
  doFillSettingsControls(AppSettings);
  const lang = AppSettings.lang ?? 0;
  if (trellune.Locales?.getCurrentLocaleID() !== lang) applyLanguage(lang);
  setQuietly(combobox('CL'), lang);
  showPortNote('');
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
  // A paste or a drop changes the field without a key.
  owner.listen(portField(), 'input', onPortInput);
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
  onSaveAppSettings,
  onSaveAppSettingsError,
  onWebPort: (data) => {
    const port = Number(data);
    SettingsState.WebPort = Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
  },
  setVersion,
  setUpdatesState,
  onUpdateError,
  onTelvoraLinkCreate,
};

trellune.doEventHandlersAttach(SettingsHandlers);
