// The sensor view in jsdom: the real list widget, the payload as the agent sends it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from '../trellune/list';
import { trellune } from '../trellune/trellune';
import type { MainMenu } from '../trellune/main-menu';
import { stubLocales } from '../../../test/stubs';
import { pathHeights } from '../../../test/toolkit/pulse-path';
import { dispose, doAttachSensorView, doParseSensorData, onSensorData, SensorState } from './sensors';
import { FavoriteState } from './sensors/favorites';
import { doDrawFilterLists, doOpenSensorAction, doShowSensorFilters, doTuneFilter, onSensorSearchInput } from './sensors/filter-row';
import { doAttachSensorMenuHooks } from './sensors/menu';
import { HIGHLIGHT_RESTART_MS } from './kit/row-cells';

/**
 * The view and the list find their elements by these ids, so the fixture has to exist before
 * either is attached. The "All" boxes start ticked, and the history panel starts with the text
 * "kept" so that a case can tell an untouched panel from a written one.
 */
const PAGE = `
  <button id="GFB"></button><button id="PFB"></button><button id="DFB"></button>
  <input id="SSE"><button id="SSC" class="Hidden"></button>
  <input id="CCBHWC" type="checkbox" checked><div id="HWGL"></div>
  <input id="CCBPC" type="checkbox" checked><div id="PGL"></div>
  <input id="CCBDC" type="checkbox" checked><div id="DGL"></div>
  <div id="SL" class="List SensorList" data-listname="L1"></div>
  <div id="SL-AF"></div><div id="SL-RF" class="Hidden"></div><div id="PI-V">kept</div><a id="F-Action" href="#"></a>`;

/**
 * Values, histories and levels are typed as unknown so that a case can send a wrong type, such as
 * the word "hot" for a value, without a compile error.
 */
interface Entry { name: string; group?: string; value: unknown; history?: unknown; level?: unknown; deviated_flag?: unknown }
/**
 * The extra fields are spread last and so replace the defaults, as when Package gets level 3 in
 * place of 0.
 */
const entry = (name: string, group: string, value: unknown, more: Partial<Entry> = {}): Entry =>
  ({ name, group, value, deviation: 0, deviated_flag: false, id: name, history: [10, 20], level: 0, ...more } as Entry);

/**
 * Each call builds new objects, so a case may alter its payload without touching one already sent.
 * Rows follow the order here, a device's info before its additional entries: CPU Total, Package,
 * Throttling, Used, Clock are rows 1 to 5, and devices passed as extra start at row 6.
 */
function payload(cpuLoad = 40, extra: object[] = []): object[] {
  return [
    { name: 'Ryzen 7', type: 'Cpu', info: [entry('CPU Total', 'Load', cpuLoad), entry('Package', 'Temperature', 55.5, { deviated_flag: true, level: 3 })], additional: [entry('Throttling', '', -1)] },
    { name: 'DDR5', type: 'Memory', info: [entry('Used', 'Data', 15.999), entry('Clock', 'Clock', null)], additional: [] },
    ...extra,
  ];
}

/**
 * Deliveries go in as JSON text, so the reader's parsing and checks run in each case that uses
 * this.
 */
const send = (data: unknown) => onSensorData(JSON.stringify(data));
/**
 * Looked up at each call because the page is rebuilt before each case; a node kept from an earlier
 * case would be detached.
 */
const list = () => document.getElementById('SL')!;
const rows = () => Array.from(list().children) as HTMLElement[];
/** Number, device, type, group, sensor and value texts of each row. */
const texts = () => rows().map((r) => [0, 1, 2, 3, 4, 6].map((c) => r.children[c].textContent).join('|'));
const values = () => rows().map((r) => r.children[6].textContent);
/**
 * Reports the number shown in the first cell of each row whose value cell carries the pulse mark,
 * as text: "1" is the first row.
 */
const pulsing = () => rows().filter((r) => r.children[6].classList.contains('Highlight')).map((r) => r.children[0].textContent);

// The clock is faked first so that timers set by the view fall under it. The page comes before the
// list widget, which wraps a node of it, and the view is attached last because it wires controls
// and menu hooks to both. The stub returns the dictionary key in brackets, so an expected text
// shows which key was asked for.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => `[${k}]`);
  trellune.Lists = { L1: new List(list()) };
  trellune.Scrollboxes = {};
  doAttachSensorView();
});

