/*
 * Runs the agent link from start-up through synchronisation to notifications, with a fake
 * XMLHttpRequest as the agent and a fake clock in place of the timers. Requests collect in
 * FakeXhr.sent and a test replies to them by index; the link then dispatches local commands, which
 * `record` notes in `seen`, while messages to the desktop shell land in `shellSends`. Commands
 * have to be recorded before the answer that dispatches them. The shared setup assigns no
 * bridge_mode itself, so a test whose result depends on the mode sets it before starting the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../../../test/fake-xhr';
import { trellune } from '../trellune/trellune';
import { resetOverlay } from '../trellune/overlay';
import { isEventLogInView, shouldNotify } from './notification-rule';
import { BACKEND_TIME_LIMIT_MS } from '../trellune/route';
import { disposePage } from './app';
import { AppSettings, SettingsState } from './settings/record';
import {
  DESKTOP_SYNC_MS, LinkState, agentRoute, askAgent, browserLocaleId, dispose as disposeLink, doInitToken, doLoadWebSettings, doRunDesktopBridge, doRunWebBridge,
  doShowNotification, doTryEnableNotification,
} from './web';
import { stubLocales, stubMainMenu, stubTabs } from '../../../test/stubs';

/**
 * The link looks elements up with optional chaining, so an id left out of this markup would make
 * its code silently do nothing. NRW and WTE begin hidden, which lets a test see them being shown;
 * OV-P, CS-P, RM-P, EULAL and LN begin visible, which lets it see them being hidden.
 */
const PAGE = `<div class="GlobalArea"></div><div id="OV" class="Hidden"></div>
  <div id="WTE" class="Hidden"><div id="WTE-H" class="Hidden"></div></div><div id="NRW" class="Hidden"></div>
  <div id="OV-P"></div><div id="CS-P"></div><div id="RM-P"></div><div id="EULAL"></div><div id="LN"></div>`;

/**
 * Commands dispatched from the agent's answers, together with the one that opens the events. The
 * batch brackets, onEventListResume, onFavoriteSensorsUpdate and onWebPort are not among them, so
 * expectations built on this list do not show those commands; a test that cares records them by
 * name.
 */
const FIELDS = [
  'doShowWelcomeTraining', 'onSystemNameUpdate', 'onLocalServerIP', 'setVersion', 'onIsRoot', 'onEventListLoad',
  'doLoadAppSettings', 'onSaveToken', 'setUpdatesState', 'onSensorData', 'onSystemStatusUpdate', 'onSystemEventList',
  'onEventListUpdate', 'doOpenEventsAction', 'setAssistantBoardData', 'doFillPredictionInfo',
  'doUpdateTotalSensorValueDiff', 'onProcessData', 'onUpdateGlobalHistory',
];

/**
 * Pairs of command and payload in the order of dispatch, so comparing the whole array checks order
 * as well as content.
 */
let seen: Array<[string, unknown]>;
let shellSends: Array<[string, string]>;

// The modules' own handlers, kept so that recording wraps them once and not once per test.
const own = new Map<string, ((d: unknown) => void) | undefined>();

/**
 * Puts a recorder in the place of each command's handler. A handler attached to the same command
 * later replaces the recorder, and the command then no longer reaches `seen`.
 */
function record(names: string[]) {
  for (const name of names) {
    // Asks `has` and not the value, because a command without a handler is kept as undefined.
    // Recording a name twice in one test therefore wraps the module's handler again and not the
    // first recorder, and the event is still noted once.
    if (!own.has(name)) own.set(name, trellune.EventTable[name]?.handler);
    const handler = own.get(name);
    trellune.doEventHandlerAttach(name, (d) => {
      seen.push([name, d]);
      // The real handler still has to run: the token of a desktop start-up answer reaches the body
      // of the next synchronisation through the handler of onSaveToken.
      handler?.(d);
    });
  }
}

/**
 * Changes the address without loading a page, which is how a test plays a visit with or without a
 * token in the link.
 */
function visit(search: string) {
  window.history.replaceState(null, '', `/${search}`);
}

const stillSeen = (name: string) => seen.filter(([n]) => n === name);

