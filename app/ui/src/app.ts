// The page's start-up module: creates the toolkit, attaches the frame's host events as it loads
// and starts the page in its host mode once loading has finished.
import './boot';
import type { Combobox } from '../trellune/combobox';
import { Owner } from '../trellune/owner';
import type { Tabs } from '../trellune/tabs';
import { trellune } from '../trellune/trellune';
import { doAttachAnalyticsView, doSwitchAnalyticsMode } from './analytics';
import { doAttachEventsView } from './events';
import { doDrawEventFilterLists } from './events/filter-row';
import { doFrameInit } from './frame';
import { doAttachGlobalHistory } from './global_history';
import { doAppListUnselect, doAttachApplicationsView, doLoadApplicationHistory } from './global_history/applications';
import { getHostMode } from './host-mode';
import { doAttachLinkSettings } from './link-settings';
import { onLocaleApplied } from './locale-hook';
import { doInitScreenRules } from './screen-rules';
import { doLinkTabPanels, onAssistantTabChanged, onMetricsTabChanged, onPageOpened } from './sections';
import { doAttachFilterRow } from './sensors/filter-row';
import { doAttachSensorMenuHooks } from './sensors/menu';
import { doAttachSettingsPage } from './settings';
import { doCoverShownSplash, doShowSplashScreen } from './splash';
import { doShowIncidentsChart } from './system_status';
import './system_events';
import './processes';
import { doRegisterLocales } from './locales';
import { doLoadWebSettings, doRunDesktopBridge, doRunWebBridge, doTryEnableNotification } from './web';

export const WINDOW_READY_DELAY_MS = 500;

export const LightThemeSheets = ['trellune/theme-light.css', 'themes/theme-light.css', 'themes/style-light.css'];

const owner = new Owner();
const windowReady = owner.timeout();

/** Cancels a pending doWindowReady, drops the screen-width listener and stops waiting for the page to load. */
export function dispose(): void {
  owner.dispose();
}

function hide(id: string): void {
  document.getElementById(id)?.classList.add('Hidden');
}

export function App(): void {
  // 1. Host mode and the toolkit.
  const mode = getHostMode(window.DesktopShellMode, window.WebMode);
  trellune.doInit({ mode, disable_context_menu: true });
  doFrameInit(mode);
  doCoverShownSplash();

  // 2. The browser layout of the frame.
  if (mode === 'web') {
    document.getElementById('WCB')?.classList.add('NoButtons');
    document.getElementById('HBB')?.classList.add('Web');
    document.getElementById('MMI')?.classList.add('Web');
    hide('ALAA');
    // Only the desktop shell offers a file chooser; a browser cannot tell a file's path.
    hide('AA-AB');
    void doTryEnableNotification();
    doShowSplashScreen(1);
  }

  // 3. Russian (id 0), then English (id 1), with their dictionaries.
  doRegisterLocales();

  // 4. Screen widths.
  owner.own(doInitScreenRules());

  // 5. Language.
  const locales = trellune.Locales;
  if (locales) locales.onLocaleApply = onLocaleApplied;
  locales?.doApplyLocale(0);

  // 6. Themes.
  trellune.Themes?.setDefaultThemeName('Dark theme');
  trellune.Themes?.doAttachThemeFile('Light theme', LightThemeSheets);

  // 7. Page changes.
  const menu = trellune.MainMenuBox;
  if (menu) {
    menu.onPageOpen = (name) => {
      trellune.doUpdateAllScrollboxes();
      doAppListUnselect();
      onPageOpened();
      if (name === 'Events') doLoadApplicationHistory();
    };
  }

  // 8. The sensor row menu offers add or remove by the row it opens on; the event row menu
  // remembers its row for "More".
  doAttachSensorMenuHooks();
  doAttachGlobalHistory();
  doAttachEventsView();

  // 9. The sensor search box and the filters' "All" boxes.
  doAttachFilterRow();

  // 10. The incidents chart before any event: eight empty days.
  doShowIncidentsChart([]);
  // The event filters' items, in the language just applied.
  doDrawEventFilterLists();

  // 11. Tab changes.
  const assistantTabs = trellune.Tabs.ST as Tabs | undefined;
  if (assistantTabs) assistantTabs.onTabChanged = onAssistantTabChanged;
  const metricsTabs = trellune.Tabs.MT as Tabs | undefined;
  if (metricsTabs) metricsTabs.onTabChanged = onMetricsTabChanged;
  doLinkTabPanels();

  // 12. The watched applications: choosing one shows it; the tab's and the dialog's buttons.
  doAttachApplicationsView();

  // 13. The assistant board on all areas, its Dashboard panels, selector and dialog wired.
  doAttachAnalyticsView();
  doSwitchAnalyticsMode(0);

  // 14. First tabs.
  assistantTabs?.doSelectTab(0);
  metricsTabs?.doSelectTab(0);

  // 15. The language chooser, item number = locale id.
  const chooser = trellune.Comboboxes.CL as Combobox | undefined;
  for (const locale of locales?.getLocaleList() ?? []) chooser?.doAddItem(locale.localename);
  // The parameters page's own controls and the connection help.
  doAttachSettingsPage();
  doAttachLinkSettings();

  // 16, 17.
  windowReady.set(WINDOW_READY_DELAY_MS, () => trellune.doEventSend('doWindowReady'));
  trellune.doUpdateAllScrollboxes();

  // 18, 19. The agent link.
  if (mode === 'web') {
    doLoadWebSettings();
    doRunWebBridge();
  } else if (mode === 'desktop') {
    doShowSplashScreen(1);
    doRunDesktopBridge();
  }
}

owner.listen(window, 'load', () => App());
