// The history dialog in jsdom: the real tab strip and chart, the agent's answers delivered as
// the link delivers them, tagged with the request they answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../../common/hex';
import type { GlobalHistoryAnswer } from '../../../common/wire';
import { resetOverlay } from '../../trellune/overlay';
import { Tabs } from '../../trellune/tabs';
import { trellune } from '../../trellune/trellune';
import type { SendParams } from '../../trellune/types';
import { stubLocales, stubMainMenu } from '../../../../test/stubs';
import { dispose, doAttachGlobalHistory, GlobalHistoryState } from '../global_history';
import { SensorState } from '../sensors/state';
import type { HoverPayload } from '../line-chart';
import { csvFileName, doShowHoverBox } from './history-dialog';
import { getDateStr, minuteKey } from './history-walk';

/**
 * The dialog code skips most elements it cannot find, so an id missing here shows up as a failed
 * expectation and not as an error in the dialog. The four divs of GH-FT are tabs 0 to 3: today,
 * yesterday, two days ago and the month. GH-C-ND, GH-C-ER and GH-C-MF start hidden, as the tests
 * expect before an answer arrives.
 */
const PAGE = `
  <div id="G" class="GlobalArea"></div>
  <div id="OV" class="Overlay Hidden"></div>
  <div id="GHC" class="Alert Custom Hidden"><button id="GHC-X"></button>
    <div id="GH-FT"><div></div><div></div><div></div><div></div></div>
    <div id="GH-W"><div id="GH-C"></div><div id="GH-C-ND" class="Hidden"></div><div id="GH-C-ER" class="Hidden"></div></div>
    <div id="GH-C-MF" class="Hidden"></div><button id="GH-CSV"></button>
    <div id="PI-HW"></div><span id="GH-PN"></span><button id="GH-PNC"></button>
    <span id="PI-T"></span><span id="PI-V"></span><div id="PI-D"></div>
  </div>
  <div id="GH-T" class="Tooltip"></div>`;

/**
 * One request as the spy in beforeEach caught it. The query is the parsed JSON text, so its values
 * can be numbers at run time despite the string type: `lang` is one.
 */
type Sent = { command: string; query: Record<string, string>; params?: SendParams };
let sent: Sent[];

const text = (id: string) => document.getElementById(id)!.textContent;
const hidden = (id: string) => document.getElementById(id)!.classList.contains('Hidden');
/**
 * Looks for the drawing whether or not GH-C is hidden, so a test can tell a chart that was
 * destroyed from one that is merely covered by a notice.
 */
const chartDrawn = () => document.querySelector('#GH-C svg') !== null;
/**
 * Expects a request of that command to have been sent. With none, the result is undefined and
 * reading its params throws in the calling test.
 */
const lastSent = (command: string) => sent.filter((s) => s.command === command).at(-1)!;

/** The answer the agent gives to the latest request of `command`, or to an earlier one by `tag`. */
function answer(event: string, data: string, tag = lastSent(event === 'onLoadGlobalHistory' ? 'doLoadGlobalHistoryData' : 'doLoadParameterDescription').params!.tag): void {
  // The tag's default is worked out at the call, so it belongs to whichever request is the latest
  // at that moment. A test that wants a late answer must save the tag before it sends the next
  // request.
  trellune.doEventHandle(event, data, tag);
}

/** A day with data from 00:00 up to the minute before now. */
function todayHistory(value = 40): GlobalHistoryAnswer {
  // The loop stops before the running minute: at 14:00 it fills 00:00 to 13:59, which is 840 keys.
  // At midnight it fills nothing, and the assignment after it supplies 00:00 so that the answer is
  // not empty.
  const now = new Date();
  const out: GlobalHistoryAnswer = {};
  const slot = { value, value_min: value - 10, value_max: value + 10 };
  for (let i = 0; i < now.getHours() * 60 + now.getMinutes(); i++) out[minuteKey(i)] = slot;
  out['00:00'] ??= slot;
  return out;
}

