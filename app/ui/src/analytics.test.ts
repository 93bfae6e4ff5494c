// The assistant board in jsdom: items as a host sends them, the board's cards, the Dashboard's
// figures, the area selector, the description dialog and marking an item solved.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../common/hex';
import type { BoardItem } from '../../common/wire';
import { resetOverlay } from '../trellune/overlay';
import { trellune } from '../trellune/trellune';
import { stubLocales } from '../../../test/stubs';
import {
  AnalyticsState, dispose, doAttachAnalyticsView, doDrawAssistantBoardItems, doOpenAnalyticsAction, doSwitchAnalyticsMode,
  doUpdateAssistantBoardData, setAssistantBoardData,
} from './analytics';

/**
 * The tests find elements by these ids, and some also rely on structure: cards are read as direct
 * children of AL-A. The dialogs and the overlay OV start with the Hidden class, which is what the
 * tests check for open or closed.
 */
const PAGE = `
  <div id="BP7"><div id="MA-S"></div><div id="MA-V0"></div></div>
  <div id="BP8"><div id="MA-V1"></div></div><div id="BP9"><div id="MA-V2"></div></div><div id="BP10"><div id="MA-V3"></div></div>
  <div id="AEFB"><div id="AEF-I" class="AreaIcon All"></div><div id="AEF-N"></div><div id="AEF-Inf"></div><div id="AEF-V"></div></div>
  <div id="AEFPM">
    <div id="A-I0"><span id="AEF-S0"></span></div><div id="A-I1"><span id="AEF-S1"></span></div>
    <div id="A-I2"><span id="AEF-S2"></span></div><div id="A-I3"><span id="AEF-S3"></span></div>
  </div>
  <div id="AL-A"></div><div id="AL-AE"></div>
  <div id="OV" class="Hidden"></div>
  <div id="ABID" class="Alert Custom Hidden">
    <button id="ABID-X"></button><span id="ABID-D"></span><span id="ABID-TI"></span><span id="ABID-TN"></span>
    <span id="ABID-TL"></span><div id="ABID-TP"></div><div id="ABID-TS"></div>
    <a id="ADID-R" href="#"></a><button id="ABID-B"></button>
  </div>
  <div id="AE" class="Alert Hidden"><div></div><div></div>
    <button id="AB-OK"></button><button id="AB-N"></button><button id="AB-Y"></button></div>`;

/** English texts of the keys these tests read; other keys show as [key]. */
const TEXTS: Record<string, string> = {
  'AB-Status-S0': 'All right', 'AB-Status-S1': 'All right', 'AB-Status-S2': 'All right', 'AB-Status-S3': 'Warning',
  'AB-Status-S4': 'Some problems', 'AB-Status-S5': 'Critical problems', 'AB-Name-I0': 'Common status',
  'AB-Name-I1': 'Hardware issues', 'AB-Name-I2': 'System issues', 'AB-Name-I3': 'App issues', 'E-L3': 'Medium', 'E-L4': 'High', 'E-L5': 'Critical',
};

/**
 * The texts are hex encoded as on the wire and carry the id, so a test can tell which item reached
 * a card or dialog: item(2, 3, 5) reads "Problem 2", "Summary 2", "What 2" and "Fix 2". The fields
 * in `more` are spread last and win, so a title given there must already be in hex.
 */
function item(id: number | string, mode: number, level: number, more: Partial<BoardItem> = {}): BoardItem {
  return {
    id, mode, level, title: toHex(`Problem ${id}`), datetime: 0, item_info: toHex(`Summary ${id}`),
    problem_info: toHex(`What ${id}`), solvation_info: toHex(`Fix ${id}`), solved: false, ...more,
  };
}

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Looks at the class alone, since jsdom does no layout; an element inside a hidden parent still
 * counts as shown here.
 */
const hidden = (id: string) => document.getElementById(id)!.classList.contains('Hidden');
const click = (id: string) => document.getElementById(id)!.click();
/**
 * Queried anew on each call, so the result follows a redraw instead of holding on to replaced
 * elements.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#AL-A > .BoardCard'));
const cardTitles = () => cards().map((c) => c.children[0].textContent);
/** Counts of MA-V0 to MA-V3. */
const counts = () => [0, 1, 2, 3].map((a) => text(`MA-V${a}`));
/** Status texts of the selector popup, areas 0 to 3. */
const statuses = () => [0, 1, 2, 3].map((a) => text(`AEF-S${a}`));
/**
 * Gives both marks if the panel carries both, so an expected ['Error'] also proves that Warning is
 * absent.
 */
