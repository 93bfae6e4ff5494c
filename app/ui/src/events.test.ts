// The events view in jsdom: the real list widgets and popup menus, records as the agent sends them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorWith } from '../../../test/errors';
import { toHex } from '../../common/hex';
import type { EventRecord } from '../../common/wire';
import { List } from '../trellune/list';
import type { MainMenu } from '../trellune/main-menu';
import { resetOverlay } from '../trellune/overlay';
import type { Tabs } from '../trellune/tabs';
import { trellune } from '../trellune/trellune';
import { StubIntersectionObserver } from '../../../test/intersection';
import { stubLocales, stubMainMenu, stubTabs } from '../../../test/stubs';
import {
  dispose, doAttachEventsView, doOpenEventsAction, EventState, markEventsUnseen, onEventListLoad, onEventListResume, onEventListUpdate,
} from './events';
import { doDrawEventFilterLists, doShowEventFilters } from './events/filter-row';
import { doBuildEventList, doUpdateDashboardEventList, FIRST_ROWS, SPARE_ROWS } from './events/list';
import { EventDataMax, EventDrawing } from './events/state';
import { AppSettings } from './settings/record';

// The agent's bound of thousands would cost jsdom most of a minute to draw; the rule is the same at twenty.
vi.mock('./events/state', async (original) => ({ ...(await original<typeof import('./events/state')>()), EventDataMax: 20 }));

const PAGE = `
  <div id="MME" class="MainMenuItem"></div>
  <button id="ELFB"></button><button id="EPFB"></button>
  <input id="CCBELC" type="checkbox" checked><div id="ELL"></div>
  <input id="CCBEPC" type="checkbox" checked><div id="EPL"></div>
  <div id="ELB" class="Box Scrolling"><div id="EL" class="List EventList" data-listname="L2"></div><div id="ELS"></div></div><div id="EL-N" class="Hidden"></div>
  <div id="ELH"></div><div id="DEL" class="List DashboardEvents" data-listname="DEL"></div><div id="E-N"></div>
  <a id="E-Action" href="#"></a><a id="G-Action" href="#"></a>
  <div id="ELAM" class="PopupMenu Hidden"><div id="ELAM-I1"></div></div>
  <div id="OV" class="Overlay Hidden"></div>
  <div id="ED" class="Alert Custom Hidden"><div id="ED-T"></div><button id="ED-X"></button></div>`;

const NOW = Math.floor(Date.now() / 1000);

function sensorEvent(n: number, level = 3, more: Partial<EventRecord> = {}): EventRecord {
  return { timestamp: NOW - 1000 + n, type_id: level, hw_type: 'Cpu', hw_name: 'Ryzen', info: { type: '0', name: `Sensor ${n}`, value: n, group: 'Temperature' }, ...more };
}

const l2 = () => Array.from(document.getElementById('EL')!.children) as HTMLElement[];
const del = () => Array.from(document.getElementById('DEL')!.children) as HTMLElement[];
/** Each row's level text and message (last text cell before the action cell). */
const l2Texts = () => l2().map((r) => `${r.children[1].textContent}|${r.children[5].textContent}`);
const delTexts = () => del().map((r) => r.children[4].textContent);
const hidden = (id: string) => document.getElementById(id)!.classList.contains('Hidden');
const attention = () => document.getElementById('MME')!.classList.contains('Attention');

/** Opens the row menu on L2 row `index` (0 on top) and clicks "More"; the dialog's text. */
function more(index: number): string {
  (l2()[index].lastElementChild as HTMLElement).click();
  document.getElementById('ELAM-I1')!.click();
  expect(hidden('ED')).toBe(false);
  const text = document.getElementById('ED-T')!.textContent!;
  document.getElementById('ED-X')!.click();
  trellune.doCloseGlobalPopupMenu();
  return text;
}

function click(id: string): void {
  document.getElementById(id)!.click();
}

function setUp(): void {
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => `[${k}]`);
  trellune.Lists = { L2: new List(document.getElementById('EL')!), DEL: new List(document.getElementById('DEL')!) };
  trellune.Scrollboxes = {};
  trellune.MainMenuBox = stubMainMenu((name) => name === 'Dashboard');
  trellune.Tabs = { ST: stubTabs(0) };
  AppSettings.event_level = 0;
  doAttachEventsView();
  doDrawEventFilterLists();
}