afterEach(() => {
  // The view's state lives in modules and outlasts a case, so it is reset here, while the fake
  // clock that holds its timers is still in place.
  dispose();
  vi.useRealTimers();
});

describe('sensor list', () => {
  it('draws every sensor with its badges and value text; a missing reading shows 0', () => {
    // Values are cut to two decimals, not rounded: 15.999 shows as 15.99. The null reading of
    // Clock shows as 0, and the empty group of Throttling is labelled as Status with no unit after
    // its -1.
    send(payload());
    expect(texts()).toEqual([
      '1|Ryzen 7|[S-HW-Cpu]|[S-SG-Load]|CPU Total|40%',
      '2|Ryzen 7|[S-HW-Cpu]|[S-SG-Temperature]|Package|55.5 °C',
      '3|Ryzen 7|[S-HW-Cpu]|[S-SG-Status]|Throttling|-1',
      '4|DDR5|[S-HW-Memory]|[S-SG-Data]|Used|15.99 Gb',
      '5|DDR5|[S-HW-Memory]|[S-SG-Clock]|Clock|0 MHz',
    ]);
    const meter = document.getElementById('L1_SI2')!;
    // The meter has five bars and fills from the far end: level 3 leaves the first two plain and
    // marks the last three.
    expect(Array.from(meter.children).map((b) => b.classList.contains('Deviated'))).toEqual([false, false, true, true, true]);
    expect(pathHeights(document.getElementById('L1_HI1'))).toHaveLength(2);
    expect(rows()[0].lastElementChild!.getAttribute('data-popupmenu')).toBe('SLAM');
  });

  it('an update keeps the row nodes and pulses only the value that changed', () => {
    send(payload(40));
    const before = rows();
    // Lets any restart left over from the first delivery run out, so the pulses seen later come
    // from the second one.
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    send(payload(41.5));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(rows()).toEqual(before);
    // Equality of DOM nodes can be satisfied by a look-alike, so identity is checked row by row:
    // an in-place update must keep the very same elements.
    rows().forEach((row, i) => expect(row).toBe(before[i]));
    expect(values()[0]).toBe('41.5%');
    expect(pulsing()).toEqual(['1']);
  });

  it('values changed by one synchronisation replay their pulses from one timer', () => {
    send(payload(40));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    const next = payload(41) as Array<{ info: Array<{ value: number }> }>;
    // Changes Used from 15.999 to 17 while the CPU load goes from 40 to 41, so rows 1 and 4 change
    // in one delivery.
    next[1].info[0].value = 17;
    // The count is taken just before the delivery and subtracted afterwards, so timers that were
    // already waiting do not affect the result.
    const timers = vi.getTimerCount();
    send(next);
    expect(vi.getTimerCount() - timers).toBe(1);
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(pulsing()).toEqual(['1', '4']);
  });

  it('a pulse replays on the next change although its mark stayed set', () => {
    send(payload(40));
    send(payload(41));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    // The mark from the previous pulse is still on the cell. The delivery takes it off at once and
    // the timer puts it back, which is why no row pulses until the delay has passed; a CSS
    // animation does not start again while its class simply stays.
    send(payload(42));
    expect(pulsing()).toEqual([]);
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(pulsing()).toEqual(['1']);
  });

  // Each case breaks the match between drawn rows and new rows: a sixth row, the same five in
  // another order, or the same count with Used replaced by Free. Comparing the count alone would
  // miss the last two.
  it.each([
    ['one sensor more', payload(40, [{ name: 'Extra', type: 'Cpu', info: [entry('x', 'Load', 1)], additional: [] }]),
      '6|Extra|[S-HW-Cpu]|[S-SG-Load]|x|1%'],
    // Same count, other sensors: the old rows would show these values under their own names.
    ['the devices swapped', payload().reverse(), '1|DDR5|[S-HW-Memory]|[S-SG-Data]|Used|15.99 Gb'],
    ['a sensor renamed', payload().map((hw, i) => (i === 1 ? { ...hw, info: [entry('Free', 'Data', 3), entry('Clock', 'Clock', 1)] } : hw)),
      '4|DDR5|[S-HW-Memory]|[S-SG-Data]|Free|3 Gb'],
  ])('%s redraws the list', (_, next, changedRow) => {
    send(payload());
    const first = rows()[0];
    send(next);
    // A redraw creates new elements, so a different first node tells it from an update in place.
    expect(rows()[0]).not.toBe(first);
    expect(texts()).toContain(changedRow);
    expect(rows()).toHaveLength(SensorState.SensorList.length);
  });

  it.each([
    ['not JSON', '{"name":'],
    ['not a list', JSON.stringify({ name: 'Ryzen 7' })],
    ['a device that is no record', JSON.stringify([42])],
    ['a history that is no list', JSON.stringify(payload().map((hw) => ({ ...hw, info: [entry('CPU Total', 'Load', 1, { history: 'lots' })] })))],
    ['a value that is a word', JSON.stringify(payload().map((hw) => ({ ...hw, info: [entry('CPU Total', 'Load', 'hot')] })))],
  ])('a payload %s throws and leaves the list as it was', (_, text) => {
    send(payload());
    const before = texts();
    // The text is passed directly, since the send helper would turn the broken JSON into a valid
    // JSON string. The reader throws before its result is assigned and before the rows are
    // rebuilt, so both the state and the page keep the earlier delivery.
    expect(() => onSensorData(text)).toThrow();
    expect(texts()).toEqual(before);
    expect(SensorState.SensorList).toHaveLength(5);
  });

  it('gives the charts of each row a text alternative that follows the values', () => {
    const alt = (id: string) => [document.getElementById(id)!.getAttribute('role'), document.getElementById(id)!.getAttribute('aria-label')];
    send(payload());
    expect(alt('L1_SI2')).toEqual(['img', 'Package: 55.5 °C, [AR-Level]3[AR-Of]5']);
    // The history's text runs from its first reading to its last, here 10 to 20, with the unit of
    // the sensor's group.
    expect(alt('L1_HI2')).toEqual(['img', 'Package: [AR-History]10 °C[AR-To]20 °C']);
    send(payload(41.5));
    expect(alt('L1_SI1')).toEqual(['img', 'CPU Total: 41.5%, [AR-Level]0[AR-Of]5']);
  });

  it('draws names as text and clamps a level outside 0 to 5', () => {
    send([{ name: '<img src=x onerror=alert(1)>', type: '<b>', info: [entry('<script>x</script>', 'Load', 1, { level: 9 })], additional: [] }]);
    expect(list().querySelector('img, b, script')).toBeNull();
    expect(texts()).toEqual(['1|<img src=x onerror=alert(1)>|[S-HW-<b>]|[S-SG-Load]|<script>x</script>|1%']);
    // Level 9 is cut to 5, so all five bars are marked.
    expect(document.querySelectorAll('#L1_SI1 .Deviated')).toHaveLength(5);
  });
});

