// Web mode: the open page, its tab and an open history dialog with its sensor are kept in the
// address's hash, so Back and Forward move between them (closing the dialog before leaving its
// page), and a reload or a link opens the same place. Only the hash is written: the token never
// goes there.
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import { addressOf, placeOf, type Place, type SensorKey } from './address-place';
import { doPointMenuAt, getMenuSensor, type MenuSensor } from './sensors/menu';
import { defineView, stateOf } from './view';

const TAB_STRIPS: Record<string, string> = { Events: 'ST', Metrics: 'MT' };
const DIALOG = 'GHC';
const SPLASH = 'ALS';

function addressStart() {
  return {
    /** True while a place from the address is being opened: its page and tab changes write nothing. */
    Applying: false,
    /** The sensor whose dialog the address names, to open once the splash has gone. */
    Pending: null as SensorKey | null,
  };
}

export const AddressState = addressStart();

const owner = new Owner();

export function dispose(): void {
  owner.dispose();
}

function shown(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && !el.classList.contains('Hidden');
}

const dialogOpen = () => shown(DIALOG);

function keyOf(sensor: MenuSensor): SensorKey {
  return { hardware: sensor.hardware_name, group: sensor.param_name, name: sensor.sensor_name };
}

function current(): Place {
  const menu = trellune.MainMenuBox;
  const page = ['Dashboard', 'Events', 'Metrics', 'Options'].find((name) => menu?.isPageOpened(name)) ?? 'Dashboard';
  const strip = TAB_STRIPS[page];
  const history = dialogOpen();
  const sensor = history ? getMenuSensor() : undefined;
  return { page, tab: strip ? trellune.Tabs[strip]?.getSelectedTab() ?? 0 : -1, history, ...(sensor ? { sensor: keyOf(sensor) } : {}) };
}

function entryIsDialog(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as { dialog?: unknown }).dialog === true;
}

/** A new entry for the place now shown, unless the address names it already. */
function record(): void {
  if (AddressState.Applying) return;
  const hash = addressOf(current());
  if (hash !== window.location.hash) window.history.pushState({ dialog: dialogOpen() }, '', hash);
}

/** The address made to name what the page shows, in place of the entry's own. */
function replaceWithShown(): void {
  const hash = addressOf(current());
  if (hash !== window.location.hash) window.history.replaceState({ dialog: dialogOpen() }, '', hash);
}

/**
 * The dialog the address named, for its sensor where a row still shows it; where none does,
 * the page stays without it and the address says so.
 */
function openPending(): void {
  const key = AddressState.Pending;
  AddressState.Pending = null;
  if (key) {
    const same = (s: MenuSensor) => s.hardware_name === key.hardware && s.param_name === key.group && s.sensor_name === key.name;
    const showing = dialogOpen() && getMenuSensor();
    if (!(showing && same(showing)) && doPointMenuAt(same)) trellune.doEventSend('doOpenGlobalHistory', '', { type: 'local' });
  }
  replaceWithShown();
}

/** Shows a place: the dialog closes when the place has none, then the page and its tab open, then its dialog once the splash has gone. */
function show(place: Place): void {
  AddressState.Applying = true;
  try {
    if (!place.sensor && dialogOpen()) trellune.doEventSend('doCloseGlobalHistoryAlert', undefined, { type: 'local' });
    const menu = trellune.MainMenuBox;
    if (menu && !menu.isPageOpened(place.page)) menu.doPageOpenByName(place.page.toLowerCase());
    const strip = TAB_STRIPS[place.page] ? trellune.Tabs[TAB_STRIPS[place.page]] : undefined;
    const tab = strip?.etabs.children[place.tab];
    if (strip && tab && !tab.classList.contains('Hidden') && strip.getSelectedTab() !== place.tab) strip.doSelectTab(place.tab);
  } finally {
    AddressState.Applying = false;
  }
  AddressState.Pending = place.sensor ?? null;
  // Under the splash the sensors are not known yet: the address stays as it is until it goes.
  if (!(AddressState.Pending && shown(SPLASH))) openPending();
}

function onPopState(): void {
  show(placeOf(window.location.hash) ?? { page: 'Dashboard', tab: -1, history: false });
}

/**
 * The dialog opened: its entry, unless the address names it already. Closed by its own button
 * while its entry is current: that entry is left by Back, as if the user pressed it; an entry
 * that a link or a reload opened with the dialog is made the page's alone.
 */
function onDialogChange(): void {
  if (AddressState.Applying) return;
  if (dialogOpen()) record();
  else if (entryIsDialog()) window.history.back();
  else replaceWithShown();
}

function onSplashChange(): void {
  if (!shown(SPLASH) && AddressState.Pending) openPending();
}

function observeClass(id: string, changed: () => void): void {
  const el = document.getElementById(id);
  if (!el) return;
  const watch = new MutationObserver(changed);
  watch.observe(el, { attributes: true, attributeFilter: ['class'] });
  owner.own(() => watch.disconnect());
}

/** Follows the menu, the tab strips and the history dialog, and opens the place the address names. */
export function doAttachAddress(): void {
  dispose();
  const menu = trellune.MainMenuBox;
  if (menu) {
    const opened = menu.onPageOpen;
    menu.onPageOpen = (name, previous) => {
      opened(name, previous);
      record();
    };
    owner.own(() => { menu.onPageOpen = opened; });
  }
  for (const name of Object.values(TAB_STRIPS)) {
    const strip = trellune.Tabs[name];
    if (!strip) continue;
    const changed = strip.onTabChanged;
    strip.onTabChanged = (tab) => {
      changed(tab);
      record();
    };
    owner.own(() => { strip.onTabChanged = changed; });
  }
  observeClass(DIALOG, onDialogChange);
  observeClass(SPLASH, onSplashChange);
  owner.listen(window, 'popstate', onPopState);
  const place = placeOf(window.location.hash);
  if (place) show(place);
}

/** Last in the list: it follows the callbacks the menu and tab strips were given before it. */
export const AddressView = defineView({
  name: 'address',
  state: [stateOf(AddressState, addressStart)],
  attach: (mode) => { if (mode === 'web') doAttachAddress(); },
  release: dispose,
});
