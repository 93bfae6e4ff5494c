// The page's start-up module: loads every view through the list (each attaches its handlers as
// it loads) and, once the page has loaded, starts the toolkit, attaches each view in the list's
// order and starts the agent link in the host's mode.
import './boot';
import { Owner } from '../trellune/owner';
import { disposePulseCharts } from '../trellune/pulse-chart';
import { trellune } from '../trellune/trellune';
import type { HostMode } from '../trellune/types';
import { doFrameInit } from './frame';
import { getHostMode } from './host-mode';
import { doRegisterLocales } from './locales';
import { doInitScreenRules } from './screen-rules';
import { doCoverShownSplash, doShowSplashScreen } from './splash';
import { disposeViews, onLocaleApplied, Views } from './views';
import { doStartLink, doTryEnableNotification } from './web';

export const WINDOW_READY_DELAY_MS = 500;

export const LightThemeSheets = ['trellune/theme-light.css', 'themes/theme-light.css', 'themes/style-light.css'];

const owner = new Owner();
const windowReady = owner.timeout();

/**
 * Cancels a pending doWindowReady, drops the screen-width listener, stops waiting for the page
 * to load and stops the observers and animations of the charts the views drew.
 */
export function dispose(): void {
  owner.dispose();
  disposePulseCharts();
}

/** Every view's dispose, then start-up's own: the page holds nothing and every state is as at load. */
export function disposePage(): void {
  disposeViews();
  dispose();
}

function hide(id: string): void {
  document.getElementById(id)?.classList.add('Hidden');
}

/** The toolkit and the frame in this host's layout, the languages with Russian applied, the themes. */
function startToolkit(mode: HostMode): void {
  trellune.doInit({ mode, disable_context_menu: true });
  doFrameInit(mode);
  doCoverShownSplash();
  if (mode === 'web') {
    document.getElementById('WCB')?.classList.add('NoButtons');
    document.getElementById('HBB')?.classList.add('Web');
    document.getElementById('MMI')?.classList.add('Web');
    // The page area's browser-only layouts (phone list rows) hang on this mark.
    document.getElementById('G')?.classList.add('Web');
    hide('ALAA');
    // Only the desktop shell offers a file chooser; a browser cannot tell a file's path.
    hide('AA-AB');
    void doTryEnableNotification();
    doShowSplashScreen(1);
  }
  // Russian (id 0), then English (id 1), with their dictionaries.
  doRegisterLocales();
  owner.own(doInitScreenRules());
  const locales = trellune.Locales;
  if (locales) locales.onLocaleApply = onLocaleApplied;
  locales?.doApplyLocale(0);
  trellune.Themes?.setDefaultThemeName('Dark theme');
  trellune.Themes?.doAttachThemeFile('Light theme', LightThemeSheets);
}

export function App(): void {
  const mode = getHostMode(window.DesktopShellMode, window.WebMode);
  startToolkit(mode);
  for (const view of Views) view.attach?.(mode);
  windowReady.set(WINDOW_READY_DELAY_MS, () => trellune.doEventSend('doWindowReady'));
  trellune.doUpdateAllScrollboxes();
  doStartLink(mode);
}

owner.listen(window, 'load', () => App());