beforeEach(() => {
  // These tests watch what the link dispatches; loading the record, which saves it back, is the settings' own.
  trellune.doEventHandlerAttach('doLoadAppSettings', () => {});
  // Undoes the recorders of the test before, and also a failing handler a test put over a recorded
  // command. It comes after the empty handler above, so once doLoadAppSettings has been recorded,
  // what is put back for it is that same empty handler.
  for (const [name, handler] of own) trellune.doEventHandlerAttach(name, handler);
  // The fake clock has to be in place before a test starts the link, since the synchronisation
  // timer is set at that moment.
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  FakeXhr.sent = [];
  document.body.innerHTML = PAGE;
  resetOverlay();
  // Texts come back as their key in brackets, so an expected `[E-NT]` names the dictionary key.
  // The second function gives the current language id, which is why the synchronisation addresses
  // below end in `?lang=1`.
  trellune.Locales = stubLocales((k) => `[${k}]`, () => 1);
  trellune.MainMenuBox = null;
  trellune.Tabs = {};
  shellSends = [];
  window.trellune_bridge = { send: (c, d) => shellSends.push([c, d]), receive: () => {} };
  seen = [];
  disposePage();
  // A token stored by one test would let the web start of the next go ahead; clearing the store
  // and the address removes both places doInitToken looks in.
  localStorage.clear();
  visit('');
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers there would be no fake clock to clear.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Answers the request at position `i` of everything sent, with status 200. A string goes out as it
 * stands, so a test can send a body that is not JSON; anything else is serialised first.
 */
function answer(i: number, body: unknown) {
  FakeXhr.sent[i].answer(200, typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * An accepted first start. Its settings are an object here but reach doLoadAppSettings as the text
 * `{"lang":1}`, while event_list is already a text and is handed on unchanged.
 */
const INIT = {
  status: '1', first_start: '1', system_name: 'box', local_ip: '10.0.0.2', version: '0.26.0', is_root: false,
  event_list: '[]', app_settings: { lang: 1 }, token: 'shell-token',
};

describe('the route to the agent', () => {
  it.each([
    // mode, the link's port, the answer asked for, what is sent
    ['native', 18180, { ok: 'onA', err: 'onB', tag: 3 }, { type: 'native' }],
    ['desktop', 18180, { ok: 'onA', err: 'onB', tag: 3 }, { type: 'backend', local_port: 18180, event_ok: 'onA', event_err: 'onB', tag: 3 }],
    ['web', null, { ok: 'onA', err: 'onB' }, { type: 'backend', local_port: null, event_ok: 'onA', event_err: 'onB' }],
  ] as const)('%s mode, port %s: a request asking %j goes %j', (mode, port, answer, expected) => {
    // Mode and port are set by hand instead of starting a bridge, because askAgent reads both at
    // the moment of the call. In native mode the port, the two answer commands and the tag are all
    // dropped, as the first row shows.
    trellune.bridge_mode = mode;
    LinkState.BackendPort = port;
    const sent = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    askAgent('doLoadX', 'q', answer);
    expect(sent.mock.calls).toEqual([['doLoadX', 'q', expected]]);
    trellune.bridge_mode = 'native';
  });

  it.each([
    ['desktop', 18180, 'http://localhost:18180/bridge/doWelcomeTourDone/'],
    ['web', null, '/bridge/doWelcomeTourDone/'],
  ] as const)('%s mode: the tour seen is told to the agent', (mode, port, url) => {
    trellune.bridge_mode = mode;
    LinkState.BackendPort = port;
    // The link's handler passes agentRoute() in desktop mode, so the port leads to
    // localhost:18180. In web mode it passes no route at all and the request goes to the page's
    // own origin.
    trellune.doEventSend('onWelcomeTourDone', '', { type: 'local' });
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([url]);
    trellune.bridge_mode = 'native';
  });

  it('with no answer named, the route is the bridge alone', () => {
    LinkState.BackendPort = 18180;
    // agentRoute does not look at the bridge mode: the type is 'backend' in each case, and only
    // askAgent chooses the native channel instead.
    expect(agentRoute()).toEqual({ type: 'backend', local_port: 18180 });
  });
});

describe('desktop start', () => {
  it('asks port 18180 with the empty token, dispatches the answer in order, then syncs every 2000 ms with the token', () => {
    trellune.bridge_mode = 'desktop';
    record(FIELDS);
    doRunDesktopBridge();
    expect(document.getElementById('OV-P')!.classList.contains('Hidden')).toBe(true);
    expect([FakeXhr.sent[0].url, FakeXhr.sent[0].body]).toEqual(['http://localhost:18180/bridge/doInitCommon/', null]);
    answer(0, INIT);
    // The token comes last, after the settings are loaded, and it is dispatched in desktop mode
    // alone.
    expect(seen).toEqual([
      ['doShowWelcomeTraining', '1'], ['onSystemNameUpdate', 'box'], ['onLocalServerIP', '10.0.0.2'],
      ['setVersion', '0.26.0'], ['onIsRoot', false], ['onEventListLoad', '[]'], ['doLoadAppSettings', '{"lang":1}'],
      ['onSaveToken', 'shell-token'],
    ]);
    expect(document.getElementById('NRW')!.classList.contains('Hidden')).toBe(false);
    // The interval counts from doRunDesktopBridge and not from the answer. The tick at 2000 ms
    // finds InitState 'answered' and so sends a synchronisation rather than a second start-up
    // request.
    vi.advanceTimersByTime(1999);
    expect(FakeXhr.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect([FakeXhr.sent[1].url, FakeXhr.sent[1].body]).toEqual(['http://localhost:18180/bridge/doSyncData/?lang=1', 'shell-token']);
  });

  it('leaves out what the answer does not call for: no tour, no settings, no token outside desktop mode', () => {
    trellune.bridge_mode = 'web';
    record(FIELDS);
    doRunDesktopBridge();
    // An app_settings of '' is read as no record, and outside desktop mode nothing is loaded in
    // its place. What is left out follows bridge_mode, not the function that started the link: the
    // desktop start is used here with the mode set to web.
    answer(0, { ...INIT, first_start: '0', app_settings: '', is_root: true });
    expect(seen.map(([n]) => n)).toEqual(['onSystemNameUpdate', 'onLocalServerIP', 'setVersion', 'onIsRoot', 'onEventListLoad']);
  });

  it.each([
    ['desktop', [['doLoadAppSettings', '{}']]],
    ['web', []],
  ])('with no settings record kept, the %s page loads the defaults, so its first save keeps them (a browser loaded its own)', (mode, loads) => {
    trellune.bridge_mode = mode;
    record(['doLoadAppSettings']);
    doRunDesktopBridge();
    answer(0, { ...INIT, app_settings: '' });
    expect(stillSeen('doLoadAppSettings')).toEqual(loads);
  });

  it.each([[0], [1]])('every synchronisation names the language the page shows (%i), in the address and not the body', (lang) => {
    // The language is read anew for each synchronisation. Id 0 is a language like any other and
    // has to appear as `lang=0`, not be taken for a missing one.
    trellune.Locales = stubLocales((k) => `[${k}]`, () => lang);
    trellune.bridge_mode = 'desktop';
    doRunDesktopBridge();
    answer(0, INIT);
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect([FakeXhr.sent[1].url, FakeXhr.sent[1].body]).toEqual([`http://localhost:18180/bridge/doSyncData/?lang=${lang}`, 'shell-token']);
  });

  it('hands the machine\'s favourites and the served web port on, from the start-up answer and from a synchronisation', () => {
    trellune.bridge_mode = 'web';
    record(['onFavoriteSensorsUpdate', 'onWebPort']);
    const list = [{ hw_name: 'Ryzen 7', sensor_group: 'Load', sensor_name: 'CPU Total' }];
    doRunDesktopBridge();
    // The values are passed on in the form they arrive: the favourites are an array in this answer
    // and the text '[]' in the next one, so the handler of onFavoriteSensorsUpdate meets both.
    answer(0, { ...INIT, app_settings: '', favorite_sensors: list, web_port: 18081 });
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    answer(1, { status: '1', latest_version: '', data: '[]', system_status: '{}', system_event_data: '[]', event_data: [], favorite_sensors: '[]', web_port: 18082 });
    expect(seen).toEqual([
      ['onFavoriteSensorsUpdate', list], ['onWebPort', 18081], ['onFavoriteSensorsUpdate', '[]'], ['onWebPort', 18082],
    ]);
  });

  it('an empty settings record is loaded, so the defaults apply', () => {
    record(['doLoadAppSettings']);
    doRunDesktopBridge();
    // An object without entries is a record, unlike '' above, so it is loaded by the ordinary
    // branch and does not depend on the mode.
    answer(0, { ...INIT, app_settings: {} });
    expect(stillSeen('doLoadAppSettings')).toEqual([['doLoadAppSettings', '{}']]);
  });

  it.each([
    ['start-up', 0],
    ['synchronisation', 1],
  ])('a refused %s answer shows the token panel and dispatches nothing; the timer keeps going', (_what, index) => {
    trellune.bridge_mode = 'desktop';
    record(FIELDS);
    doRunDesktopBridge();
    // For the second row the start-up is accepted first, and what it dispatched is forgotten, so
    // that `seen` can show only what the refused synchronisation let through.
    if (index === 1) {
      answer(0, { ...INIT, first_start: '0' });
      seen = [];
      vi.advanceTimersByTime(2000);
    }
    answer(index, { status: '0', data: '{}' });
    expect(seen).toEqual([]);
    expect(document.getElementById('WTE')!.classList.contains('Hidden')).toBe(false);
    vi.advanceTimersByTime(2000);
    // A refused start-up still counts as answered, so the next tick synchronises: request 0 plus
    // one makes 2. A refused synchronisation has already cleared SyncUnderWay, so requests 0 and 1
    // plus one make 3.
    expect(FakeXhr.sent).toHaveLength(index + 2);
  });

  it('a start-up request that finds no agent is repeated by the next tick, and syncing starts once it is answered', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    trellune.bridge_mode = 'desktop';
    doRunDesktopBridge();
    // Status 0 stands for a request that reached nobody. onInitCommonError then puts InitState
    // back to 'none', the one state in which a tick sends the start-up request again.
    FakeXhr.sent[0].answer(0);
    expect(log).toHaveBeenCalledWith('Error');
    vi.advanceTimersByTime(2000);
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([
      'http://localhost:18180/bridge/doInitCommon/', 'http://localhost:18180/bridge/doInitCommon/',
    ]);
    // While that one is under way, ticks send nothing rather than a sync without the token.
    vi.advanceTimersByTime(2000);
    expect(FakeXhr.sent).toHaveLength(2);
    answer(1, { ...INIT, token: 'late' });
    vi.advanceTimersByTime(2000);
    expect([FakeXhr.sent[2].url, FakeXhr.sent[2].body]).toEqual(['http://localhost:18180/bridge/doSyncData/?lang=1', 'late']);
  });

  it('a start-up request that never completes fails after the time limit and the next tick sends it again', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    trellune.bridge_mode = 'desktop';
    record(FIELDS);
    doRunDesktopBridge();
    // Any tick falling before the limit finds InitState 'sent' and sends nothing, so the count
    // stays at one up to the last millisecond.
    vi.advanceTimersByTime(BACKEND_TIME_LIMIT_MS - 1);
    expect(FakeXhr.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(log).toHaveBeenCalledWith('Error');
    // One whole interval is sure to contain a tick, wherever the time limit falls between two of
    // them.
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([
      'http://localhost:18180/bridge/doInitCommon/', 'http://localhost:18180/bridge/doInitCommon/',
    ]);
    // The timed-out request's answer, should it come now, is not taken: the page waits for the new one.
    FakeXhr.sent[0].answer(200, JSON.stringify({ ...INIT, token: 'stale' }));
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    // Had the late answer been taken, InitState would be 'answered', this tick would have sent a
    // third request with the token 'stale', and the fields of the answer would stand in `seen`.
    expect([FakeXhr.sent.length, seen]).toEqual([2, []]);
    answer(1, { ...INIT, token: 'fresh' });
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect([FakeXhr.sent[2].url, FakeXhr.sent[2].body]).toEqual(['http://localhost:18180/bridge/doSyncData/?lang=1', 'fresh']);
  });

  it('holds the ticks back while a synchronisation is under way; its answer, failure or time limit lets the next tick send', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Leaves the start-up request out of the count, so position 0 is the first synchronisation.
    const syncs = () => FakeXhr.sent.filter((x) => x.url.includes('/doSyncData/'));
    doRunDesktopBridge();
    answer(0, INIT);
    vi.advanceTimersByTime(DESKTOP_SYNC_MS * 3);
    expect(syncs()).toHaveLength(1);
    // onSyncData clears SyncUnderWay before it reads the body. Were the order reversed, one
    // unreadable answer would leave the flag set and stop the synchronisation for good.
    syncs()[0].answer(200, 'not json');
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect(syncs()).toHaveLength(2);
    // A failure takes the other way, through onSyncDataError, which clears the same flag and also
    // sets Lost.
    syncs()[1].answer(503);
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect(syncs()).toHaveLength(3);
    vi.advanceTimersByTime(BACKEND_TIME_LIMIT_MS);
    expect(syncs()).toHaveLength(3);
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect(syncs()).toHaveLength(4);
    // A failure of another request (a history query) is not the synchronisation's.
    trellune.doEventHandle('onError');
    // The fourth synchronisation is still unanswered. The general onError handler only logs; if it
    // cleared SyncUnderWay too, this tick would send a fifth beside it.
    vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    expect(syncs()).toHaveLength(4);
  });

  it('after a failed synchronisation, the first that succeeds asks for the start-up answer again and takes only its stored log', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const SYNC = JSON.stringify({ status: '1', latest_version: '', data: '[]', system_status: '{}', system_event_data: '[]', event_data: [] });
    // Keeps only the link's two commands, with or without a query, so that the positions used
    // below are not shifted by other requests of the page.
    const link = () => FakeXhr.sent.filter((x) => /\/(doInitCommon|doSyncData)\/(\?|$)/.test(x.url));
    // Takes the command out of the address from position `from` on: `/bridge/doSyncData/?lang=1`
    // gives `doSyncData`.
    const commands = (from: number) => link().slice(from).map((x) => /(\w+)\/(\?.*)?$/.exec(x.url)![1]);
    const tick = () => vi.advanceTimersByTime(DESKTOP_SYNC_MS);
    doRunDesktopBridge();
    answer(0, INIT);
    tick();
    link()[1].answer(200, SYNC);
    tick();
    // Position 2 fails and sets Lost. Position 3 is then sent by an ordinary tick, and its good
    // answer is what sends the start-up request at position 4.
    link()[2].answer(0);
    tick();
    // Recording starts only here, so the first start-up does not fill `seen`. onEventListResume is
    // added because FIELDS does not hold it.
    record(['onEventListResume', ...FIELDS]);
    link()[3].answer(200, SYNC);
    expect(commands(0)).toEqual(['doInitCommon', 'doSyncData', 'doSyncData', 'doSyncData', 'doInitCommon']);
    // No synchronisation overlaps it: the agent starts this page's feed anew with it.
    tick();
    tick();
    expect(link()).toHaveLength(5);
    seen = [];
    // This answer goes to onResumeCommon and not to onInitCommon, so the differing token 'other'
    // is ignored and no tour, settings or version are dispatched a second time.
    link()[4].answer(200, JSON.stringify({ ...INIT, event_list: '[1]', token: 'other' }));
    expect(seen).toEqual([['onEventListResume', '[1]']]);
    tick();
    link()[5].answer(200, SYNC);
    tick();
    // Lost was cleared when the log was asked for, so good synchronisations after that do not ask
    // again.
    expect(commands(5)).toEqual(['doSyncData', 'doSyncData']);
    // A repeated start-up that fails is asked again after the next good synchronisation.
    link()[6].answer(503);
    tick();
    link()[7].answer(200, SYNC);
    // The failed repeat sets Lost once more and frees the ticks. Position 9 is therefore a
    // synchronisation, and its success sends position 10, the last doInitCommon in the list below.
    link()[8].answer(0);
    tick();
    link()[9].answer(200, SYNC);
    expect(commands(6)).toEqual(['doSyncData', 'doSyncData', 'doInitCommon', 'doSyncData', 'doInitCommon']);
  });

  it('dispose stops the synchronisation and forgets the start-up answer', () => {
    doRunDesktopBridge();
    answer(0, INIT);
    disposeLink();
    vi.advanceTimersByTime(DESKTOP_SYNC_MS * 3);
    // Three intervals pass and the count stays at the one start-up request. With InitState back at
    // 'none', a link started again begins with its start-up exchange.
    expect([FakeXhr.sent.length, LinkState.InitState]).toEqual([1, 'none']);
  });

  it('a failed synchronisation logs "Error" and the next tick simply syncs again', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    doRunDesktopBridge();
    answer(0, INIT);
    vi.advanceTimersByTime(2000);
    FakeXhr.sent[1].answer(503);
    expect(log).toHaveBeenCalledWith('Error');
    vi.advanceTimersByTime(2000);
    // A failed synchronisation leaves InitState 'answered'. Only a failed start-up request sends
    // the page back to asking for doInitCommon.
    expect(FakeXhr.sent[2].url).toContain('doSyncData');
  });
});

/** A new event as the agent sends it: one JSON text per element. */
const ev = (level: number | string) => JSON.stringify({
  timestamp: 1_700_000_000, type_id: level, hw_type: 'CPU', hw_name: 'cpu0', info: { type: '0', name: 'Load', value: 97, group: 'Load' },
});

describe('synchronisation answer', () => {
  // Brings the link to its first synchronisation and answers it, with `fields` laid over the
  // defaults. Clearing `seen` after the start-up leaves the synchronisation's commands alone in
  // it, so recorders have to be attached before the call.
  function sync(fields: Record<string, unknown>) {
    doRunDesktopBridge();
    answer(0, { ...INIT, first_start: '0', token: 'k' });
    seen = [];
    vi.advanceTimersByTime(2000);
    answer(1, { status: '1', latest_version: '', data: 'D', system_status: 'S', system_event_data: 'E', event_data: [], ...fields });
  }

  beforeEach(() => {
    trellune.bridge_mode = 'desktop';
    // Choice 0 notifies from level 2 upwards, so of the events used below those of level 1 stay
    // silent.
    AppSettings.event_level = 0;
  });

  it('dispatches its fields in order, one event record at a time', () => {
    record(FIELDS);
    // The level may be a number or a text of digits. Either way the event is passed on as the
    // agent's own text, not rebuilt from what was read.
    sync({ event_data: [ev(1), ev('2')] });
    expect(seen).toEqual([
      ['setUpdatesState', ''], ['onSensorData', 'D'], ['onSystemStatusUpdate', 'S'], ['onSystemEventList', 'E'],
      ['onEventListUpdate', ev(1)], ['onEventListUpdate', ev('2')],
    ]);
  });

  // Fields only the reference agent sends: each present one after the fields every agent
  // sends and before the event records; absent or null ones dispatch nothing.
  const BASE = [['setUpdatesState', ''], ['onSensorData', 'D'], ['onSystemStatusUpdate', 'S'], ['onSystemEventList', 'E']];
  // The order comes from the reader and not from the answer: the first row names process_data
  // first, yet it is dispatched last. An empty text is a value and is dispatched, whereas null is
  // skipped, as the last row shows.
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    ['all four', { process_data: 'P', total_sensor_value_diff: '1.5', prediction_info: 'F', assistant_board_data: 'B' },
      [['setAssistantBoardData', 'B'], ['doFillPredictionInfo', 'F'], ['doUpdateTotalSensorValueDiff', '1.5'], ['onProcessData', 'P']]],
    ['none', {}, []],
    ['the live history minute after the processes', { global_history_update: 'H', process_data: 'P' },
      [['onProcessData', 'P'], ['onUpdateGlobalHistory', 'H']]],
    ['the board left out as unchanged, the rest present', { prediction_info: 'F', total_sensor_value_diff: '0', process_data: '[]' },
      [['doFillPredictionInfo', 'F'], ['doUpdateTotalSensorValueDiff', '0'], ['onProcessData', '[]']]],
    ['null fields', { assistant_board_data: null, prediction_info: null, total_sensor_value_diff: '', process_data: null },
      [['doUpdateTotalSensorValueDiff', '']]],
  ])('optional fields, %s: dispatched in their order before the events', (_name, fields, expected) => {
    record(FIELDS);
    sync({ ...fields, event_data: [ev(1)] });
    expect(seen).toEqual([...BASE, ...expected, ['onEventListUpdate', ev(1)]]);
  });

  it.each([
    ['no events', [], []],
    ['one event of level 2', [ev(2)], [{ title: '[E-NT]', text: '[E-NM] ([E-L2])' }]],
    ['two events of levels 3 and 5', [ev(3), ev(5)], [{ title: '[E-NT]', text: '[E-NMS] 2 ([E-L5])' }]],
    ['three events of levels 5, 4 and 3', [ev(5), ev('4'), ev(3)],
      [{ title: '[E-NT]', text: '[E-NMS] 3 ([E-L5])' }]],
    ['one event of level 1', [ev(1)], []],
  ])('%s: desktop notifications %j', (_name, events, expected) => {
    sync({ event_data: events });
    // A notification reaches the shell as JSON text. Several events make a single one with their
    // count and highest level: levels 5, '4' and 3 give 3 and `[E-L5]`, with the text '4' compared
    // as a number.
    const notes = shellSends.filter(([c]) => c === 'doShowNotification').map(([, d]) => JSON.parse(d));
    expect(notes).toEqual(expected);
  });

  it('a field whose handler fails does not stop the later fields', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    record(FIELDS);
    // Attached after `record`, so it replaces the recorder and onSensorData is absent from the
    // list below. The later fields arrive because each one is a local send of its own.
    trellune.doEventHandlerAttach('onSensorData', () => {
      throw new Error('sensor view');
    });
    sync({});
    expect(seen.map(([n]) => n)).toEqual(['setUpdatesState', 'onSystemStatusUpdate', 'onSystemEventList']);
  });

  it('a body that is not JSON is logged and dropped, and the next answer is handled', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    record(FIELDS);
    doRunDesktopBridge();
    answer(0, 'not json {');
    expect(String(log.mock.calls[0][0])).toContain('onInitCommon');
    vi.advanceTimersByTime(2000);
    answer(1, { status: '1', data: 'D', event_data: [] });
    // onInitCommon marks the start-up as answered before it reads the body, so the next tick
    // synchronises. Marked after a read that fails, InitState would stay 'sent' and each later
    // tick would send nothing.
    expect(stillSeen('onSensorData')).toEqual([['onSensorData', 'D']]);
  });

  it.each([
    ['two events', [ev(1), ev(2)], [['doBeginEventBatch', ''], ['onEventListUpdate', ev(1)], ['onEventListUpdate', ev(2)], ['doEndEventBatch', '']]],
    ['no events', [], []],
  ])('%s: an answer\'s event records arrive as one batch, so the list lays out once', (_name, events, expected) => {
    record(['doBeginEventBatch', 'onEventListUpdate', 'doEndEventBatch']);
    sync({ event_data: events });
    // With no event kept the brackets are left out too, so a quiet synchronisation does not open a
    // batch at all.
    expect(seen).toEqual(expected);
  });

  it('a broken event element is logged and left out, and the valid ones beside it still arrive', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    record(['onEventListUpdate']);
    sync({ event_data: [ev(3), '{broken', ev(4)] });
    // The notification counts the records that were kept, so the broken element here does not add
    // to the number of new events either.
    expect(stillSeen('onEventListUpdate')).toEqual([['onEventListUpdate', ev(3)], ['onEventListUpdate', ev(4)]]);
    expect(log.mock.calls.map((call) => String(call[0]))).toContain('New event left out:');
  });
});

