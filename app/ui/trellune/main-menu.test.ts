/*
 * Drives the main menu on a small page held in the document, by name, by click and by key. Before
 * each test the markup is written anew and a menu is built on it, in that order, because the
 * constructor looks up the first item's page by id. Results are read from the `Show` and `Active`
 * classes, from `aria-current` and from the recorded `onPageOpen` calls. One test leaves that menu
 * aside and lets the toolkit find the widgets itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './index';
import { MainMenu } from './main-menu';
import { pressKey } from '../../../test/toolkit/keys';
import { trellune } from './trellune';

const MARKUP = `
  <nav id="MMI" class="MainMenuItems">
    <div data-pagename="Dashboard"></div><div id="MME" data-pagename="Events"></div>
    <div data-pagename="Metrics"></div><div id="MMO" data-pagename="Options"></div>
  </nav>
  <main id="PDashboard"></main><main id="PEvents"></main><main id="PMetrics"></main><main id="POptions"></main>`;

/**
 * Returns a list rather than one id, so a page left showing beside the new one fails the
 * comparison.
 */
const shown = () => Array.from(document.querySelectorAll('main.Show'), (p) => p.id);
const active = () => Array.from(document.querySelectorAll('#MMI > .Active'), (i) => i.getAttribute('data-pagename'));

describe('MainMenu', () => {
  let menu: MainMenu;
  let opened: ReturnType<typeof vi.fn<(name: string, previous: string) => void>>;

  beforeEach(() => {
    document.body.innerHTML = MARKUP;
    menu = new MainMenu(document.getElementById('MMI')!);
    opened = vi.fn<(name: string, previous: string) => void>();
    menu.onPageOpen = opened;
  });

  it('starts on the first item and its page, without a callback', () => {
    expect(active()).toEqual(['Dashboard']);
    expect(shown()).toEqual(['PDashboard']);
    expect(menu.isPageOpened('Dashboard')).toBe(true);
    expect(opened).not.toHaveBeenCalled();
  });

  // Only the item's name is lower-cased in the comparison: "events" equals "Events" in lower case,
  // while the argument "Events" equals no item.
  it('opens by lower-case name only, and isPageOpened is case-sensitive', () => {
    menu.doPageOpenByName('Events');
    expect(shown()).toEqual(['PDashboard']);
    menu.doPageOpenByName('events');
    expect(shown()).toEqual(['PEvents']);
    expect(active()).toEqual(['Events']);
    expect(opened.mock.calls).toEqual([['Events', 'Dashboard']]);
    // The name is compared with the page id as "P" + name, so "PEvents" matches and "Pevents" does
    // not.
    expect(menu.isPageOpened('Events')).toBe(true);
    expect(menu.isPageOpened('events')).toBe(false);
  });

  it('a name that matches no item does nothing', () => {
    menu.doPageOpenByName('reports');
    expect(shown()).toEqual(['PDashboard']);
    expect(opened).not.toHaveBeenCalled();
  });

  // The previous name is read before the current item is replaced, so the second click reports
  // Metrics as both the new and the previous page.
  it('a click switches pages; a click on the active item calls back with equal names', () => {
    (document.querySelector('[data-pagename="Metrics"]') as HTMLElement).click();
    (document.querySelector('[data-pagename="Metrics"]') as HTMLElement).click();
    expect(shown()).toEqual(['PMetrics']);
    expect(active()).toEqual(['Metrics']);
    expect(opened.mock.calls).toEqual([['Metrics', 'Dashboard'], ['Metrics', 'Metrics']]);
  });

  it('is found by the toolkit at initialisation, with sub-pages and tab strips', () => {
    document.body.innerHTML = `${MARKUP}
      <div class="Box Subpage" data-subpagename="about"><div><button></button></div></div>
      <div class="Tabs" data-tabsname="ST"><div></div><div></div></div>`;
    // Initialisation has to come after the markup is in place, since the widgets are built from
    // the elements it finds.
    trellune.doInit({ mode: 'web' });
    try {
      expect(trellune.MainMenuBox).toBeInstanceOf(MainMenu);
      expect(trellune.MainMenuBox?.isPageOpened('Dashboard')).toBe(true);
      expect(trellune.Subpages.about?.isOpened()).toBe(false);
      expect(trellune.Tabs.ST?.getSelectedTab()).toBe(-1);
    } finally {
      // Runs even when an expectation above fails, so the initialised toolkit does not carry over
      // into the next test.
      trellune.dispose();
    }
  });

  it.each(['Enter', ' '])('is reached by Tab and opens a page by %j; the open item is the current page', (key) => {
    const items = Array.from(document.querySelectorAll<HTMLElement>('#MMI > div'));
    expect(items.map((i) => [i.tabIndex, i.getAttribute('role')])).toEqual(items.map(() => [0, 'button']));
    // The item at index 2 is Metrics, which is why the third place below holds "page"; Dashboard
    // loses the attribute altogether and so reads null.
    pressKey(items[2], key);
    expect(opened.mock.calls).toEqual([['Metrics', 'Dashboard']]);
    expect(items.map((i) => i.getAttribute('aria-current'))).toEqual([null, null, 'page', null]);
  });
});
