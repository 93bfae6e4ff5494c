// The settings record and the parameters page: loaded once, it fills the controls and applies
// the language and the theme; every change through a control saves the whole record.
import type { AppSettingsRecord } from '../../common/wire';
import { asText } from '../../common/wire';
import { AlertShow } from '../trellune/alert';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { getText } from './dictionary';
import { dispose as disposeLinkSettings, doAttachLinkSettings, onTelvoraLinkCreate } from './link-settings';
import { dispose as disposeOverlay, doAttachOverlayHotkey, doFillOverlayControls, readOverlayControls } from './overlay';
import { doRunUpdater, onUpdateError, setUpdatesState, setVersion } from './settings/about';
import { combobox, isToggleOn, picker, portField, selectQuietly, setStateQuietly, setToggle } from './settings/controls';
import { AppSettings, doSaveSettings, loadSettingsRecord, resetSettingsRecord, SettingsState, settingsStart, setToken } from './settings/record';
import { copyOverlay, isOn, portFieldText } from './settings/rules';
import { defineView, stateOf } from './view';

const owner = new Owner();

/** Empties the settings record, forgets the address and the token, and lets go of the page's controls. */
export function dispose(): void {
  owner.dispose();
  disposeOverlay();
  disposeLinkSettings();
  resetSettingsRecord();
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

/** Applies a language: every view writes its texts again through the language hook. */
function applyLanguage(n: number): void {
  trellune.Locales?.doApplyLocale(n);
}

/** A new language: applied and saved. */
function onLanguageChosen(n: number): void {
  AppSettings.lang = n;
  applyLanguage(n);
  doSaveSettings();
}

/** A language picked for the user (the browser's, on a first visit): applied and saved as a choice in the chooser is. */
export function doChooseLanguage(n: number): void {
  const languages = combobox('CL');
  if (languages) languages.setState(n);
  else onLanguageChosen(n);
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
  const record = loadSettingsRecord(data);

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
  setStateQuietly(combobox('CL'), lang);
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
  onSaveToken: (data) => setToken(asText(data)),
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

/** The language chooser's items (item number = locale id), the page's own controls and the connection help. */
function doAttachSettingsView(): void {
  const chooser = combobox('CL');
  for (const locale of trellune.Locales?.getLocaleList() ?? []) chooser?.doAddItem(locale.localename);
  doAttachSettingsPage();
  doAttachLinkSettings();
}

export const SettingsView = defineView({
  name: 'settings',
  state: [stateOf(AppSettings, () => ({})), stateOf(SettingsState, settingsStart)],
  handlers: SettingsHandlers,
  attach: doAttachSettingsView,
  release: dispose,
});