describe('notification rule', () => {
  // Rows: threshold choice, lowest level notified (no page or tab hides the events).
  const rows: Array<[number, number]> = [[0, 2], [1, 3], [2, 4], [3, 5]];
  it.each(rows)('choice %i notifies levels %i and above', (choice, lowest) => {
    for (let level = 0; level <= 5; level++) {
      // The lowest level is the choice plus 2: choice 1 stays silent for levels 0 to 2 and
      // notifies for 3 to 5.
      expect(shouldNotify({ eventLogInView: false, level, eventLevel: choice })).toBe(level >= lowest);
    }
  });

  // The events tab stays selected while another page is shown, and the assistant page may show another tab.
  it.each([
    ['the assistant page on its events tab', 'Events', 1, false],
    ['the events tab, selected on a visit, while another page is shown', 'Dashboard', 1, true],
    ['the assistant page on its board tab', 'Events', 0, true],
    ['another tab and page', 'Metrics', 2, true],
    ['no tab selected yet', 'Dashboard', -1, true],
  ])('when %s: notified %s', (_name, page, tab, expected) => {
    trellune.MainMenuBox = stubMainMenu((name) => name === page);
    trellune.Tabs = { ST: stubTabs(tab) };
    // Level 5 with choice 0 passes the threshold, so the result rests on the view alone. Both
    // conditions have to hold to silence it: the menu on 'Events' and tab 1 selected.
    expect(shouldNotify({ eventLogInView: isEventLogInView(), level: 5, eventLevel: 0 })).toBe(expected);
  });

  it('without a loaded threshold nothing is notified', () => {
    expect(shouldNotify({ eventLogInView: false, level: 5, eventLevel: undefined })).toBe(false);
  });

  it('reads the page and the tab from the toolkit; native mode never notifies', () => {
    trellune.bridge_mode = 'desktop';
    AppSettings.event_level = 0;
    trellune.MainMenuBox = stubMainMenu((name) => name === 'Events');
    trellune.Tabs = { ST: stubTabs(1) };
    doRunDesktopBridge();
    answer(0, { ...INIT, token: 'k' });
    vi.advanceTimersByTime(2000);
    answer(1, { status: '1', event_data: [ev(5)] });
    // Desktop mode would send this level 5 event to the shell; the event log being in view is what
    // holds it back.
    expect(shellSends).toEqual([]);

    trellune.bridge_mode = 'native';
    // Now the log is out of view and the rule would allow the notification, so it is the mode that
    // stops it: doGenerateEventNotification has a branch for desktop and one for web, and none for
    // native.
    trellune.Tabs = {};
    vi.advanceTimersByTime(2000);
    answer(2, { status: '1', event_data: [ev(5)] });
    expect(shellSends).toEqual([]);
  });
});