const panelMarks = () => ['Warning', 'Error'].filter((m) => document.getElementById('BP7')!.classList.contains(m));

/**
 * The index is the card's position on the board, not the item's id. The link is clicked because a
 * click elsewhere on the card opens nothing.
 */
function openCard(index: number): void {
  (cards()[index].querySelector('a') as HTMLElement).click();
}

/**
 * Command and data of each event, in sending order; emptied before each test.
 */
let sent: Array<[string, unknown]>;

// The page and the stubbed locales must be in place before the view is attached and drawn. UTC is
// set because the tests compare dates as text, which would otherwise shift with the machine's time
// zone. Area 0 is chosen explicitly because AnalyticsState is shared by the tests.
beforeEach(() => {
  vi.stubEnv('TZ', 'UTC');
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => TEXTS[k] ?? `[${k}]`);
  trellune.Scrollboxes = {};
  trellune.Tabs = {};
  sent = [];
  // Replaces the real sending, so no event leaves the test. Setting the implementation here again
  // also undoes the one that the desktop mode test puts in its place.
  vi.spyOn(trellune, 'doEventSend').mockImplementation((command, data) => void sent.push([command, data]));
  doAttachAnalyticsView();
  doSwitchAnalyticsMode(0);
});

// The next test replaces the body, but that does not undo what modules hold, so the view and the
// overlay are reset here and the time zone is given back.
afterEach(() => {
  dispose();
  resetOverlay();
  vi.unstubAllEnvs();
});