beforeEach(setUp);

afterEach(() => {
  dispose();
  resetOverlay();
  delete AppSettings.event_level;
  trellune.bridge_mode = 'native';
});

describe('event log and new records', () => {
  it('a start-up log of 15 shows newest first in the list, the latest ten on the Dashboard, and "More" opens each row\'s own record', () => {
    onEventListLoad(JSON.stringify(Array.from({ length: 15 }, (_, i) => sensorEvent(i))));
    expect(l2Texts()).toEqual(Array.from({ length: 15 }, (_, i) => `[E-L3]|[E-MR]Sensor ${14 - i}[E-MV]${14 - i} °C`));
    expect(delTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `[E-P-I1]Sensor ${14 - i}`));
    expect([hidden('ELH'), hidden('E-N')]).toEqual([false, true]);
    expect(more(0)).toContain('Sensor 14');
    expect(more(14)).toContain('Sensor 0');
    expect(more(6)).toContain('Sensor 8');
  });

  it('a new record goes on top of the Dashboard\'s latest events and the eleventh leaves, the others staying as drawn; a new language draws them anew', () => {
    onEventListLoad(JSON.stringify(Array.from({ length: 10 }, (_, i) => sensorEvent(i))));
    const before = del();
    onEventListUpdate(JSON.stringify(sensorEvent(10)));
    onEventListUpdate(JSON.stringify(sensorEvent(11)));
    expect(delTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `[E-P-I1]Sensor ${11 - i}`));
    expect(del().slice(2).every((row, i) => row === before[i])).toBe(true);
    // As the settings do on a language change: the rows are built again, in the new words.
    trellune.Locales = stubLocales((k) => `{${k}}`);
    doBuildEventList(EventState.EventData);
    doUpdateDashboardEventList();
    expect(delTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `{E-P-I1}Sensor ${11 - i}`));
  });

  it.each([[''], ['null'], [null]])('a start-up log of %j changes nothing; a second log after records is ignored', (data) => {
    onEventListLoad(data);
    expect(EventState.EventData).toEqual([]);
    onEventListLoad(JSON.stringify([sensorEvent(1)]));
    onEventListLoad(JSON.stringify([sensorEvent(2), sensorEvent(3)]));
    expect(l2Texts()).toEqual(['[E-L3]|[E-MR]Sensor 1[E-MV]1 °C']);
  });

  it('the log again after the agent was lost adds, as new records, only those the page missed', () => {
    onEventListLoad(JSON.stringify([sensorEvent(1), sensorEvent(2)]));
    onEventListUpdate(JSON.stringify(sensorEvent(3)));
    onEventListResume(JSON.stringify([sensorEvent(1), sensorEvent(2), sensorEvent(3), sensorEvent(4, 5)]));
    expect(EventState.EventData).toEqual([sensorEvent(1), sensorEvent(2), sensorEvent(3), sensorEvent(4, 5)]);
    expect(l2Texts().map((t) => t.split('|')[1])).toEqual(['Sensor 4', 'Sensor 3', 'Sensor 2', 'Sensor 1'].map((n) => expect.stringContaining(n)));
    expect(delTexts()[0]).toContain('Sensor 4');
    onEventListResume(JSON.stringify([sensorEvent(3), sensorEvent(4, 5)]));
    expect(EventState.EventData).toHaveLength(4);
  });

  it('records that cannot be read are left out one by one and logged; the rest of the log stays', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    onEventListLoad(JSON.stringify([
      sensorEvent(1), { ...sensorEvent(2), timestamp: 'yesterday' }, { ...sensorEvent(3), info: undefined }, 7, null, sensorEvent(4),
    ]));
    expect(l2Texts().map((t) => t.split('|')[1])).toEqual(['[E-MR]Sensor 4[E-MV]4 °C', '[E-MR]Sensor 1[E-MV]1 °C']);
    expect(error).toHaveBeenCalledTimes(3);
    // A log that is not a list at all is refused whole.
    dispose();
    expect(() => onEventListLoad('{"timestamp":1}')).toThrow(errorWith('event list: not a list'));
    expect(() => onEventListLoad('[{')).toThrow(errorWith('not JSON'));
    expect(EventState.EventData).toEqual([]);
  });

  it('names carrying markup stay text; a level outside 0 to 5 gives an empty box and a full meter for a system event', () => {
    onEventListUpdate(JSON.stringify({
      timestamp: NOW, type_id: 9, hw_type: 'FS', hw_name: '',
      info: { type: '1', name: toHex('<img src=x onerror=alert(1)>'), group: 'Other', full_message: toHex('<b>x</b>') },
    }));
    const row = l2()[0];
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.children[5].textContent).toBe('[E-FS-M1]<img src=x onerror=alert(1)>');
    expect(row.children[1].textContent).toBe('[E-L9]');
    expect(row.children[1].firstElementChild!.className).toBe('LevelBox');
    expect(row.children[0].id).toBe('ED1');
    expect(row.children[0].querySelectorAll('.Deviated')).toHaveLength(5);
    expect(more(0)).toBe('<b>x</b>');
  });

  it('a sensor event has no meter; a system event lights as many blocks as its level', () => {
    onEventListUpdate(JSON.stringify(sensorEvent(1, 4)));
    onEventListUpdate(JSON.stringify({ timestamp: NOW, type_id: 3, hw_type: 'Kernel', hw_name: 'Kernel', info: { type: '1', name: '', group: 'smbus' } }));
    expect(l2().map((r) => [r.children[0].id, r.children[0].querySelectorAll('.PulseBlock.Deviated').length])).toEqual([['ED2', 3], ['', 0]]);
  });

  it('a new record that the level filter refuses is kept but neither listed nor on the Dashboard; "More" still opens the rows\' own records', () => {
    onEventListLoad(JSON.stringify([sensorEvent(1, 4), sensorEvent(2, 1), sensorEvent(3, 4)]));
    click('CCBELC2');
    expect(l2Texts().map((t) => t.split('|')[1])).toEqual(['[E-MR]Sensor 3[E-MV]3 °C', '[E-MR]Sensor 1[E-MV]1 °C']);
    onEventListUpdate(JSON.stringify(sensorEvent(4, 0)));
    expect(EventState.EventData).toHaveLength(4);
    expect(l2()).toHaveLength(2);
    expect(delTexts()).toEqual(['[E-P-I1]Sensor 3', '[E-P-I1]Sensor 1']);
    onEventListUpdate(JSON.stringify(sensorEvent(5, 4)));
    expect(more(0)).toContain('Sensor 5');
    expect(more(2)).toContain('Sensor 1');
  });

  it('at the bound every drawn meter keeps the id of its row\'s place, so no two rows share one', () => {
    const systemEvent = (n: number): EventRecord => ({ timestamp: NOW - 1000 + n, type_id: 3, hw_type: 'Kernel', hw_name: 'Kernel', info: { type: '1', name: '', group: 'smbus' } });
    onEventListLoad(JSON.stringify(Array.from({ length: EventDataMax }, (_, i) => (i % 3 ? systemEvent(i) : sensorEvent(i)))));
    for (let n = 0; n < 4; n++) onEventListUpdate(JSON.stringify(systemEvent(EventDataMax + n)));
    const ids = l2().map((row, i) => [row.children[0].id, row.children[0].classList.contains('DeviationMeter') ? `ED${EventDataMax - i}` : '']);
    expect(ids.map(([id]) => id)).toEqual(ids.map(([, expected]) => expected));
    expect(ids.filter(([id]) => id).length).toBeGreaterThan(EventDataMax / 2);
  });

  it('at the bound a record the filters refuse is not drawn, and the oldest row goes from the list, its item tree and the count of drawn rows', () => {
    onEventListLoad(JSON.stringify(Array.from({ length: EventDataMax }, (_, i) => sensorEvent(i, i % 2 ? 4 : 3))));
    click('CCBELC1');
    expect(l2()).toHaveLength(EventDataMax / 2);
    onEventListUpdate(JSON.stringify(sensorEvent(EventDataMax, 4)));
    const left = EventDataMax / 2 - 1;
    expect(l2Texts().map((t) => t.split('|')[0])).toEqual(new Array(left).fill('[E-L3]'));
    expect(l2Texts().at(-1)).toContain('Sensor 2[');
    expect([EventState.EventList.length, EventState.Drawn, trellune.Lists.L2!.getItemTree().length]).toEqual([left, left, left]);
    expect(document.getElementById('ELS')!.style.getPropertyValue('--undrawn')).toBe('0');
    expect(more(left - 1)).toContain('Sensor 2\n');
  });

  it(`keeps at most the agent's bound of records, dropping the oldest with its row`, () => {
    onEventListLoad(JSON.stringify(Array.from({ length: EventDataMax + 3 }, (_, i) => sensorEvent(i, 3))));
    expect(EventState.EventData).toHaveLength(EventDataMax);
    expect(l2()).toHaveLength(EventDataMax);
    onEventListUpdate(JSON.stringify(sensorEvent(EventDataMax + 3)));
    expect(EventState.EventData).toHaveLength(EventDataMax);
    expect(EventState.EventData[0].info.name).toBe('Sensor 4');
    expect(l2()).toHaveLength(EventDataMax);
    expect(l2()[EventDataMax - 1].children[5].textContent).toContain('Sensor 4[');
    expect(trellune.Lists.L2!.getItemTree()).toHaveLength(EventDataMax);
    // Positions still match rows after the drop.
    expect(more(0)).toContain(`Sensor ${EventDataMax + 3}`);
    expect(more(EventDataMax - 1)).toContain('Sensor 4\n');
    // A record the filters refuse leaves no row to drop: the oldest row stays until its own record goes.
    click('CCBELC3');
    onEventListUpdate(JSON.stringify(sensorEvent(EventDataMax + 4, 5)));
    onEventListUpdate(JSON.stringify(sensorEvent(EventDataMax + 5, 3)));
    expect(l2Texts()).toEqual([`[E-L5]|[E-MR]Sensor ${EventDataMax + 4}[E-MV]${EventDataMax + 4} °C`]);
  });
});