describe('filters and search', () => {
  // Writes an item as its id, a star if it is ticked, then its label: "CCBDC0* {S-D0}" is a ticked
  // first item.
  const items = (id: string) => Array.from(document.querySelectorAll<HTMLInputElement>(`#${id} input`))
    .map((b) => `${b.id}${b.checked ? '*' : ''} ${b.parentElement!.textContent}`);
  const box = (id: string) => document.getElementById(id) as HTMLInputElement;
  // A real click lets the browser change the tick first and then run the wired handler, in the
  // order a user causes.
  const click = (id: string) => box(id).click();

  beforeEach(() => {
    send(payload());
  });

  it('offers the registries once data exist', () => {
    expect(items('HWGL')).toEqual(['CCBHWC0 [S-HW-Cpu]', 'CCBHWC1 [S-HW-Memory]']);
    // Status takes index 0 although its sensor is in the third row. The cases below rely on these
    // positions: 2 is Temperature and 4 is Clock.
    expect(items('PGL')).toEqual(['CCBPC0 [S-SG-Status]', 'CCBPC1 [S-SG-Load]', 'CCBPC2 [S-SG-Temperature]', 'CCBPC3 [S-SG-Data]', 'CCBPC4 [S-SG-Clock]']);
    expect(items('DGL')).toEqual(['CCBDC0 [S-D0]', 'CCBDC1 [S-D1]']);
  });

  it('two groups narrow the list, numbered from 1, and the button counts them; unticking both ticks "All"', () => {
    click('CCBPC2');
    click('CCBPC4');
    // The remaining rows were 2 and 5 in the full list and are numbered again as 1 and 2.
    expect(texts().map((t) => t.split('|').slice(0, 5).join('|'))).toEqual([
      '1|Ryzen 7|[S-HW-Cpu]|[S-SG-Temperature]|Package', '2|DDR5|[S-HW-Memory]|[S-SG-Clock]|Clock',
    ]);
    expect(document.getElementById('PFB')!.textContent).toBe('[S-P]2[S-PS]');
    expect(document.getElementById('PFB')!.classList.contains('Tuned')).toBe(true);
    expect(box('CCBPC').checked).toBe(false);
    click('CCBPC2');
    click('CCBPC4');
    expect(rows()).toHaveLength(5);
    expect(document.getElementById('PFB')!.textContent).toBe('[S-PA]');
    expect(box('CCBPC').checked).toBe(true);
  });

  it('"All" clicked while ticked stays ticked and redraws', () => {
    const first = rows()[0];
    const all = box('CCBHWC');
    all.click(); // the browser unticks it before the handler runs
    doTuneFilter(0, -1);
    expect(all.checked).toBe(true);
    // The selection is the same as before, yet the first node is new: a filter action forces a
    // redraw even when the rows would match.
    expect(rows()[0]).not.toBe(first);
  });

  it('the page\'s own controls drive it: ticks follow "All" and "Manage", the button looks tuned only with a filter, the clear button only with text', () => {
    const tuned = (id: string) => document.getElementById(id)!.classList.contains('Tuned');
    const opened: string[] = [];
    // The controls were wired by the view's attach, before each case.
    trellune.MainMenuBox = { doPageOpenByName: (name: string) => opened.push(name) } as unknown as MainMenu;
    click('CCBPC2');
    expect([box('CCBPC').checked, box('CCBPC2').checked, tuned('PFB'), rows().length]).toEqual([false, true, true, 1]);
    click('CCBPC');
    expect([box('CCBPC').checked, box('CCBPC2').checked, tuned('PFB'), rows().length]).toEqual([true, false, false, 5]);
    click('CCBPC2');
    click('CCBHWC1');
    document.getElementById('F-Action')!.click();
    expect(['CCBPC', 'CCBPC2', 'CCBHWC', 'CCBHWC1'].map((id) => box(id).checked)).toEqual([true, false, true, false]);
    expect([tuned('PFB'), tuned('GFB'), rows().length, opened]).toEqual([false, false, 5, ['metrics']]);

    const search = box('SSE');
    const clearShown = () => !document.getElementById('SSC')!.classList.contains('Hidden');
    const type = (text: string) => {
      search.value = text;
      // Setting the value from code fires no event, so the input event is sent by hand to reach
      // the handler.
      search.dispatchEvent(new Event('input'));
    };
    type('ddr');
    // The search ignores case and looks at the device name too, so "ddr" keeps both sensors of
    // DDR5.
    expect([clearShown(), rows().length]).toEqual([true, 2]);
    type('');
    expect([clearShown(), rows().length]).toEqual([false, 5]);
    type('ddr');
    document.getElementById('SSC')!.click();
    expect([search.value, clearShown(), rows().length]).toEqual(['', false, 5]);
    trellune.MainMenuBox = null;
  });

  it('search shows the clear button and narrows by device or sensor name', () => {
    const search = box('SSE');
    search.value = 'ddr';
    onSensorSearchInput();
    expect(document.getElementById('SSC')!.classList.contains('Hidden')).toBe(false);
    expect(texts().map((t) => t.split('|')[0] + t.split('|')[4])).toEqual(['1Used', '2Clock']);
  });

  it('a new language keeps the selections ticked and the buttons counting', () => {
    click('CCBDC0');
    // The dictionary changes from square to curly brackets, so any label not drawn again would
    // still show the old ones. The calls after it are those the view's language handler makes for
    // filters and rows.
    trellune.Locales = stubLocales((k) => `{${k}}`);
    doDrawFilterLists(true);
    doShowSensorFilters();
    doParseSensorData(true);
    expect(items('DGL')).toEqual(['CCBDC0* {S-D0}', 'CCBDC1 {S-D1}']);
    expect(document.getElementById('DFB')!.textContent).toBe('{S-D}1{S-DS}');
    expect(document.getElementById('GFB')!.textContent).toBe('{S-HWA}');
    expect(texts().map((t) => t.split('|')[4])).toEqual(['Package']);
  });

  it('a device type first seen later is listed but offered only after a forced redraw of the items', () => {
    // The added row forces a redraw of the list, which asks for the filter items without force;
    // items already drawn are then left alone, so the new type is missing until the forced call.
    send(payload(40, [{ name: 'RTX', type: 'GpuNvidia', info: [entry('GPU Core', 'Clock', 1500)], additional: [] }]));
    expect(texts().at(-1)).toContain('RTX');
    expect(items('HWGL')).toHaveLength(2);
    doDrawFilterLists(true);
    expect(items('HWGL')).toHaveLength(3);
  });
});