describe('the board and its figures', () => {
  // No data has been set yet, so this is what the page shows before a host sends its first list.
  it('at start: no card, the hint, every count 0 and every status "All right"', () => {
    expect(cards()).toHaveLength(0);
    expect(hidden('AL-AE')).toBe(false);
    expect(counts()).toEqual(['0', '0', '0', '0']);
    expect(statuses()).toEqual(['All right', 'All right', 'All right', 'All right']);
    expect([text('MA-S'), text('AEF-N'), text('AEF-V'), text('AEF-Inf')]).toEqual(['All right', 'Common status', '0', 'All right']);
  });

  // The highest level of the unsolved items decides a status: 2 is still "All right", 3 a warning,
  // 4 "Some problems". In the first row area 1 holds levels 2 and 4, so it shows "Some problems"
  // and the panel gets Error. Once the level-4 item is solved, the total falls from 3 to 2, area 1
  // is back to "All right" and the level 3 in area 3 sets the overall status. In the last row the
  // area-0 item counts in the total alone, and the item of area 9 counts nowhere, not even with
  // its level 5.
  it.each([
    ['areas 1, 1, 3 at levels 2, 4, 3', [item(1, 1, 2), item(2, 1, 4), item(3, 3, 3)],
      ['3', '2', '0', '1'], ['Some problems', 'Some problems', 'All right', 'Warning'], ['Error']],
    ['the same with the level-4 item solved', [item(1, 1, 2), item(2, 1, 4, { solved: true }), item(3, 3, 3)],
      ['2', '1', '0', '1'], ['Warning', 'All right', 'All right', 'Warning'], ['Warning']],
    ['an area-0 item and one outside the areas', [item(1, 0, 3), item(2, 9, 5)],
      ['1', '0', '0', '0'], ['Warning', 'All right', 'All right', 'All right'], ['Warning']],
  ])('%s: counts, statuses and the panel colour', (_, items, expectedCounts, expectedStatuses, marks) => {
    setAssistantBoardData(JSON.stringify(items));
    expect(counts()).toEqual(expectedCounts);
    expect(statuses()).toEqual(expectedStatuses);
    expect(text('MA-S')).toBe(expectedStatuses[0]);
    expect(panelMarks()).toEqual(marks);
    // Area 0 is chosen, so the number of cards equals the total count.
    expect(cards()).toHaveLength(Number(expectedCounts[0]));
    expect(hidden('AL-AE')).toBe(cards().length > 0);
  });

  it('a card shows title, date, area with level box and summary as text, markup and all', () => {
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    // The time is in seconds since 1970: 1,700,000,000 is 14.11.2023 22:13:20 in UTC, shown to the
    // minute.
    setAssistantBoardData(JSON.stringify([item(1, 2, 4, { title: toHex(markup), datetime: 1_700_000_000, item_info: toHex(markup) })]));
    const [card] = cards();
    expect(card.querySelector('img, b')).toBeNull();
    // textContent joins neighbouring elements without a blank, hence "System issuesHigh". The last
    // text is empty because the link gets its wording from the data-caption key and holds none
    // itself.
    expect(Array.from(card.children, (c) => c.textContent)).toEqual([markup, '14.11.2023 22:13', 'System issuesHigh', markup, '']);
    expect(card.querySelector('.AreaIcon')!.className).toBe('AreaIcon Small System');
    expect(card.querySelector('.LevelBox')!.className).toBe('LevelBox L4');
    expect(card.querySelector('a')!.getAttribute('data-caption')).toBe('AB-I-DB');
  });

  // The item has just an id, an area and a level. Without `solved` it counts as open, as its card
  // is drawn, and level 8 takes the text of level 5.
  it('absent hex texts show empty; a level beyond 5 is drawn critical', () => {
    setAssistantBoardData(JSON.stringify([{ id: 7, mode: 3, level: 8 }]));
    const [card] = cards();
    expect([card.children[0].textContent, card.children[3].textContent]).toEqual(['', '']);
    expect(card.querySelector('.LevelBox')!.textContent).toBe('Critical');
    expect(text('MA-S')).toBe('Critical problems');
  });

  // An id is not a unique key on the board: a single update is appended even when its id is there
  // already, and both copies are counted.
  it('one more item with an id already there is a second card; a list replaces them all', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 3)]));
    doUpdateAssistantBoardData(JSON.stringify(item(1, 1, 3)));
    expect(cardTitles()).toEqual(['Problem 1', 'Problem 1']);
    expect(text('MA-V1')).toBe('2');
    setAssistantBoardData(JSON.stringify([item(5, 2, 3)]));
    expect(cardTitles()).toEqual(['Problem 5']);
  });

  // Three kinds of bad input: text that is not JSON, a list with one malformed item, and a list
  // where a single item is expected. The second shows that a list is taken whole or not at all,
  // since its valid item 2 does not reach the board either.
  it('data that cannot be read leaves the board as it was', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 4)]));
    expect(() => setAssistantBoardData('not json')).toThrow();
    expect(() => setAssistantBoardData(JSON.stringify([item(2, 1, 4), { ...item(3, 1, 4), mode: 'x' }]))).toThrow();
    expect(() => doUpdateAssistantBoardData('[]')).toThrow();
    expect(cardTitles()).toEqual(['Problem 1']);
    expect(counts()).toEqual(['1', '1', '0', '0']);
  });
});

