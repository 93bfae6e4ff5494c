/*
 * Runs the page's whole start-up on the composed markup in native, desktop and web mode, then
 * checks the resulting DOM, the messages sent and what disposal leaves behind. Each test picks its
 * mode by setting window flags, calls App() itself where it needs a started page, and then acts
 * through tabs, menu clicks or dispatched events. Time and network requests are faked, so delays
 * are stepped by hand and requests are read from a shared list. Because the document, the window
 * flags and that list are shared, they are set anew before each test, and the page is disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../../../test/fake-xhr';
import { composedBody } from '../../../test/page';
import '../trellune/index';
import { trellune } from '../trellune/trellune';
import { expectNoTimersLeft, trackListeners } from '../../../test/toolkit/leaks';
import { App, LightThemeSheets, disposePage } from './app';
import { onEventListUpdate } from './events';
import { onMetricsTabChanged } from './sections';
import { AppSettings } from './settings/record';

/**
 * Reads the classes at the moment of the call. A missing id throws, so a "not contain" check
 * cannot pass on an element that is not there.
 */
const marks = (id: string) => Array.from(document.getElementById(id)!.classList);

// Both mode flags start false, which gives native mode; a test wanting another mode must change
// them before App(). Fake timers go in first, so that timers set by start-up can be stepped.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = composedBody();
  window.DesktopShellMode = false;
  window.WebMode = false;
  FakeXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  disposePage();
  trellune.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('every page element the markup names exists once', () => {
    const ids = Array.from(document.querySelectorAll('[id]')).map((e) => e.id);
    // A Set keeps one of each id, so a repeated id makes the sizes differ: A, B, B gives 3 against
    // 2.
    expect(ids.length).toBe(new Set(ids).size);
    for (const id of ['G', 'WH', 'WI', 'WC', 'BP2', 'DA', 'S-HC', 'S-CN', 'S-U', 'S-PC', 'S-CPU', 'S-MEM', 'D-INFO', 'HBB1', 'HBB2',
      'WCB', 'WCMn', 'WCM', 'WCC', 'MMI', 'MME', 'MMO', 'PDashboard', 'PEvents', 'PMetrics', 'POptions', 'WS', 'NAC', 'NRW', 'MS',
      'BP1', 'BP3', 'BP4', 'BP5', 'BP6', 'BP7', 'BP8', 'BP9', 'BP10', 'FSLD', 'DEL', 'ELH', 'E-N', 'NB', 'ST-O', 'ST-E', 'ST-A',
      'MT-S', 'MT-SE', 'MT-P', 'SL', 'SLH', 'EL', 'ELHF', 'SEL', 'PL', 'StAL', 'StA', 'StANS', 'StAPL', 'SSE', 'SSC', 'GFB', 'PFB',
      'DFB', 'ELFB', 'EPFB', 'AEFB', 'ALS', 'ALI', 'FSA', 'FSAT', 'OV', 'AE', 'AB-OK', 'AB-N', 'AB-Y', 'TT', 'IT', 'PC-T', 'GH-T',
      'WTE', 'NC', 'RMCA', 'OVHA', 'FLA', 'FLWT', 'ED', 'ABID', 'GHC', 'AAAC', 'L1F1PM', 'L1F2PM', 'L1F3PM', 'L2F1PM', 'L2F2PM',
      'ELAM', 'AEFPM', 'SLAM', 'ALPM', 'SL-AF', 'SL-RF', 'SL-GH', 'ALAA', 'AA-AB', 'CS-P', 'OV-P', 'RM-P', 'UPA', 'UPV', 'EULAL', 'LN']) {
      // The second argument of expect is the failure message, so a failure names the missing id.
      expect(ids, id).toContain(id);
    }
  });

  it('native mode: locales, widths, themes, tabs, chooser, then doWindowReady after 500 ms and no link', () => {
    // This spy has no replacement body, so the real send still runs; the empty request list at the
    // end therefore covers the real path.
    const sent = vi.spyOn(trellune, 'doEventSend');
    App();
    expect(trellune.getBridgeMode()).toBe('native');
    expect(trellune.Locales?.getCurrentLocaleID()).toBe(0);
    expect(document.getElementById('WS')!.textContent).toMatch(/!$/);
    expect(document.getElementById('ELFB')!.textContent).not.toBe('');
    expect((document.getElementById('SSE') as HTMLInputElement).placeholder).not.toBe('');
    expect(trellune.Themes?.getThemeList()).toEqual([
      { themename: 'Dark theme', filenames: [] },
      { themename: 'Light theme', filenames: LightThemeSheets },
    ]);
    expect([trellune.Tabs.ST.getSelectedTab(), trellune.Tabs.MT.getSelectedTab()]).toEqual([0, 0]);
    expect(marks('ST-E')).toContain('Hidden');
    expect(marks('ST-O')).not.toContain('Hidden');
    expect(Array.from(document.querySelectorAll('[data-comboboxname="CL"] > :nth-child(2) > *')).map((e) => e.textContent))
      .toEqual(['Russian', 'English']);

    // Forgets what start-up sent at once, leaving only the delayed message to be counted.
    sent.mockClear();
    // Stepping 499 ms and then 1 ms pins the delay from both sides: a message sent earlier or
    // later than 500 ms fails.
    vi.advanceTimersByTime(499);
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent.mock.calls).toEqual([['doWindowReady']]);
    expect(FakeXhr.sent).toEqual([]);
  });

  it.each(['native', 'desktop'])('%s mode: disposing what start-up made leaves no page-wide listener behind', (mode) => {
    window.DesktopShellMode = mode === 'desktop';
    window.trellune_bridge = { send: () => {}, receive: () => {} };
    // The trackers must be in place before App() to count the listeners it adds, and restored only
    // after both disposals so that the removals are counted too.
    const onWindow = trackListeners(window);
    const onDocument = trackListeners(document);
    App();
    disposePage();
    trellune.dispose();
    onWindow.restore();
    onDocument.restore();
    expect([onWindow.active(), onDocument.active()]).toEqual([0, 0]);
    // Only the start-up request, whose time limit is the browser's, may still be open.
    vi.runOnlyPendingTimers();
    // A list with no requests passes as well, since every() is true for an empty array.
    expect(FakeXhr.sent.every((x) => !x.pending)).toBe(true);
    expectNoTimersLeft();
  });

  it('web mode: browser frame, splash shown, settings loaded and the web link started', () => {
    window.WebMode = true;
    window.history.replaceState(null, '', '/?t=tok');
    // Hidden beforehand, so the later check proves that App() shows the splash and does not merely
    // find it as the markup left it.
    document.getElementById('ALS')!.classList.add('Hidden');
    App();
    expect(marks('WCB')).toContain('NoButtons');
    expect(marks('HBB')).toContain('Web');
    expect(marks('MMI')).toContain('Web');
    expect(marks('ALAA')).toContain('Hidden');
    expect(marks('ALS')).not.toContain('Hidden');
    expect(marks('WC')).toContain('Hidden');
    expect(FakeXhr.sent.map((x) => x.url)).toEqual(['/bridge/doInitCommon/']);
  });

  // Only the desktop shell has a tray icon to reset.
  it.each([
    ['native', [['doSeeAllEvents']]],
    ['desktop', [['doChangeTrayIcon', '0', { type: 'desktop' }], ['doSeeAllEvents']]],
  ])('in %s mode the events tab clears the attention mark and reports the events seen', (mode, calls) => {
    App();
    // Start-up ran in native mode for both rows; only the tab change below happens in the row's
    // mode. It is set back to native before the checks, so teardown runs in the mode the page
    // started in.
    trellune.bridge_mode = mode;
    const sent = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    document.getElementById('MME')!.classList.add('Attention');
    (trellune.Tabs.ST as unknown as { doSelectTab(n: number): void }).doSelectTab(1);
    trellune.bridge_mode = 'native';
    expect(marks('MME')).not.toContain('Attention');
    // Compares the full list in order: in desktop mode the tray icon message comes before the one
    // reporting the events seen.
    expect(sent.mock.calls).toEqual(calls);
    expect(marks('ST-E')).not.toContain('Hidden');
    expect(marks('ST-O')).toContain('Hidden');
    // The process section has no tab of its own; the hook still knows it.
    onMetricsTabChanged(2);
    expect(['MT-S', 'MT-SE', 'MT-P'].map((id) => marks(id).includes('Hidden'))).toEqual([true, true, false]);
  });

  it('after a visit to the events tab, new events on another page mark the menu; coming back to the log clears it', () => {
    App();
    vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    AppSettings.event_level = 0;
    const open = (page: string) => document.querySelector<HTMLElement>(`.MainMenuItem[data-pagename="${page}"]`)!.click();
    const critical = () => onEventListUpdate(JSON.stringify({
      timestamp: 1_700_000_000, type_id: 5, hw_type: 'Cpu', hw_name: 'CPU', info: { type: '0', name: 'CPU Total', group: 'Load', value: 97 },
    }));
    open('Events');
    // The log tab stays selected while the page changes to the Dashboard. The mark set there shows
    // that the selected tab alone does not count as seeing the events; the Events page must be
    // open too.
    (trellune.Tabs.ST as unknown as { doSelectTab(n: number): void }).doSelectTab(1);
    open('Dashboard');
    critical();
    expect(marks('MME')).toContain('Attention');
    open('Events');
    expect(marks('MME')).not.toContain('Attention');
    critical();
    expect(marks('MME')).not.toContain('Attention');
  });

  it('links every tab with the section it shows, for screen readers', () => {
    App();
    // The ids are listed in tab order, since panel i is compared with tab i of its strip.
    for (const [strip, ids] of [['ST', ['ST-O', 'ST-E', 'ST-A']], ['MT', ['MT-S', 'MT-SE', 'MT-P']]] as const) {
      const tabs = Array.from(document.querySelectorAll(`[data-tabsname="${strip}"] > .Tab`));
      ids.forEach((id, i) => {
        const panel = document.getElementById(id)!;
        expect([tabs[i].getAttribute('aria-controls'), panel.getAttribute('role'), panel.getAttribute('aria-labelledby')])
          .toEqual([id, 'tabpanel', tabs[i].id]);
      });
    }
  });

  it('names the controls in the language in force, and anew after a change of language', () => {
    App();
    // A function, so that the labels are read again after the language changes.
    const names = () => ['MME', 'WCC', 'WCMn', 'SSC', 'spas', 'ALAA', 'AB-Y', 'NB'].map((id) => document.getElementById(id)!.getAttribute('aria-label'));
    const tab = () => document.querySelector('[data-tabsname="MT"] > [role="tab"]')!.getAttribute('aria-label');
    expect([...names(), tab()]).toEqual([
      'Ассистент', 'Закрыть', 'Свернуть', 'Очистить поиск', 'Запускать при старте системы', 'Добавление приложения', 'Да',
      'Следите за новостями telvora в нашем Telegram-канале', 'Датчики',
    ]);
    // Locale 1 is English here; start-up left locale 0, Russian.
    trellune.Locales!.doApplyLocale(1);
    expect([...names(), tab()]).toEqual([
      'Assistant', 'Close', 'Minimise', 'Clear the search', 'Run at system startup', 'Add an application', 'Yes',
      'Tell your friends about telvora', 'Sensors',
    ]);
    // No control is left without a name, nor a dialog without its title.
    const controls = 'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="combobox"], [role="option"]';
    // Elements that cannot have a label element have no labels property, hence the empty fallback.
    const labelText = (el: HTMLElement) => Array.from((el as HTMLInputElement).labels ?? [], (l) => l.textContent).join('').trim();
    // Keeps a control only if it lacks an aria-label, text of its own and label text; one without
    // an id is reported by the first 80 characters of its markup.
    const nameless = Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((el) => !el.getAttribute('aria-label') && !el.textContent?.trim() && !labelText(el))
      .map((el) => el.id || el.outerHTML.slice(0, 80));
    // The address link of the connection help is written when that dialog opens.
    expect(nameless).toEqual(['RMCT']);
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const title = dialog.getAttribute('aria-labelledby');
      // A title may be made of several elements: every one of them is there.
      expect(title ? title.split(' ').every((id) => document.getElementById(id)) : dialog.getAttribute('aria-label'), dialog.id).toBeTruthy();
    }
  });

  it.each([
    ['native', ['doWindowMove', 'doWindowMove']],
    ['web', []],
  ])('in %s mode a press on the splash or the overlay moves the window: %j', (mode, expected) => {
    window.WebMode = mode === 'web';
    window.history.replaceState(null, '', '/?t=tok');
    App();
    // Replaced after App(), so messages from start-up are not recorded and the presses send
    // nothing.
    const sent = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    // The presses bubble, so a listener on an ancestor receives them as well. Two elements pressed
    // give two moves in native mode and none in web mode.
    for (const id of ['ALS', 'OV']) document.getElementById(id)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(sent.mock.calls.map((c) => c[0]).filter((c) => c === 'doWindowMove')).toEqual(expected);
  });
});