describe('web start and the browser store', () => {
  it('takes the token from the link, replacing a stored one, and reuses it on a later visit', () => {
    localStorage.setItem('telvora-web-token', 'old');
    visit('?t=new');
    expect(doInitToken()).toBe(true);
    expect([SettingsState.Token, localStorage.getItem('telvora-web-token')]).toEqual(['new', 'new']);
    // Emptied so that the second call has to fetch the token from the browser's store and cannot
    // pass on what was left in memory.
    SettingsState.Token = '';
    visit('');
    expect(doInitToken()).toBe(true);
    expect(SettingsState.Token).toBe('new');
  });

  it.each([
    ['?t=new', '/'], ['?t=new#Events', '/#Events'], ['?a=1&t=new&b=2#x', '/?a=1&b=2#x'],
  ])('takes the token out of the address %s once stored, leaving %s', (search, left) => {
    visit(search);
    expect(doInitToken()).toBe(true);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(left);
    expect(localStorage.getItem('telvora-web-token')).toBe('new');
  });

  it.each<[string[], number | null]>([
    [['de-DE', 'en-GB', 'ru'], 1], [['ru-RU'], 0], [['RU'], 0], [['EN-us'], 1], [['de', 'fr'], null], [[], null],
  ])('browser languages %j are the page\'s locale %s', (languages, id) => {
    // The result is a position in the list of locales, and the browser's order decides before the
    // list's. For de-DE, en-GB, ru the first has no match, en-GB is cut to `en` and gives 1, and
    // ru is not reached although it stands first in the list.
    expect(browserLocaleId([{ lang: 'ru' }, { lang: 'en' }], languages)).toBe(id);
  });

  // The browser prefers German, then English; the page speaks Russian (0) and English (1).
  it.each<[string, string | null, number[]]>([
    ['a first visit without the link', null, [1]],
    ['a visit after the user chose a language', '{"lang":0}', []],
  ])('%s: the refusal says how to get the link, in the browser\'s language only without a chosen one', (_, stored, applied) => {
    trellune.bridge_mode = 'web';
    if (stored !== null) localStorage.setItem('settings', stored);
    const applies: number[] = [];
    trellune.Locales = {
      ...stubLocales((k) => k), getLocaleList: () => [{ lang: 'ru' }, { lang: 'en' }], doApplyLocale: (id: number) => applies.push(id),
    } as unknown as typeof trellune.Locales;
    vi.stubGlobal('navigator', { ...navigator, languages: ['de-DE', 'en-GB'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The settings are loaded before the bridge starts, as doStartLink does it, so the language is
    // already chosen when the refusal shows its panel. In the second row a record is stored and
    // the browser's languages are not asked.
    doLoadWebSettings();
    doRunWebBridge();
    expect(applies).toEqual(applied);
    expect(['WTE', 'WTE-H'].map((id) => document.getElementById(id)!.classList.contains('Hidden'))).toEqual([false, false]);
  });

  it('leaves the token in the address where the browser cannot store it', () => {
    visit('?t=new');
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(doInitToken()).toBe(true);
    // Put back before the expectations, so that a failing one does not leave later tests with a
    // store that refuses to write.
    refuse.mockRestore();
    // The link in the address is the only lasting copy of the token here; were it removed, a
    // reload would have none.
    expect([SettingsState.Token, window.location.search]).toEqual(['new', '?t=new']);
  });

  it('without any token shows the panel, logs, and sends nothing, ever', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    doRunWebBridge();
    // Ten seconds cover three web intervals. The refusal returns before the timer is set, so there
    // is no tick that could send anything.
    vi.advanceTimersByTime(10_000);
    expect(FakeXhr.sent).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error checking device token');
    expect(document.getElementById('WTE')!.classList.contains('Hidden')).toBe(false);
  });

  it('with a token asks the own origin, hides what a browser cannot use, and syncs every 3000 ms', () => {
    trellune.bridge_mode = 'web';
    visit('?t=abc');
    doRunWebBridge();
    // No port is given, so the address stays relative to the page, and the token taken from the
    // link is already in the first request, unlike in the desktop start.
    expect([FakeXhr.sent[0].url, FakeXhr.sent[0].body]).toEqual(['/bridge/doInitCommon/', 'abc']);
    const hidden = ['CS-P', 'RM-P', 'EULAL', 'LN'].map((id) => document.getElementById(id)!.classList.contains('Hidden'));
    expect(hidden).toEqual([true, true, true, true]);
    answer(0, { ...INIT, first_start: '0' });
    vi.advanceTimersByTime(2999);
    expect(FakeXhr.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect([FakeXhr.sent[1].url, FakeXhr.sent[1].body]).toEqual(['/bridge/doSyncData/?lang=1', 'abc']);
  });

  it('loads "{}" when no settings are stored, and keeps what the settings send to save', () => {
    record(['doLoadAppSettings']);
    doLoadWebSettings();
    trellune.doEventSend('doSaveAppSettings', '{\n    "lang": 1\n}', { type: 'local' });
    doLoadWebSettings();
    // The record comes back character for character, line breaks included, because the save stores
    // the text without parsing it.
    expect(stillSeen('doLoadAppSettings')).toEqual([['doLoadAppSettings', '{}'], ['doLoadAppSettings', '{\n    "lang": 1\n}']]);
  });

  // Only the boolean false shows the warning. A missing value, the text 'false' and 0 all leave it
  // hidden.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('is_root %j hides the warning: %j', (value, hidden) => {
    trellune.doEventHandle('onIsRoot', value);
    expect(document.getElementById('NRW')!.classList.contains('Hidden')).toBe(hidden);
  });
});

describe('browser notifications', () => {
  // `permission` is what the browser already holds and `answer` what the user would reply when
  // asked. Both sit on the constructor itself, where doTryEnableNotification reads them, and
  // `made` collects the notifications created.
  function fakeNotification(permission: string, answer = 'granted') {
    const made: Array<{ title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }> = [];
    // A plain function and not an arrow, because the code calls it with `new` and the fields have
    // to land on `this`.
    const ctor = vi.fn(function (this: (typeof made)[number], title: string, options: NotificationOptions) {
      this.title = title;
      this.options = options;
      this.onclick = null;
      this.close = () => {};
      made.push(this);
    });
    Object.assign(ctor, { permission, requestPermission: vi.fn(async () => answer) });
    vi.stubGlobal('Notification', ctor);
    return { made, ctor: ctor as unknown as { requestPermission: ReturnType<typeof vi.fn> } };
  }

  it.each([
    ['granted', 'granted', true, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
    ['denied', 'granted', false, false],
  ])('permission %s, answer %s: enabled %j, asked %j', async (permission, reply, enabled, asked) => {
    // Reset by hand because a refusal known beforehand returns without writing the flag, and a
    // true left from an earlier row would pass for its result.
    LinkState.NotificationsEnabled = false;
    const { ctor } = fakeNotification(permission, reply);
    await doTryEnableNotification();
    expect(LinkState.NotificationsEnabled).toBe(enabled);
    // The question is put only while the permission is 'default'. In the last row the reply
    // 'granted' is therefore never asked for and changes nothing.
    expect(ctor.requestPermission.mock.calls.length > 0).toBe(asked);
  });

  it('without notifications in the browser, says so in the error log', async () => {
    LinkState.NotificationsEnabled = false;
    // The code tests `typeof Notification`, which gives 'undefined' for a global set to undefined
    // just as for one that does not exist.
    vi.stubGlobal('Notification', undefined);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await doTryEnableNotification();
    expect(log).toHaveBeenCalledWith('Notifications are not supported');
    expect(LinkState.NotificationsEnabled).toBe(false);
  });

  it('shows the body with the page icon; a click opens the events', () => {
    const { made } = fakeNotification('granted');
    record(['doOpenEventsAction']);
    LinkState.NotificationsEnabled = true;
    doShowNotification('telvora', 'New event (High)');
    expect(made[0].options).toEqual({ body: 'New event (High)', icon: 'favicon.ico' });
    made[0].onclick?.();
    expect(stillSeen('doOpenEventsAction')).toHaveLength(1);
    // The permission is still granted here; the link's own flag alone keeps the second
    // notification from being created.
    LinkState.NotificationsEnabled = false;
    doShowNotification('telvora', 'x');
    expect(made).toHaveLength(1);
  });

  it('a click on a shell notification opens the events too', () => {
    record(['doOpenEventsAction']);
    // The shell reports the click as a command of its own, and the link turns it into the same
    // local command that a click in the browser sends.
    trellune.doEventHandle('onNotificationClick', '');
    expect(stillSeen('doOpenEventsAction')).toHaveLength(1);
  });
});