describe('areas', () => {
  // One item for each area. Problem 4 belongs to area 0 and so appears under the common view
  // alone.
  const items = [item(1, 1, 3), item(2, 2, 4), item(3, 3, 5), item(4, 0, 3)];

  it('the selector draws only its area\'s cards while the Dashboard counts all, and the choice survives a new list', () => {
    setAssistantBoardData(JSON.stringify(items));
    click('A-I3');
    expect(cardTitles()).toEqual(['Problem 3']);
    expect([text('AEF-N'), text('AEF-V'), text('AEF-Inf')]).toEqual(['App issues', '1', 'Critical problems']);
    expect(document.getElementById('AEF-I')!.className).toBe('AreaIcon Applications');
    expect(counts()).toEqual(['4', '1', '1', '1']);
    // Item 5 joins the chosen area 3 and item 6 does not, so two cards are drawn. Going back to
    // area 0 then shows all six in list order.
    setAssistantBoardData(JSON.stringify([...items, item(5, 3, 3), item(6, 1, 3)]));
    expect(cardTitles()).toEqual(['Problem 3', 'Problem 5']);
    click('A-I0');
    expect(cardTitles()).toEqual(['Problem 1', 'Problem 2', 'Problem 3', 'Problem 4', 'Problem 5', 'Problem 6']);
  });

  it.each([
    ['A-I0', 0, 'Common status', 'All', ['Problem 1', 'Problem 2', 'Problem 3', 'Problem 4']],
    ['A-I1', 1, 'Hardware issues', 'Hardware', ['Problem 1']],
    ['A-I2', 2, 'System issues', 'System', ['Problem 2']],
    ['A-I3', 3, 'App issues', 'Applications', ['Problem 3']],
  ])('the selector\'s %s chooses area %i: its name, icon and cards', (entry, mode, name, icon, titles) => {
    setAssistantBoardData(JSON.stringify(items));
    // Moves to a different area first, for example from 3 to (3 + 1) % 4 = 0, so the click has to
    // make the change. Without it the A-I0 row would pass on the area that beforeEach chose.
    doSwitchAnalyticsMode((mode + 1) % 4);
    click(entry);
    expect([AnalyticsState.CurrentMode, text('AEF-N'), document.getElementById('AEF-I')!.className, cardTitles()]).toEqual([mode, name, `AreaIcon ${icon}`, titles]);
  });

  // The hint depends on the cards drawn, not on the whole list: the one item is in area 1 while
  // area 2 is shown.
  it('an area with no cards shows the hint', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 3)]));
    click('A-I2');
    expect(cards()).toHaveLength(0);
    expect(hidden('AL-AE')).toBe(false);
  });

  // The stubs note which page and tab are asked for. Area 2 is chosen beforehand, so the other
  // three panels must change it; for BP9 the page and tab calls are what show that the click
  // worked.
  it.each([['BP7', 0], ['BP8', 1], ['BP9', 2], ['BP10', 3]])('%s opens the Assistant page\'s Analytics tab on area %i', (panel, mode) => {
    const pages: string[] = [];
    const tabs: number[] = [];
    trellune.MainMenuBox = { doPageOpenByName: (name: string) => pages.push(name) } as unknown as typeof trellune.MainMenuBox;
    trellune.Tabs = { ST: { doSelectTab: (tab: number) => tabs.push(tab) } } as unknown as typeof trellune.Tabs;
    setAssistantBoardData(JSON.stringify(items));
    click('A-I2');
    click(panel);
    expect([pages, tabs, AnalyticsState.CurrentMode]).toEqual([['events'], [0], mode]);
    expect(text('AEF-N')).toBe(TEXTS[`AB-Name-I${mode}`]);
    // beforeEach resets Tabs but not the menu, so the stub is taken away here.
    trellune.MainMenuBox = null;
  });

  // 4 is the first number past the last area. The area stays 2, so such a value is ignored, not
  // clamped to 3 or reset to 0.
  it('an area outside 0 to 3 is not chosen', () => {
    doOpenAnalyticsAction(2);
    doSwitchAnalyticsMode(4);
    expect(AnalyticsState.CurrentMode).toBe(2);
  });

  // The data stays the same and only the locale changes, so a text kept from the earlier drawing
  // would lack the "ru:" prefix.
  it('a redraw after a change of language writes every text anew', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 4)]));
    trellune.Locales = stubLocales((k) => `ru:${TEXTS[k] ?? k}`);
    doDrawAssistantBoardItems();
    expect([text('MA-S'), text('AEF-N'), text('AEF-S1')]).toEqual(['ru:Some problems', 'ru:Common status', 'ru:Some problems']);
    expect(cards()[0].querySelector('.LevelBox')!.textContent).toBe('ru:High');
  });
});