describe('sensor menu', () => {
  const shown = () => ['SL-AF', 'SL-RF'].filter((id) => !document.getElementById(id)!.classList.contains('Hidden'));
  // Calls the hook that the list widget runs when a row's menu opens. The row counts from 0, so 1
  // is Package.
  const openOn = (row: number) => trellune.Lists.L1.onPopupMenuChangeState(row, true);

  beforeEach(() => {
    trellune.MainMenuBox = null;
    doAttachSensorMenuHooks();
    send(payload());
  });

  afterEach(() => {
    FavoriteState.FavoriteSensors = [];
  });

  it('offers "Add" for a row not yet a favourite and "Remove" for one that is', () => {
    // A favourite is matched by device, group and sensor name together.
    FavoriteState.FavoriteSensors = [{ hw_name: 'Ryzen 7', sensor_group: 'Temperature', sensor_name: 'Package' }];
    openOn(0);
    expect(shown()).toEqual(['SL-AF']);
    openOn(1);
    expect(shown()).toEqual(['SL-RF']);
    // Another sensor of the favourite's group on the same device is not the favourite.
    FavoriteState.FavoriteSensors = [{ hw_name: 'Ryzen 9', sensor_group: 'Temperature', sensor_name: 'Core 1' }];
    send(payload(40, [{ name: 'Ryzen 9', type: 'Cpu', info: [entry('Core 0', 'Temperature', 40), entry('Core 1', 'Temperature', 60)], additional: [] }]));
    const core = (name: string) => texts().findIndex((t) => t.split('|')[4] === name);
    openOn(core('Core 0'));
    expect(shown()).toEqual(['SL-AF']);
    openOn(core('Core 1'));
    expect(shown()).toEqual(['SL-RF']);
  });

  it('keeps the history panel on the menu\'s sensor at each update, and its text once the row is gone', () => {
    const panel = document.getElementById('PI-V')!;
    // No menu has been opened yet, so the update has no sensor to follow and leaves the panel
    // alone.
    send(payload());
    expect(panel.textContent).toBe('kept');
    openOn(0);
    send(payload(42));
    expect(panel.textContent).toBe('42%');
    openOn(3);
    send(payload());
    expect(panel.textContent).toBe('15.99 Gb');
    // Keeps just CPU Total, so the menu's row at index 3 no longer exists and the panel is not
    // written. Setting the filter directly draws nothing, hence the forced update after it.
    SensorState.FilterSettings.param_name = ['Load'];
    doParseSensorData(true);
    expect(panel.textContent).toBe('15.99 Gb');
  });
});

describe('entry from the Dashboard', () => {
  it('resets every filter as by "All", keeps the search and opens the Metrics page', () => {
    send(payload());
    const opened: string[] = [];
    trellune.MainMenuBox = { doPageOpenByName: (name: string) => opened.push(name) } as unknown as MainMenu;
    // The filters are set directly to a combination that Used passes, and the search matches it as
    // well, so one row remains.
    Object.assign(SensorState.FilterSettings, { hardware_type: ['Memory'], param_name: ['Data'], deviation: ['Only not deviated'] });
    SensorState.SearchText = 'used';
    doParseSensorData(true);
    expect(rows()).toHaveLength(1);
    doOpenSensorAction();
    expect(SensorState.FilterSettings).toEqual({ hardware_type: [], param_name: [], deviation: [] });
    expect(['CCBHWC', 'CCBPC', 'CCBDC'].map((id) => (document.getElementById(id) as HTMLInputElement).checked)).toEqual([true, true, true]);
    // The search alone still narrows the list to Used, which shows that the text outlived the
    // reset of the filters.
    expect(texts().map((t) => t.split('|')[4])).toEqual(['Used']);
    expect(opened).toEqual(['metrics']);
    trellune.MainMenuBox = null;
  });
});