describe('a list longer than its first rows', () => {
  let boxShown = true;
  const spacer = () => document.getElementById('ELS')!;
  const undrawn = () => spacer().style.getPropertyValue('--undrawn');
  const count = FIRST_ROWS + 10;

  beforeEach(() => {
    StubIntersectionObserver.watchers = [];
    vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
    boxShown = true;
    // jsdom lays nothing out: a box on the page in view has client rects, a hidden one none.
    document.getElementById('ELB')!.getClientRects = () => (boxShown ? [new DOMRect(0, 0, 100, 100)] : []) as unknown as DOMRectList;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws its newest rows at once and the older ones when the spacer comes near the view of a box that shows', () => {
    doBuildEventList(Array.from({ length: count }, (_, i) => sensorEvent(i)));
    expect([l2().length, undrawn()]).toEqual([FIRST_ROWS, '10']);
    expect(l2Texts()[0]).toContain(`Sensor ${count - 1}[`);
    // A hidden box (another page or tab) is near nothing.
    boxShown = false;
    StubIntersectionObserver.deliver(spacer(), true);
    expect(l2()).toHaveLength(FIRST_ROWS);
    boxShown = true;
    StubIntersectionObserver.deliver(spacer(), false);
    expect(l2()).toHaveLength(FIRST_ROWS);
    StubIntersectionObserver.deliver(spacer(), true);
    expect([l2().length, undrawn()]).toEqual([count, '0']);
    expect(l2Texts().at(-1)).toContain('Sensor 0[');
    expect(more(count - 1)).toContain('Sensor 0\n');
  });

  it('the meters that renumbering writes follow the rows as they are drawn on top and below, sent back, and dropped at the bound', () => {
    const systemEvent = (n: number): EventRecord => ({ timestamp: NOW - 1000 + n, type_id: 4, hw_type: 'Kernel', hw_name: 'Kernel', info: { type: '1', name: '', group: 'smbus' } });
    const record = (n: number) => (n % 3 ? systemEvent(n) : sensorEvent(n));
    const shown = () => l2().map((row) => (row.children[0].classList.contains('DeviationMeter') ? row.children[0] : null));
    const ids = () => l2().map((row) => row.children[0].id);
    const places = () => l2().map((row, i) => (row.children[0].classList.contains('DeviationMeter') ? `ED${EventState.EventList.length - i}` : ''));
    doBuildEventList(Array.from({ length: count }, (_, i) => record(i)));
    for (let n = 0; n <= SPARE_ROWS + 2; n++) onEventListUpdate(JSON.stringify(record(count + n)));
    expect(EventDrawing.DrawnMeters).toEqual(shown());
    StubIntersectionObserver.deliver(spacer(), true);
    expect(EventDrawing.DrawnMeters).toEqual(shown());
    // A log past the bound, as a rebuild may draw it: the next record drops the oldest rows, drawn ones too.
    EventState.EventData = Array.from({ length: count }, (_, i) => record(i));
    doBuildEventList(EventState.EventData);
    onEventListUpdate(JSON.stringify(record(count)));
    expect(l2()).toHaveLength(EventDataMax);
    expect(EventDrawing.DrawnMeters).toEqual(shown());
    expect(ids()).toEqual(places());
    expect(ids().filter(Boolean).length).toBeGreaterThan(EventDataMax / 2);
  });

  it('new records on top draw a few spare rows, then send the oldest drawn back behind the spacer together while older ones wait', () => {
    doBuildEventList(Array.from({ length: count }, (_, i) => sensorEvent(i)));
    const drawn = () => [l2().length, undrawn(), trellune.Lists.L2!.getItemTree().length];
    onEventListUpdate(JSON.stringify(sensorEvent(count)));
    expect(drawn()).toEqual([FIRST_ROWS + 1, '10', FIRST_ROWS + 1]);
    for (let n = 1; n < SPARE_ROWS; n++) onEventListUpdate(JSON.stringify(sensorEvent(count + n)));
    expect(drawn()).toEqual([FIRST_ROWS + SPARE_ROWS, '10', FIRST_ROWS + SPARE_ROWS]);
    onEventListUpdate(JSON.stringify(sensorEvent(count + SPARE_ROWS)));
    expect(drawn()).toEqual([FIRST_ROWS, String(10 + SPARE_ROWS + 1), FIRST_ROWS]);
    expect(l2Texts()[0]).toContain(`Sensor ${count + SPARE_ROWS}[`);
    expect(l2Texts().at(-1)).toContain(`Sensor ${count + SPARE_ROWS - FIRST_ROWS + 1}[`);
    StubIntersectionObserver.deliver(spacer(), true);
    expect([l2().length, undrawn()]).toEqual([count + SPARE_ROWS + 1, '0']);
    expect(more(count + SPARE_ROWS)).toContain('Sensor 0\n');
  });
});