function monthHistory(): GlobalHistoryAnswer {
  // Two hours back is an hour that has already ended, which the month's history needs. Shortly
  // after midnight the key carries yesterday's date, since date and hour come from the same
  // moment.
  const d = new Date(Date.now() - 2 * 3_600_000);
  return { [`${getDateStr(d)} ${String(d.getHours()).padStart(2, '0')}`]: { value: 7, value_min: 6, value_max: 8 } };
}

function openDetails(): void {
  // The local type lets the command through the spy to the real dispatcher, so the dialog's own
  // handler runs and the requests it makes are recorded.
  trellune.doEventSend('doOpenGlobalHistory', '', { type: 'local' });
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => `[${k}]`);
  trellune.MainMenuBox = stubMainMenu(() => false);
  // The strip is built from elements of the page, so the markup must be in place first.
  trellune.Tabs = { 'GH-FT': new Tabs(document.getElementById('GH-FT')!) };
  trellune.bridge_mode = 'web';
  // The value has three decimals on purpose: 42.567 appears as 42.56% when cut to two decimals,
  // where rounding would give 42.57%.
  SensorState.SensorList = [[1, 'Ryzen 7', 'Cpu', 'Load', 'CPU Total', 42.567, 0, 'CPU Total', [], 0]];
  SensorState.MenuRow = 0;
  sent = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock instead, it
  // would be the mock itself, and a local command would call itself without end.
  const send = trellune.doEventSend.bind(trellune);
  vi.spyOn(trellune, 'doEventSend').mockImplementation((command, data, params) => {
    // Anything that is not local stops here and is recorded, so its data must be JSON text or the
    // parse throws.
    if (params?.type === 'local') send(command, data, params);
    else sent.push({ command, query: JSON.parse(String(data)) as Record<string, string>, params });
  });
  doAttachGlobalHistory();
});

afterEach(() => {
  vi.restoreAllMocks();
  dispose();
  resetOverlay();
  // The sensor list, the menu row and the bridge mode live in modules and outlast a test;
  // replacing the page's markup does not reset them.
  SensorState.SensorList = [];
  SensorState.MenuRow = -1;
  trellune.bridge_mode = 'native';
});