describe('description and marking solved', () => {
  // The second card is opened, so a dialog that took the first item would show "What 1". 86,400
  // seconds is exactly one day, hence 02.01.1970 00:00.
  it('"More info" fills the dialog from its own card\'s item; the close button hides it', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 3), item(2, 3, 5, { datetime: 86_400 })]));
    openCard(1);
    expect(hidden('ABID')).toBe(false);
    expect(['ABID-D', 'ABID-TN', 'ABID-TL', 'ABID-TP', 'ABID-TS'].map(text)).toEqual(['02.01.1970 00:00', 'App issues', 'Critical', 'What 2', 'Fix 2']);
    expect(document.getElementById('ABID-TI')!.className).toBe('AreaIcon Small Applications');
    click('ABID-B');
    expect(hidden('ABID')).toBe(true);
    expect(hidden('OV')).toBe(true);
  });

  // Both buttons must take the overlay away with the dialog, or it would stay over the page.
  it.each([['ABID-B'], ['ABID-X']])('%s closes the dialog', (button) => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 3)]));
    openCard(0);
    click(button);
    expect([hidden('ABID'), hidden('OV')]).toEqual([true, true]);
  });

  it('a click on a card outside its link opens nothing and raises no error', () => {
    // An error in a listener reaches the window, not the click's caller.
    const errors: unknown[] = [];
    const note = (e: ErrorEvent) => {
      errors.push(e.error);
      // Marks the error as handled, so the expectation below judges it rather than the environment
      // reporting it as uncaught.
      e.preventDefault();
    };
    window.addEventListener('error', note);
    try {
      setAssistantBoardData(JSON.stringify([item(1, 1, 3), item(2, 3, 5)]));
      cards()[1].click();
      (cards()[1].children[0] as HTMLElement).click();
    } finally {
      // The window outlives the test, unlike the body, so the listener is removed even when a step
      // above throws.
      window.removeEventListener('error', note);
    }
    expect([hidden('ABID'), errors]).toEqual([true, []]);
  });

  it('No keeps the item; Yes marks it solved, sends its id, drops its card and closes the dialog', () => {
    setAssistantBoardData(JSON.stringify([item('cpu-hot', 1, 4), item(2, 3, 3)]));
    openCard(0);
    click('ADID-R');
    expect(hidden('AE')).toBe(false);
    click('AB-N');
    // After No the description is still open with nothing sent, so the second attempt starts from
    // the same dialog.
    expect([sent, cards().length, hidden('ABID')]).toEqual([[], 2, false]);

    click('ADID-R');
    click('AB-Y');
    expect(sent).toEqual([['doAssistantMarkSolved', 'cpu-hot']]);
    expect(cardTitles()).toEqual(['Problem 2']);
    // The page updates its figures at once, with no answer from the host: what is left is item 2,
    // in area 3 at level 3, hence one in total and a warning.
    expect([counts(), text('MA-S'), panelMarks()]).toEqual([['1', '0', '0', '1'], 'Warning', ['Warning']]);
    expect([hidden('ABID'), hidden('AE'), hidden('OV')]).toEqual([true, true, true]);
    // Solved stays solved in the page until a new list replaces it.
    doUpdateAssistantBoardData(JSON.stringify(item(3, 2, 3)));
    expect(cardTitles()).toEqual(['Problem 2', 'Problem 3']);
  });

  // The new list swaps the two items, so position 0, where the card was opened, now holds item 2.
  // The mark still carries id 1, so the dialog holds on to its item and not to a position.
  it('a list that arrives while the dialog is open does not redirect the mark to another item', () => {
    setAssistantBoardData(JSON.stringify([item(1, 1, 4), item(2, 1, 3)]));
    openCard(0);
    setAssistantBoardData(JSON.stringify([item(2, 1, 3), item(1, 1, 4)]));
    click('ADID-R');
    click('AB-Y');
    expect(sent).toEqual([['doAssistantMarkSolved', '1']]);
  });

  it('in desktop mode the mark goes to the agent, whose items the board shows', () => {
    const routes: unknown[] = [];
    // Records the route instead of the command, so `sent` stays empty in this test.
    vi.mocked(trellune.doEventSend).mockImplementation((_command, _data, params) => void routes.push(params?.type));
    for (const mode of ['desktop', 'native'] as const) {
      trellune.bridge_mode = mode;
      // Set again in each round, because the mark of the round before took the item off the board.
      setAssistantBoardData(JSON.stringify([item(7, 2, 3)]));
      openCard(0);
      click('ADID-R');
      click('AB-Y');
    }
    // The toolkit object is shared and beforeEach does not set its mode, so native is put back
    // here.
    trellune.bridge_mode = 'native';
    // Desktop mode names the backend as the receiver; native mode gives no type and leaves the
    // default route.
    expect(routes).toEqual(['backend', undefined]);
  });

  // Ids may be numbers or strings in the list, but the command carries text: 42 goes out as '42'.
  it('a numeric id is sent as its decimal text', () => {
    setAssistantBoardData(JSON.stringify([item(42, 2, 3)]));
    openCard(0);
    click('ADID-R');
    click('AB-Y');
    expect(sent).toEqual([['doAssistantMarkSolved', '42']]);
  });
});