describe('a batch of new records', () => {
  const systemEvent = (n: number, level = 3): EventRecord => ({
    timestamp: NOW - 1000 + n, type_id: level, hw_type: 'Kernel', hw_name: 'Kernel', info: { type: '1', name: '', group: 'smbus' },
  });
  const mixed = (from: number, count: number) => Array.from({ length: count }, (_, i) =>
    (i % 3 ? systemEvent(from + i, 2 + (i % 4)) : sensorEvent(from + i, 2 + (i % 4))));
  /** Records the page takes the way a synchronisation brings them: one at a time, or as one batch. */
  function take(records: EventRecord[], batched: boolean): void {
    if (batched) trellune.doEventHandle('doBeginEventBatch');
    for (const record of records) trellune.doEventHandle('onEventListUpdate', JSON.stringify(record));
    if (batched) trellune.doEventHandle('doEndEventBatch');
  }
  /** The list, the Dashboard's latest events (their rows' contents: a batch may draw them anew) and the records kept, and how often the scroll box was laid out. */
  function outcome(log: EventRecord[], records: EventRecord[], batched: boolean, refuseLow: boolean) {
    dispose();
    resetOverlay();
    setUp();
    const layouts = vi.fn();
    trellune.Scrollboxes = { ELSB: { doUpdateScrollbar: layouts } } as unknown as typeof trellune.Scrollboxes;
    onEventListLoad(JSON.stringify(log));
    if (refuseLow) click('CCBELC2');
    layouts.mockClear();
    take(records, batched);
    return {
      drawn: { list: document.getElementById('EL')!.innerHTML, dashboard: del().map((row) => row.innerHTML), kept: EventState.EventData.length },
      layouts: layouts.mock.calls.length,
    };
  }

  // Log before the batch, the batch, whether the level filter refuses level 2, and whether the
  // list's height changes (at the bound a row comes for each that goes: nothing to measure).
  it.each<[string, EventRecord[], EventRecord[], boolean, boolean]>([
    ['on a short log, every row drawn', mixed(0, 4), mixed(4, 12), false, true],
    ['at the bound, the oldest rows leaving and meters renumbered', mixed(0, EventDataMax), mixed(EventDataMax, 7), false, false],
    ['past the bound in one batch, with the filters refusing some', mixed(0, 10), mixed(10, EventDataMax + 5), true, true],
  ])('%s: draws what one record at a time draws, and lays out the scroll box at most once', (_name, log, records, refuseLow, grows) => {
    const single = outcome(log, records, false, refuseLow);
    const batch = outcome(log, records, true, refuseLow);
    expect(batch.drawn).toEqual(single.drawn);
    if (grows) expect(single.layouts).toBeGreaterThan(1);
    expect([single.layouts > 0, batch.layouts]).toEqual([grows, grows ? 1 : 0]);
  });

  it('a batch of records the filters all refuse lays nothing out, but the records are kept and the hint says so', () => {
    const { layouts, drawn } = outcome([], [sensorEvent(3, 2), systemEvent(4, 2)], true, true);
    expect(layouts).toBe(0);
    expect(drawn.kept).toBe(2);
    expect(document.getElementById('EL-N')!.textContent).toBe('[EMPTY-E-Filter]');
  });
});