describe('opening and periods', () => {
  it('opens on today for the menu\'s sensor with its information, then draws the answer', () => {
    openDetails();
    expect(hidden('GHC')).toBe(false);
    // The order is fixed by the opening code: it asks for the description first and then selects
    // tab 0, whose change callback asks for the history.
    expect(sent.map((s) => [s.command, s.query])).toEqual([
      ['doLoadParameterDescription', { hwtype: 'Cpu', pgroup: 'Load', pname: 'CPU Total', hwname: 'Ryzen 7', lang: 0 }],
      ['doLoadGlobalHistoryData', { date: getDateStr(), hwname: 'Ryzen 7', pgroup: 'Load', pname: 'CPU Total' }],
    ]);
    expect(lastSent('doLoadGlobalHistoryData').params).toMatchObject({ type: 'backend', event_ok: 'onLoadGlobalHistory', event_err: 'onLoadGlobalHistoryError' });
    expect([text('PI-HW'), text('GH-PN'), text('PI-V'), text('PI-T')]).toEqual(['Ryzen 7', 'CPU Total', '42.56%', '[S-SG-Load]']);
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    expect(chartDrawn()).toBe(true);
    expect([hidden('GH-C'), hidden('GH-C-ND')]).toEqual([false, true]);
    // A "Load" parameter's axis is fixed at 0 to 100.
    expect(GlobalHistoryState.GlobalHistoryChart?.options?.yMax).toBe(100);
    // The range runs over the slots' values, all 40 here. Their minimum of 30 and maximum of 50 do
    // not enter the text. The bracketed parts are dictionary keys, as the stubbed locales return
    // them.
    expect(document.querySelector('#GH-C svg')!.getAttribute('aria-label')).toBe('CPU Total: [AR-History]40%[AR-To]40%, [AR-Latest]40%');
  });

  it.each([[0], [1]])('asks for the description of the menu\'s own device, in the language shown (%i)', (lang) => {
    trellune.Locales = stubLocales((k) => `[${k}]`, () => lang);
    // Two disks whose parameters share their names: the second one's menu.
    SensorState.SensorList = ['vda', 'vdb'].map((hw, i) => [i + 1, hw, 'Storage', 'Load', 'Used Space', 50, 0, 'Used Space', [], 0]);
    // The row counts from zero, so 1 picks vdb. Group and parameter name are the same on both
    // disks, which leaves the hardware name as the part of the query that tells them apart.
    SensorState.MenuRow = 1;
    openDetails();
    expect(lastSent('doLoadParameterDescription').query).toEqual({ hwtype: 'Storage', pgroup: 'Load', pname: 'Used Space', hwname: 'vdb', lang });
  });

  it('drops the answer for an earlier tab that arrives after the newer tab was chosen, and draws the newer one', () => {
    openDetails();
    // Saved now, because after the tab change the helper would find the month request's tag.
    const dayTag = lastSent('doLoadGlobalHistoryData').params!.tag;
    trellune.Tabs['GH-FT'].doSelectTab(3);
    expect(lastSent('doLoadGlobalHistoryData').query.date).toBe('month');
    answer('onLoadGlobalHistory', JSON.stringify(monthHistory()));
    const chart = GlobalHistoryState.GlobalHistoryChart;
    expect(chart).not.toBeNull();
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()), dayTag);
    // Read against the month tab, the day's keys would have blanked the chart with "No data".
    expect(GlobalHistoryState.GlobalHistoryChart).toBe(chart);
    expect([hidden('GH-C'), hidden('GH-C-ND')]).toEqual([false, true]);
    // A single drawing shows that the late answer did not add a second chart beside the first.
    expect(document.querySelectorAll('#GH-C svg')).toHaveLength(1);
  });

  // The Date constructor carries a day of zero or less back into the month before: on 1 March, day
  // 0 is the last day of February. The dialog computes its date keys in the same way.
  it.each([
    ['yesterday', 1, getDateStr(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - 1))],
    ['two days ago', 2, getDateStr(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - 2))],
  ])('the tab of %s asks for its date key', (_name, tab, date) => {
    openDetails();
    trellune.Tabs['GH-FT'].doSelectTab(tab);
    expect(lastSent('doLoadGlobalHistoryData').query.date).toBe(date);
  });

  // Usage is per cent on a fixed scale; any other group's scale follows its readings.
  it.each([['Load', 40, 100, 100], ['Clock', 4000, 4010, 8000]])('a %s history of %d draws its y-axis up to between %d and %d', (group, value, low, high) => {
    // Load has a fixed top of 100. For Clock the top is the data's maximum times 1.5, about 6000
    // for readings of 4000, so the range from 4010 to 8000 leaves the chart room to choose round
    // labels.
    SensorState.SensorList = [[1, 'Ryzen 7', 'Cpu', group, 'CPU Total', value, 0, 'CPU Total', [], 0]];
    openDetails();
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory(value)));
    const top = Math.max(...Array.from(document.querySelectorAll('#GH-C .lc-axis-label-y'), (t) => Number(t.textContent)));
    expect(top).toBeGreaterThanOrEqual(low);
    expect(top).toBeLessThanOrEqual(high);
  });

  it('shows "No data" for a period without records, and an answer that is no JSON changes nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openDetails();
    // A key whose record is null counts as no data: the walk finds no slot, so the chart area is
    // hidden and no chart is created.
    answer('onLoadGlobalHistory', '{"10:00": null}');
    expect([hidden('GH-C'), hidden('GH-C-ND'), chartDrawn()]).toEqual([true, false, false]);
    // Choosing the tab already selected still loads it again. Loading leaves the visibility of
    // GH-C and GH-C-ND alone, so the state seen after the unreadable answer is the one the empty
    // period left.
    trellune.Tabs['GH-FT'].doSelectTab(0);
    answer('onLoadGlobalHistory', 'not json');
    expect([hidden('GH-C'), hidden('GH-C-ND'), chartDrawn()]).toEqual([true, false, false]);
  });

  it('a month without a finished hour yet draws today\'s minutes instead, and saves today\'s file', () => {
    // Description requests carry no date and are left out. CSV requests stay in, which is how the
    // checks after a click on the button read the period that was exported.
    const dates = () => sent.filter((s) => s.command !== 'doLoadParameterDescription').map((s) => s.query.date);
    openDetails();
    trellune.Tabs['GH-FT'].doSelectTab(3);
    answer('onLoadGlobalHistory', '{}');
    // The empty month made the dialog set its date to today and ask again by itself, with the
    // month tab still selected.
    expect(dates()).toEqual([getDateStr(), 'month', getDateStr()]);
    expect(chartDrawn()).toBe(false);
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    // The note says the month's tab shows today.
    expect([hidden('GH-C'), hidden('GH-C-ND'), chartDrawn(), hidden('GH-C-MF')]).toEqual([false, true, true, false]);
    expect(document.querySelector('#GH-C .lc-axis-label-x')!.textContent).toBe('00:00');
    document.getElementById('GH-CSV')!.click();
    expect(dates().at(-1)).toBe(getDateStr());
    // Hours of the month that come after all are the month's again.
    answer('onLoadGlobalHistory', JSON.stringify(monthHistory()));
    // That second answer carries the same tag as the one before, and a tag stays valid until a
    // newer request is made. Finding an hour of the month sets the period back to the month, and
    // the open chart is updated in place.
    expect(document.querySelector('#GH-C .lc-axis-label-x')?.textContent).not.toBe('00:00');
    expect(hidden('GH-C-MF')).toBe(true);
    document.getElementById('GH-CSV')!.click();
    expect(dates().at(-1)).toBe('month');
    // Nothing today either: "No data", and no further question.
    trellune.Tabs['GH-FT'].doSelectTab(3);
    // Counted after the tab was chosen, so the slice below holds just the fallback request. The
    // first empty answer triggers it. The second is read as a day, where the fallback does not
    // apply, so the questions end there.
    const asked = dates().length;
    answer('onLoadGlobalHistory', '{}');
    answer('onLoadGlobalHistory', '{}');
    expect([hidden('GH-C-ND'), chartDrawn(), dates().slice(asked), hidden('GH-C-MF')]).toEqual([false, false, [getDateStr()], true]);
    // Today's own tab is no stand-in.
    trellune.Tabs['GH-FT'].doSelectTab(0);
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    expect([chartDrawn(), hidden('GH-C-MF')]).toEqual([true, true]);
  });

  it('says the agent did not answer when the request fails; the next period or opening asks again and draws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // In order: chart area hidden, "No data" hidden, failure notice hidden, chart present.
    const failed = () => [hidden('GH-C'), hidden('GH-C-ND'), hidden('GH-C-ER'), chartDrawn()];
    const fail = (tag = lastSent('doLoadGlobalHistoryData').params!.tag) => trellune.doEventHandle('onLoadGlobalHistoryError', undefined, tag);
    openDetails();
    // Starts from "No data" being shown, so the failure that follows has to take that notice away
    // as well as put up its own.
    answer('onLoadGlobalHistory', '{"10:00": null}');
    const noDataTag = lastSent('doLoadGlobalHistoryData').params!.tag;
    trellune.Tabs['GH-FT'].doSelectTab(1);
    fail();
    expect(failed()).toEqual([true, true, false, false]);
    // A failure of an earlier request does not cover the answer of the newer one.
    trellune.Tabs['GH-FT'].doSelectTab(0);
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    // This tag is two requests old by now. Were it let through, the notice would cover the chart
    // just drawn.
    fail(noDataTag);
    expect(failed()).toEqual([false, true, true, true]);
    // Closed after a failure, the dialog opens again without the notice.
    fail();
    document.getElementById('GHC-X')!.click();
    openDetails();
    // Loading a period takes the notice away before it asks, so it is gone even though no answer
    // has come yet.
    expect(hidden('GH-C-ER')).toBe(true);
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    expect(failed()).toEqual([false, true, true, true]);
  });

  it('in native mode every query goes by the host\'s own route', () => {
    trellune.bridge_mode = 'native';
    openDetails();
    trellune.Tabs['GH-FT'].doSelectTab(3);
    document.getElementById('GH-CSV')!.click();
    // Opening accounts for the first two requests, the month tab for the third and the button for
    // the last. Their params hold the type alone, without event names or a tag.
    expect(sent.map((s) => [s.command, s.params])).toEqual(
      ['doLoadParameterDescription', 'doLoadGlobalHistoryData', 'doLoadGlobalHistoryData', 'doExportGlobalHistoryCsv'].map((command) => [command, { type: 'native' }]),
    );
  });

  it('sends nothing for a sensor that is gone', () => {
    SensorState.SensorList = [];
    // The opening code empties the description before it looks for the sensor. In the other order,
    // the text of the sensor shown before would remain.
    document.getElementById('PI-D')!.textContent = 'old';
    openDetails();
    expect(sent).toEqual([]);
    expect(text('PI-D')).toBe('');
  });

  it('closing hides the dialog, destroys the chart and drops answers still on their way', () => {
    openDetails();
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    // Leaves a month request unanswered when the dialog closes. Closing takes a new tag for each
    // kind of answer, so the month's answer below no longer matches; otherwise it would draw a
    // chart into the hidden dialog.
    trellune.Tabs['GH-FT'].doSelectTab(3);
    document.getElementById('GHC-X')!.click();
    expect([hidden('GHC'), chartDrawn(), GlobalHistoryState.GlobalHistoryChart]).toEqual([true, false, null]);
    answer('onLoadGlobalHistory', JSON.stringify(monthHistory()));
    expect(chartDrawn()).toBe(false);
  });
});

