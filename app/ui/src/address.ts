// Web mode: the open page, its tab and an open history dialog are kept in the address's hash,
// so Back and Forward move between them (closing the dialog before leaving its page), and a
// reload or a link opens the same place. Only the hash is written: the token never goes there.
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import { addressOf, placeOf, type Place } from './address-place';
import { defineView } from './view';

const TAB_STRIPS: Record<string, string> = { Events: 'ST', Metrics: 'MT' };
const DIALOG = 'GHC';

const owner = new Owner();
/** True while a place from the address is being opened: its page and tab changes write nothing. */
let applying = false;

export function dispose(): void {
  owner.dispose();
  applying = false;
}

function dialogOpen(): boolean {
  const dialog = document.getElementById(DIALOG);
  return dialog !== null && !dialog.classList.contains('Hidden');
}

function current(): Place {
  const menu = trellune.MainMenuBox;
  const page = ['Dashboard', 'Events', 'Metrics', 'Options'].find((name) => menu?.isPageOpened(name)) ?? 'Dashboard';
  const strip = TAB_STRIPS[page];
  return { page, tab: strip ? trellune.Tabs[strip]?.getSelectedTab() ?? 0 : -1, history: dialogOpen() };
}

/** A new entry for the place now shown, unless the address names it already. */
function record(): void {
  if (applying) return;
  const hash = addressOf(current());
  if (hash !== window.location.hash) window.history.pushState({ dialog: dialogOpen() }, '', hash);
}

/** Shows a place: the dialog closes when the place has none, then the page and its tab open. */
function show(place: Place): void {
  applying = true;
  try {
    if (!place.history && dialogOpen()) trellune.doEventSend('doCloseGlobalHistoryAlert', undefined, { type: 'local' });
    const menu = trellune.MainMenuBox;
    if (menu && !menu.isPageOpened(place.page)) menu.doPageOpenByName(place.page.toLowerCase());
    const strip = TAB_STRIPS[place.page] ? trellune.Tabs[TAB_STRIPS[place.page]] : undefined;
    const tab = strip?.etabs.children[place.tab];
    if (strip && tab && !tab.classList.contains('Hidden') && strip.getSelectedTab() !== place.tab) strip.doSelectTab(place.tab);
  } finally {
    applying = false;
  }
  // A dialog is not opened from an address: which sensor it showed is not kept there.
  const shown = addressOf(current());
  if (shown !== window.location.hash) window.history.replaceState({ dialog: dialogOpen() }, '', shown);
}

function onPopState(): void {
  show(placeOf(window.location.hash) ?? { page: 'Dashboard', tab: -1, history: false });
}

/** The dialog closed by its own button while its entry is current: that entry is left by Back, as if the user pressed it. */
function onDialogChange(): void {
  if (applying) return;
  const state: unknown = window.history.state;
  const entryIsDialog = typeof state === 'object' && state !== null && (state as { dialog?: unknown }).dialog === true;
  if (dialogOpen()) record();
  else if (entryIsDialog) window.history.back();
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
  const dialog = document.getElementById(DIALOG);
  if (dialog) {
    const watch = new MutationObserver(onDialogChange);
    watch.observe(dialog, { attributes: true, attributeFilter: ['class'] });
    owner.own(() => watch.disconnect());
  }
  owner.listen(window, 'popstate', onPopState);
  const place = placeOf(window.location.hash);
  if (place) show(place);
}

/** Last in the list: it follows the callbacks the menu and tab strips were given before it. */
export const AddressView = defineView({
  name: 'address',
  state: [],
  attach: (mode) => { if (mode === 'web') doAttachAddress(); },
  release: dispose,
});