describe('Dashboard', () => {
  it('shows its hint while the list has no rows, and its header once it has', () => {
    onEventListLoad('[]');
    expect([hidden('ELH'), hidden('E-N'), del().length]).toEqual([true, false, 0]);
    onEventListUpdate(JSON.stringify(sensorEvent(1)));
    expect([hidden('ELH'), hidden('E-N'), delTexts()]).toEqual([false, true, ['[E-P-I1]Sensor 1']]);
  });
});

describe('attention', () => {
  // Page open, selected Assistant tab, record level, event_level, mark expected.
  it.each<[string, number, number, number | undefined, boolean]>([
    ['Dashboard', 0, 4, 2, true],
    ['Dashboard', 0, 4, 3, false],
    ['Dashboard', 0, 2, 0, true],
    ['Dashboard', 0, 1, 0, false],
    ['Dashboard', 0, 5, 3, true],
    // The log is in view only on its own page and tab: a tab selected on an earlier visit hides nothing.
    ['Metrics', 1, 5, 0, true],
    ['Dashboard', 1, 5, 0, true],
    ['Events', 0, 5, 0, true],
    ['Events', 1, 5, 0, false],
    ['Dashboard', 0, 5, undefined, false],
  ])('on %s with tab %i, level %i and event_level %s: mark %s', (page, tab, level, eventLevel, marked) => {
    trellune.MainMenuBox = stubMainMenu((name) => name === page);
    trellune.Tabs = { ST: stubTabs(tab) };
    if (eventLevel === undefined) delete AppSettings.event_level;
    else AppSettings.event_level = eventLevel;
    onEventListUpdate(JSON.stringify(sensorEvent(1, level)));
    expect(attention()).toBe(marked);
  });

  // The tray is the desktop shell's; a web page or a native host has none to send to.
  it.each([['desktop', 2], ['web', 0], ['native', 0]])('in %s mode the mark sends the tray icon state %i times', (mode, times) => {
    trellune.bridge_mode = mode;
    const send = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    onEventListUpdate(JSON.stringify(sensorEvent(1, 4)));
    markEventsUnseen();
    expect(attention()).toBe(true);
    expect(send.mock.calls.filter(([c]) => c === 'doChangeTrayIcon')).toEqual(Array(times).fill(['doChangeTrayIcon', '1', { type: 'desktop' }]));
  });

  it('the Dashboard links and the events action open the Assistant page on its Events tab', () => {
    const open = vi.fn();
    const select = vi.fn();
    trellune.MainMenuBox = { doPageOpenByName: open, isPageOpened: () => false } as unknown as MainMenu;
    trellune.Tabs = { ST: { doSelectTab: select, getSelectedTab: () => 0 } as unknown as Tabs };
    click('E-Action');
    click('G-Action');
    doOpenEventsAction();
    expect(open.mock.calls).toEqual([['events'], ['events'], ['events']]);
    expect(select.mock.calls).toEqual([[1], [1], [1]]);
  });
});