describe('description', () => {
  it('shows the decoded text with its bold and line breaks, nothing else of its markup', () => {
    openDetails();
    // The answer is a JSON string holding hex, so both layers are undone before the markup is
    // cleaned. The img has no text of its own and leaves nothing behind.
    answer('onLoadParameterDescription', JSON.stringify(toHex('Total <b>load</b><br>of all cores<img src=x onerror=alert(1)>')));
    expect(document.getElementById('PI-D')!.innerHTML).toBe('Total <b>load</b><br>of all cores');
  });

  it('drops the description of a sensor opened before', () => {
    openDetails();
    const first = lastSent('doLoadParameterDescription').params!.tag;
    openDetails();
    answer('onLoadParameterDescription', JSON.stringify(toHex('new')));
    // The older answer comes last, so without the tag check it would overwrite the newer text.
    answer('onLoadParameterDescription', JSON.stringify(toHex('old')), first);
    expect(text('PI-D')).toBe('new');
  });
});

describe('live records', () => {
  // The default time of 23:59 is a slot that todayHistory cannot fill, since its loop stops before
  // the running minute. Pushing it therefore adds exactly one point.
  const live = (date: string, value: number | null = 55, time = '23:59') => JSON.stringify({
    date, time, 'Ryzen 7': { Load: { 'CPU Total': { value, value_min: 1, value_max: 60 } } },
  });
  const drawnSeries = () => (GlobalHistoryState.GlobalHistoryChart?.options?.series as Array<{ data: unknown[]; labels: string[]; info: string[] }>)[0];
  // Today's chart keeps its slots to 24:00; a live minute fills one of them.
  const points = () => drawnSeries().data.filter((v) => v !== null).length;

  it('appends today\'s minute to today\'s chart; a record of another day reloads the tab', () => {
    openDetails();
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    const before = points();
    trellune.doEventHandle('onUpdateGlobalHistory', live(getDateStr()));
    expect(points()).toBe(before + 1);
    // The text alternative follows the appended minute.
    expect(document.querySelector('#GH-C svg')!.getAttribute('aria-label')).toBe('CPU Total: [AR-History]40%[AR-To]55%, [AR-Latest]55%');
    // The same minute again (the answer and the link can both carry it) is drawn once.
    trellune.doEventHandle('onUpdateGlobalHistory', live(getDateStr()));
    expect(points()).toBe(before + 1);
    const requests = sent.length;
    // A date other than today's reloads the selected tab: the chart is destroyed and one history
    // request goes out, without a new one for the description.
    trellune.doEventHandle('onUpdateGlobalHistory', live('01.01.99'));
    expect(sent).toHaveLength(requests + 1);
    expect(GlobalHistoryState.GlobalHistoryChart).toBeNull();
  });

  it('draws a live minute into its own slot of the whole day, even one this clock has not finished yet', () => {
    // Replaces Date alone, so timers keep running as usual. Months count from zero, which makes
    // the time set below 15 May, 14:00:30.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 15, 14, 0, 30));
    try {
      const labels = () => Array.from(document.querySelectorAll('#GH-C .lc-axis-label-x'), (t) => t.textContent);
      openDetails();
      answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
      expect(labels().at(-1)).toBe('22:00');
      const chart = GlobalHistoryState.GlobalHistoryChart;
      // The minute 14:00 is still running at 14:00:30. The handler moves its own time to one
      // second past the end of the pushed minute, 14:01:01, so the walk treats 14:00 as finished
      // and draws it.
      trellune.doEventHandle('onUpdateGlobalHistory', live(getDateStr(), 55, '14:00'));
      expect(GlobalHistoryState.GlobalHistoryChart).toBe(chart);
      const { data, labels: slotLabels, info } = drawnSeries();
      const at = info.indexOf(`${getDateStr()} 14:00`);
      // A day has 24 × 60 = 1440 slots whatever the time is. The pushed value sits in its own
      // slot, and the next one, 14:01, is still empty.
      expect([data.length, data[at], slotLabels[at], data[at + 1]]).toEqual([1440, 55, '14:00', null]);
      expect(labels().at(-1)).toBe('22:00');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not append the minute the answer already ends with', () => {
    openDetails();
    const history = todayHistory();
    answer('onLoadGlobalHistory', JSON.stringify(history));
    const before = points();
    // The keys are zero-padded, so sorting them as text is sorting them by time, and the last one
    // is the chart's last slot with data.
    trellune.doEventHandle('onUpdateGlobalHistory', live(getDateStr(), 55, Object.keys(history).sort().at(-1)));
    expect(points()).toBe(before);
  });

  it('leaves the month chart as it is, and on a new day loads the month again', () => {
    openDetails();
    trellune.Tabs['GH-FT'].doSelectTab(3);
    answer('onLoadGlobalHistory', JSON.stringify(monthHistory()));
    const before = points();
    trellune.doEventHandle('onUpdateGlobalHistory', live(getDateStr()));
    expect(points()).toBe(before);
    const requests = sent.length;
    trellune.doEventHandle('onUpdateGlobalHistory', live('01.01.99'));
    // The reload follows the selected tab, so the month is asked for and not the new day.
    expect(sent.slice(requests).map((s) => [s.command, s.query.date])).toEqual([['doLoadGlobalHistoryData', 'month']]);
  });
});

describe('hover box', () => {
  // Three decimals again show the cutting: 12.345 becomes 12.34 and 14.999 becomes 14.99. A gap
  // has null for its numbers and an empty time.
  const payload = (gap: boolean): HoverPayload => ({
    index: 3, value: gap ? null : 12.345, min: gap ? null : 10, max: gap ? null : 14.999, label: '', info: gap ? '' : '01.02.25 10:03',
    x: 100, y: 50, gap, series: [], event: null,
  });
  const lines = () => Array.from(document.getElementById('GH-T')!.children).map((c) => c.textContent);

  // On a wide screen a gap is reduced to the one "no data" line. The mobile layout keeps its six
  // lines, with an empty time and null shown as 0.
  it.each([
    ['a slot with data', false, false, ['01.02.25 10:03', 'CPU Total', '[S-SG-Load]', '12.34%', 'Min: 10%', 'Max: 14.99%']],
    ['a gap on a wide screen', true, false, ['[GH-N]']],
    ['a gap on the mobile layout', true, true, ['', 'CPU Total', '[S-SG-Load]', '0%', 'Min: 0%', 'Max: 0%']],
  ])('%s', (_name, gap, mobile, expected) => {
    document.getElementById('G')!.classList.toggle('Mobile', mobile);
    doShowHoverBox(payload(gap));
    expect(lines()).toEqual(expected);
    expect(document.getElementById('GH-T')!.classList.contains('Show')).toBe(true);
  });

  it('goes with the chart when another tab is chosen, since a destroyed chart sends no leave', () => {
    openDetails();
    answer('onLoadGlobalHistory', JSON.stringify(todayHistory()));
    doShowHoverBox(payload(false));
    trellune.Tabs['GH-FT'].doSelectTab(1);
    expect(document.getElementById('GH-T')!.classList.contains('Show')).toBe(false);
  });
});

describe('"Download CSV"', () => {
  /** What the page handed the browser to save: file name and text, one per click of a link. */
  function downloads(): Array<{ name: string; text: Promise<string> }> {
    const saved: Array<{ name: string; text: Promise<string> }> = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // The map only grows, so its size gives a new address for each file: blob:test/0, then
      // blob:test/1.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A plain function is needed here, because `this` has to be the clicked link. Buttons are not
    // anchors, so their clicks still reach the dialog.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const reader = new FileReader();
      const text = new Promise<string>((done) => reader.addEventListener('load', () => done(String(reader.result))));
      reader.readAsText(blobs.get(this.href)!);
      // The entry is added during the click, so tests can count files at once; the text is read
      // asynchronously and has to be awaited.
      saved.push({ name: this.download, text });
    });
    return saved;
  }
  const exportAnswer = (data: string, tag = lastSent('doExportGlobalHistoryCsv').params!.tag) => trellune.doEventHandle('onExportGlobalHistoryCsv', data, tag);

  it.each([[0, getDateStr()], [3, 'month']])('asks the agent for the period of tab %i shown and saves its answer under the sensor\'s name', async (tab, date) => {
    const saved = downloads();
    openDetails();
    trellune.Tabs['GH-FT'].doSelectTab(tab);
    document.getElementById('GH-CSV')!.click();
    const request = lastSent('doExportGlobalHistoryCsv');
    expect(request.query).toEqual({ date, hwname: 'Ryzen 7', pgroup: 'Load', pname: 'CPU Total' });
    expect(request.params).toMatchObject({ type: 'backend', event_ok: 'onExportGlobalHistoryCsv', event_err: 'onExportGlobalHistoryCsvError' });
    // Unlike the history and description answers, this one is plain text and goes into the file as
    // it is.
    exportAnswer('time,value,min,max,unit\r\n');
    expect(saved.map((s) => s.name)).toEqual([`Ryzen 7 - CPU Total - ${date}.csv`]);
    expect(await saved[0].text).toBe('time,value,min,max,unit\r\n');
  });

  it('saves only the answer to the latest click, and nothing once the dialog is closed', () => {
    const saved = downloads();
    openDetails();
    document.getElementById('GH-CSV')!.click();
    const first = lastSent('doExportGlobalHistoryCsv').params!.tag;
    document.getElementById('GH-CSV')!.click();
    // The second click took a newer tag, so the answer to the first saves nothing.
    exportAnswer('old', first);
    expect(saved).toHaveLength(0);
    exportAnswer('new');
    expect(saved).toHaveLength(1);
    document.getElementById('GH-CSV')!.click();
    document.getElementById('GHC-X')!.click();
    exportAnswer('late');
    expect(saved).toHaveLength(1);
  });

  it.each([
    [{ hardware_name: 'NVMe SSD 1 TB (/)', sensor_name: 'Read Rate' }, '12.12.26', 'NVMe SSD 1 TB (_) - Read Rate - 12.12.26.csv'],
    [{ hardware_name: 'C:\\Disk', sensor_name: 'a*b?"c"<d>|e\n' }, 'month', 'C__Disk - a_b__c__d__e_ - month.csv'],
  ])('names the file of %j for %s %j', (names, date, file) => {
    // The function reads just the two names, so the rest of a sensor can be left out. In C:\Disk
    // the colon and the backslash each become an underscore, giving C__Disk, and the line break at
    // the end of the second name becomes one too. Spaces, dots and parentheses stay.
    expect(csvFileName({ ...names, hardware_type: 'Storage', param_name: 'Throughput', value: 0 } as never, date)).toBe(file);
  });
});