describe('filters', () => {
  const items = (id: string) => Array.from(document.getElementById(id)!.querySelectorAll('input'))
    .map((b) => `${b.id}${b.checked ? '*' : ''} ${b.parentElement!.textContent}`);
  const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
  const button = (id: string) => `${document.getElementById(id)!.textContent}${document.getElementById(id)!.classList.contains('Tuned') ? ' tuned' : ''}`;

  beforeEach(() => {
    onEventListLoad(JSON.stringify([
      sensorEvent(1, 0), sensorEvent(2, 3), sensorEvent(3, 4), sensorEvent(4, 5),
      sensorEvent(5, 3, { timestamp: NOW - 40 * 86400 }),
    ]));
  });
  const levels = () => l2().map((r) => r.children[1].textContent);

  it('offers the four levels and three periods, "All" ticked', () => {
    expect(items('ELL')).toEqual(['CCBELC0 [E-L2]', 'CCBELC1 [E-L3]', 'CCBELC2 [E-L4]', 'CCBELC3 [E-L5]']);
    expect(items('EPL')).toEqual(['CCBEPC0 [E-P0]', 'CCBEPC1 [E-P1]', 'CCBEPC2 [E-P2]']);
    expect([checked('CCBELC'), checked('CCBEPC')]).toEqual([true, true]);
  });

  it('Medium and Critical show levels 3 and 5 only; "All" shows every level again', () => {
    click('CCBELC1');
    click('CCBELC3');
    expect(levels()).toEqual(['[E-L3]', '[E-L5]', '[E-L3]']);
    expect([checked('CCBELC'), button('ELFB')]).toEqual([false, '[E-L]2[E-LS] tuned']);
    click('CCBELC');
    expect(levels()).toHaveLength(5);
    expect([checked('CCBELC'), checked('CCBELC1'), button('ELFB')]).toEqual([true, false, '[E-LA]']);
  });

  it('a period is one at a time; a second click on it or "All time" clears it', () => {
    click('CCBEPC2');
    expect(levels()).toHaveLength(4);
    click('CCBEPC1');
    expect([checked('CCBEPC2'), checked('CCBEPC1'), checked('CCBEPC'), button('EPFB')]).toEqual([false, true, false, '[E-P][e-p1] tuned']);
    click('CCBEPC1');
    expect([checked('CCBEPC'), button('EPFB'), levels().length]).toEqual([true, '[E-PA]', 5]);
  });

  it.each([
    ['a level', ['CCBELC3'], ['[E-P-I1]Sensor 4']],
    ['a period', ['CCBEPC2'], ['[E-P-I1]Sensor 4', '[E-P-I1]Sensor 3', '[E-P-I1]Sensor 2', '[E-P-I1]Sensor 1']],
    ['a level and back to all', ['CCBELC1', 'CCBELC'], [5, 4, 3, 2, 1].map((n) => `[E-P-I1]Sensor ${n}`)],
  ])('the Dashboard\'s latest events follow %s at once, as the log does', (_name, clicks, latest) => {
    for (const id of clicks) click(id);
    expect(delTexts()).toEqual(latest);
    expect(delTexts()).toHaveLength(levels().length);
  });

  it('a click on the ticked "All" leaves it ticked', () => {
    click('CCBELC');
    expect(checked('CCBELC')).toBe(true);
  });

  it('a new language keeps the selections ticked, the buttons counting and the list filtered', () => {
    click('CCBELC0');
    click('CCBEPC2');
    trellune.Locales = stubLocales((k) => `{${k}}`);
    doDrawEventFilterLists();
    doShowEventFilters();
    expect(items('ELL')).toEqual(['CCBELC0* {E-L2}', 'CCBELC1 {E-L3}', 'CCBELC2 {E-L4}', 'CCBELC3 {E-L5}']);
    expect([button('ELFB'), button('EPFB'), checked('CCBEPC')]).toEqual(['{E-L}1{E-LS} tuned', '{E-P}{e-p2} tuned', false]);
    expect(levels()).toEqual(['[E-L0]']);
    // The redrawn items still work.
    click('CCBELC0');
    expect(levels()).toHaveLength(4);
  });
});
