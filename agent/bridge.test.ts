// @vitest-environment node
import { existsSync, mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FOR_SAMPLES, WARMUP_SAMPLES } from './analysis';
import { Sessions } from './auth';
import { handleBridge, originAllowed, type BridgeContext, type BridgeRequest, type Listener } from './bridge';
import { fromHex, toHex } from '../app/common/hex';
import { SAVE_BURST, SAVE_REFILL_MS, SaveLimit } from './save-limit';
import { makeTestAgent, type TestAgent } from './testing';

/**
 * Sends requests straight to the bridge's handler, without a network, and checks the status, body
 * and cookie of its answers together with what the agent stored. The context built before each
 * test joins a test agent, a session table, a save limit and a fixed time, and the helpers add
 * what a desktop page or a browser would present. Sync answers carry only what is new to a client,
 * so many tests first drain a client and then read an absent field as nothing changed.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

// An origin that passes here still needs the desktop key on the desktop bridge (below).
describe('origins', () => {
  it.each<[Listener, string | undefined, boolean]>([
    ['desktop', undefined, true],
    ['desktop', 'null', true],
    ['desktop', 'http://127.0.0.1:18080', false],
    ['desktop', 'https://example.com', false],
    ['desktop', 'file://', false],
    ['web', undefined, true],
    ['web', 'http://127.0.0.1:18080', true],
    ['web', 'http://192.168.1.5:18080', false],
    ['web', 'null', false],
  ])('%s bridge, origin %s: allowed %s', (listener, origin, allowed) => {
    expect(originAllowed(listener, origin, '127.0.0.1:18080')).toBe(allowed);
  });
});

describe('bridge commands', () => {
  let t: TestAgent;
  let sessions: Sessions;
  let session: string;
  let ctx: BridgeContext;
  // Lives as long as this block and is not emptied between tests. The tests that expect it empty
  // stand before the first save that succeeds, and the later one looks for its record among
  // whatever has gathered.
  const saved: unknown[] = [];
  beforeEach(() => {
    t = makeTestAgent();
    t.source.setTemperature(40);
    t.agent.sample(1_000);
    sessions = new Sessions();
    // The helper below hands over the session's key, which is what the handler expects, and not
    // the id that a cookie would hold.
    session = sessions.open(0).key;
    // A new save limit for each test keeps one test's burst from using up the next one's
    // allowance. The time is a plain field, so a test can move it forward to let the allowance
    // refill.
    ctx = {
      agent: t.agent, token: TOKEN, sessions, cookieName: 'telvora_session_18080', saves: new SaveLimit(), now: 1_000, onSettingsSaved: (r) => saved.push(r),
    };
  });
  afterEach(() => t.dispose());

  /** Desktop-bridge callers present the desktop key unless a row says otherwise. */
  const call = (listener: Listener, command: string, body = '', withSession = false, desktopKey = listener === 'desktop') =>
    handleBridge(ctx, { listener, command, body, session: withSession ? session : null, desktopKey } satisfies BridgeRequest);
  /** A program the agent can watch: an executable regular file named by its real path. */
  const executable = (name: string) => {
    // The temporary directory may itself lie behind a link. The agent watches real paths, so the
    // expected path has to be resolved too or the comparisons would fail.
    const file = join(realpathSync(t.dir), name);
    mkdirSync(dirname(file), { recursive: true });
    // The execute bits matter: a regular file without any of them is not accepted for watching.
    // The mode applies when the file is created, and a second call for the same name just rewrites
    // it.
    writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
    return file;
  };
  // Gives undefined for answers that have no such field, such as the list of applications.
  const statusField = (body: string) => (JSON.parse(body) as { status?: string }).status;

  // Two kinds of refusal are told apart here. A wrong token is still answered with HTTP 200 and
  // status "0" in the body, even with a session, while a web command that needs a session and has
  // none gets 401.
  it.each<[Listener, string, string, boolean, number, string | undefined]>([
    ['desktop', 'doInitCommon', '', false, 200, '1'],
    ['desktop', 'doSyncData', TOKEN, false, 200, '1'],
    ['desktop', 'doSyncData', 'wrong', false, 200, '0'],
    ['desktop', 'doSyncData', '', false, 200, '0'],
    ['desktop', 'doLoadApplicationHistory', '', false, 200, undefined],
    ['web', 'doInitCommon', TOKEN, false, 200, '1'],
    ['web', 'doInitCommon', TOKEN.toUpperCase(), false, 200, '0'],
    ['web', 'doInitCommon', '', false, 200, '0'],
    ['web', 'doSyncData', TOKEN, false, 200, '1'],
    ['web', 'doSyncData', 'wrong', true, 200, '0'],
    ['web', 'doLoadApplicationHistory', '', false, 401, undefined],
    ['web', 'doLoadApplicationHistory', '', true, 200, undefined],
    ['web', 'doSeeAllEvents', '', false, 401, undefined],
    ['web', 'doSeeAllEvents', '', true, 200, undefined],
    ['desktop', 'doNoSuchThing', '', false, 404, undefined],
    ['web', 'doNoSuchThing', TOKEN, true, 404, undefined],
    // Names every object inherits are no commands either.
    ['desktop', 'toString', '', false, 404, undefined],
    ['web', 'constructor', TOKEN, true, 404, undefined],
  ])('%s %s body %j session %s: HTTP %s, status %s', (listener, command, body, withSession, http, status) => {
    const answer = call(listener, command, body, withSession);
    expect(answer.status).toBe(http);
    // Rows without an expected status leave the body alone, as an answer to an unknown command
    // need not hold one.
    if (status !== undefined) expect(statusField(answer.body)).toBe(status);
  });

  // A local program of another user sends no origin and cannot read the key: it gets neither
  // the token nor any effect, whatever it sends.
  it.each([
    ['doInitCommon', ''], ['doSyncData', TOKEN], ['doSaveAppSettings', '{"web_interface_enable":1}'],
    ['doAddApplicationToList', '/usr/bin/env'], ['doRemoveApplication', toHex('/usr/bin/env')], ['doLoadApplicationHistory', ''], ['doSeeAllEvents', ''],
  ])('desktop bridge without the desktop key: %s refused with 403', (command, body) => {
    // The last argument withholds the desktop key that the helper would otherwise present for this
    // listener.
    const answer = call('desktop', command, body, false, false);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(TOKEN);
    // Checks for effects as well as the status: no settings record, no watched application and no
    // call to the hook for saved settings.
    expect([t.agent.settingsRecord, t.agent.applications.paths, saved]).toEqual([null, [], []]);
  });

  it('refuses a browser session the settings, and takes every other command the web page sends', () => {
    expect(call('web', 'doSaveAppSettings', '{"web_interface_enable":1,"web_interface_port":"18090"}', true).status).toBe(403);
    expect([t.agent.settingsRecord, saved]).toEqual([null, []]);
    const app = executable('app');
    const query = JSON.stringify({ date: 'month', hwname: 'Test CPU', pgroup: 'Temperature', pname: 'Package' });
    const pageSends: Array<[string, string]> = [
      ['doLoadApplicationHistory', ''], ['doLoadGlobalHistoryData', query],
      ['doLoadParameterDescription', JSON.stringify({ hwtype: 'Cpu', pgroup: 'Temperature', pname: 'Package' })],
      ['doAddApplicationToList', app], ['doRemoveApplication', toHex(app)],
      ...['doWindowReady', 'doWindowMove', 'doSeeAllEvents', 'doOverlayConfigure', 'doRunUpdater'].map((c): [string, string] => [c, '']),
    ];
    // The commands run in the order of the list, so the application is added before it is removed.
    // Each status stays beside its command, so a mismatch shows which one failed.
    const statuses = pageSends.map(([command, body]) => [command, call('web', command, body, true).status]);
    expect(statuses).toEqual(pageSends.map(([command]) => [command, 200]));
  });

  describe('marking a board item solved', () => {
    /** A file system error gives the board one item; its id as the page sends it. */
    const boardItemId = () => {
      t.source.faults = [{ level: 4, hw_type: 'FS', hw_name: '/dev/sda1', group: 'Other', name: '/dev/sda1', message: 'error' }];
      t.agent.sample(1_000);
      // Parsed twice because the board travels as JSON text inside the JSON answer. This sync also
      // counts as delivering the board to the desktop client.
      return String(JSON.parse(JSON.parse(call('desktop', 'doSyncData', TOKEN).body).assistant_board_data)[0].id);
    };
    // The web call uses the session opened before the test, so repeated calls are the same client
    // and see just what changed since the last one.
    const boardOf = (listener: Listener) =>
      JSON.parse(call(listener, 'doSyncData', TOKEN, listener === 'web').body).assistant_board_data as string | undefined;

    it.each<[string, Listener, (id: string) => string, boolean, number]>([
      ['the desktop page, a known id', 'desktop', (id) => id, false, 200],
      ['a browser session, a known id with blanks around', 'web', (id) => ` ${id}\n`, true, 200],
      ['a browser without a session', 'web', (id) => id, false, 401],
      ['an unknown id', 'desktop', () => 'sys-ffffffff', false, 400],
      ['an empty body', 'web', () => '', true, 400],
      ['a body far longer than any id', 'desktop', (id) => id.repeat(100), false, 400],
    ])('%s', (_name, listener, body, withSession, http) => {
      const id = boardItemId();
      // The desktop client already had the board when the id was read; this gives it to the
      // browser too. From here on, a board in either answer must come from the mark.
      boardOf('web');
      const answer = call(listener, 'doAssistantMarkSolved', body(id), withSession);
      expect(answer.status).toBe(http);
      if (http === 400) expect(typeof JSON.parse(answer.body).error).toBe('string');
      // Solved, every client is sent the emptied board; refused, no client is sent anything new.
      expect([boardOf('desktop'), boardOf('web')]).toEqual(http === 200 ? ['[]', '[]'] : [undefined, undefined]);
    });
  });

  describe('the welcome tour seen', () => {
    const asked = (listener: Listener) => JSON.parse(call(listener, 'doInitCommon', TOKEN).body).first_start as string;

    it.each<[string, Listener, boolean, number]>([
      ['the desktop page', 'desktop', false, 200],
      ['a browser session', 'web', true, 200],
      ['a browser without a session', 'web', false, 401],
    ])('%s', (_name, listener, withSession, http) => {
      // Asked again and again until a page says it was seen, from either listener.
      expect([asked('desktop'), asked('web'), asked('desktop')]).toEqual(['1', '1', '1']);
      // The tour is one fact for the whole agent: a report from one listener is seen by both, and
      // a refused report leaves both asking.
      expect(call(listener, 'doWelcomeTourDone', '', withSession).status).toBe(http);
      const after = http === 200 ? '0' : '1';
      expect([asked('desktop'), asked('web')]).toEqual([after, after]);
      // Told twice, nothing changes.
      expect(call(listener, 'doWelcomeTourDone', '', withSession).status).toBe(http);
      expect(asked('web')).toBe(after);
    });
  });

  it('bounds the body of the token commands to what a token needs, the others to a megabyte', () => {
    // The token itself is right and only blanks follow it, so the answer shows that the length is
    // judged before the content: 413, not a status of "1" or "0".
    expect(call('web', 'doInitCommon', TOKEN + ' '.repeat(2000)).status).toBe(413);
    expect(call('desktop', 'doSyncData', 'x'.repeat(2000)).status).toBe(413);
    // The text alone is 1,048,576 characters, so the braces and the name around it take the body
    // over a megabyte. The 100,000 characters below pass, far beyond what the token commands take.
    expect(call('desktop', 'doSaveAppSettings', `{"x":"${'a'.repeat(1024 * 1024)}"}`).status).toBe(413);
    expect(call('desktop', 'doSaveAppSettings', `{"x":"${'a'.repeat(100_000)}"}`).status).toBe(200);
  });

  it('hands the token out on the desktop bridge only, and opens a strict session for a valid web token', () => {
    expect(JSON.parse(call('desktop', 'doInitCommon').body).token).toBe(TOKEN);
    const web = call('web', 'doInitCommon', TOKEN);
    expect(JSON.parse(web.body).token).toBe('');
    // The whole cookie is matched, so a changed or added attribute fails here. The name comes from
    // the context and the value is a new session's id in 32 hex digits.
    expect(web.setCookie).toMatch(/^telvora_session_18080=[0-9a-f]{32}; HttpOnly; SameSite=Strict; Path=\/$/);
    expect(call('web', 'doInitCommon', 'bad').setCookie).toBeUndefined();
  });

  it('gives a page that synchronises with the token but no known session (the agent restarted) a session that its other requests pass with', () => {
    const sync = call('web', 'doSyncData', TOKEN);
    expect(JSON.parse(sync.body).status).toBe('1');
    const cookie = /^telvora_session_18080=([0-9a-f]{32}); HttpOnly; SameSite=Strict; Path=\/$/.exec(sync.setCookie ?? '')![1];
    // Looks the cookie's id up as a later request would be, which gives the key that the handler
    // knows the client by.
    const key = sessions.check(cookie, 1_000);
    expect(key).not.toBeNull();
    // Built by hand because the helper can present just the session made before the test, and this
    // one must be the session the sync has opened.
    const description = handleBridge(ctx, {
      listener: 'web', command: 'doLoadParameterDescription', body: '{"hwtype":"Cpu","pgroup":"Load","pname":"x"}', session: key, desktopKey: false,
    });
    expect(description.status).toBe(200);
    // A known session keeps its cookie; a wrong token opens none.
    expect(call('web', 'doSyncData', TOKEN, true).setCookie).toBeUndefined();
    expect(call('web', 'doSyncData', 'wrong').setCookie).toBeUndefined();
    expect(call('desktop', 'doSyncData', TOKEN).setCookie).toBeUndefined();
  });

  // The rows fail for different reasons: text that is no JSON, JSON of the wrong shape, missing or
  // mistyped fields, a day and month that do not exist, and ports outside the range or not wholly
  // digits. The long path is a slash and 4096 letters, 4097 characters in all, one past the limit
  // for a path.
  it.each([
    ['doLoadGlobalHistoryData', 'not json'],
    ['doLoadGlobalHistoryData', '{"date":"05.03.26","hwname":"x","pgroup":"y"}'],
    ['doLoadGlobalHistoryData', '{"date":"35.13.26","hwname":"x","pgroup":"y","pname":"z"}'],
    ['doLoadGlobalHistoryData', '{"date":5,"hwname":"x","pgroup":"y","pname":"z"}'],
    ['doLoadParameterDescription', '[]'],
    ['doLoadParameterDescription', '{"hwtype":"Cpu","pgroup":"Load"}'],
    ['doSaveAppSettings', 'not json'],
    ['doSaveAppSettings', '[1,2]'],
    ['doSaveAppSettings', '"text"'],
    ['doSaveAppSettings', '{"web_interface_port":"70000"}'],
    ['doSaveAppSettings', '{"web_interface_port":"0"}'],
    ['doSaveAppSettings', '{"web_interface_port":"80a"}'],
    ['doAddApplicationToList', '   '],
    ['doAddApplicationToList', '/usr/bin/a\u0007b'],
    ['doAddApplicationToList', `/${'a'.repeat(4096)}`],
    ['doRemoveApplication', 'zz'],
    ['doRemoveApplication', '004'],
    ['doRemoveApplication', ''],
  ])('%s with body %j: 400 with a short JSON error, nothing stored', (command, body) => {
    const answer = call('desktop', command, body);
    expect(answer.status).toBe(400);
    expect(typeof JSON.parse(answer.body).error).toBe('string');
    // Checked for every row, so a refused command of one kind cannot leave something behind in the
    // other store either.
    expect(t.agent.settingsRecord).toBeNull();
    expect(t.agent.applications.paths).toEqual([]);
  });

  // Nested far past any settings record: it parses, but would overflow whatever walks it.
  it.each([
    ['doSaveAppSettings', `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`],
    ['doLoadParameterDescription', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
  ])('%s with JSON nested 20,000 deep: 400, nothing stored', (command, body) => {
    // Both bodies are well under a megabyte, so the 400 is about their depth and not their size.
    expect(call('desktop', command, body).status).toBe(400);
    expect(t.agent.settingsRecord).toBeNull();
  });

  // Each level of nesting indents every line below it in the stored file: a body under the
  // megabyte could become a file many times larger.
  it.each([
    ['nested 62 deep, as a megabyte body once became a 67 MB file', `{"a":${'['.repeat(61)}${'1,'.repeat(400_000)}1${']'.repeat(61)}}`, 400],
    ['nested 9 deep', `{"a":${'{"b":'.repeat(8)}1${'}'.repeat(8)}}`, 400],
    ['nested 8 deep but many times larger as stored', `{"a":${'['.repeat(7)}${'1,'.repeat(300_000)}1${']'.repeat(7)}}`, 413],
  ])('refuses a settings record %s, and stores nothing', (_, body, status) => {
    // Guards the test itself: a body over a megabyte would be refused for its length and the row
    // would prove nothing about depth. The first row has one object around 61 arrays, so 62
    // levels. The last has 7 arrays in an object, 8 levels, which the depth bound allows; its
    // 300,001 numbers, indented when stored, are what earn it 413.
    expect(Buffer.byteLength(body)).toBeLessThan(1024 * 1024);
    expect(call('desktop', 'doSaveAppSettings', body).status).toBe(status);
    expect(t.agent.settingsRecord).toBeNull();
    // The record in memory and the file are checked apart, since either could have been written
    // without the other.
    expect(existsSync(join(t.dir, 'settings.json'))).toBe(false);
  });

  it('takes a settings record nested as deep as the bound', () => {
    // Seven objects, a to g, and the array inside the last make 8 levels, the deepest that is
    // taken; the row with 9 above is refused.
    const record = { a: { b: { c: { d: { e: { f: { g: [1] } } } } } } };
    expect(call('desktop', 'doSaveAppSettings', JSON.stringify(record)).status).toBe(200);
    expect(t.agent.settingsRecord).toEqual(record);
  });

  describe('saves in a short time', () => {
    const app = () => executable('spam/app');
    /** Saves in a row from one caller: the statuses, in order. */
    const burst = (n: number, save: () => number) => Array.from({ length: n }, save);
    // Opens another session on every call. A test that wants to stay one caller has to keep the
    // key it was given.
    const web = () => sessions.open(0).key;
    const webSave = (key: string, command: string, body: string) =>
      handleBridge(ctx, { listener: 'web', command, body, session: key, desktopKey: false }).status;

    it.each<[string, () => number]>([
      ['settings from the desktop page', () => call('desktop', 'doSaveAppSettings', '{"lang":1}').status],
      ['adding an application from the desktop page', () => call('desktop', 'doAddApplicationToList', app()).status],
      ['removing one from a browser', () => call('web', 'doRemoveApplication', toHex('/opt/x'), true).status],
      ['solved marks from a browser', () => call('web', 'doAssistantMarkSolved', 'sys-1', true).status],
      ['the tour seen, from a browser', () => call('web', 'doWelcomeTourDone', '', true).status],
    ])('%s: a burst goes through, more answer 429 until time has passed', (_, save) => {
      // Compared with 429 alone because not all of these saves succeed: "sys-1" names no item on
      // the board. Such a request still spends from the allowance, or the five at the end would
      // not be refused.
      const statuses = burst(SAVE_BURST + 5, save);
      expect(statuses.slice(0, SAVE_BURST).every((s) => s !== 429)).toBe(true);
      expect(statuses.slice(SAVE_BURST)).toEqual([429, 429, 429, 429, 429]);
      // Three refill steps give back three small saves, so the fourth is the first to be refused
      // again.
      ctx.now += 3 * SAVE_REFILL_MS;
      expect(burst(4, save).map((s) => s === 429)).toEqual([false, false, false, true]);
    });

    it('a save costs more the more it writes', () => {
      // About 440 KB as stored: each costs seven small ones.
      const big = JSON.stringify({ favorite_sensors: Array.from({ length: 10_000 }, (_, i) => ({ hw_name: `sensor ${i}` })) });
      const statuses = burst(20, () => call('desktop', 'doSaveAppSettings', big).status);
      // Rounded up because a save passes while anything is left, even less than it costs. With an
      // allowance of 30, say, five would pass: four spend 28 and the fifth goes through on the
      // last two.
      expect(statuses.indexOf(429)).toBe(Math.ceil(SAVE_BURST / 7));
      // The time stands still during the burst, so once the allowance is spent nothing refills it.
      expect(statuses.slice(Math.ceil(SAVE_BURST / 7)).every((s) => s === 429)).toBe(true);
    });

    it('browsers share a bound of twice one caller\'s, however many sessions they open, and never take the desktop page\'s', () => {
      const path = app();
      // The new session is opened inside the repeated call, so no two saves come from the same one
      // and no session reaches a bound of its own. What stops them is the bound that all browsers
      // share.
      const statuses = burst(2 * SAVE_BURST + 5, () => webSave(web(), 'doAddApplicationToList', path));
      // Adding a path that is already watched succeeds and changes nothing, so 200 is right for
      // each repeat.
      expect(statuses.slice(0, 2 * SAVE_BURST).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(2 * SAVE_BURST)).toEqual([429, 429, 429, 429, 429]);
      // Asked for at the same moment the browsers are being refused, which shows that the desktop
      // page draws on an allowance of its own.
      expect(call('desktop', 'doSaveAppSettings', '{"lang":1}').status).toBe(200);
      expect(call('desktop', 'doAddApplicationToList', path).status).toBe(200);
    });

    it('one browser session over its bound leaves another its own', () => {
      const [spam, other] = [web(), web()];
      const path = app();
      // Spends one session's whole allowance, which is half of what browsers share, so there is
      // room left for the other session.
      burst(SAVE_BURST, () => webSave(spam, 'doAddApplicationToList', path));
      expect(webSave(spam, 'doAddApplicationToList', path)).toBe(429);
      expect(webSave(other, 'doAddApplicationToList', path)).toBe(200);
    });
  });

  it('stores the settings record and returns it nested in later start-up answers', () => {
    // Before the first save the field is an empty text; afterwards it holds the record as an
    // object and not as JSON text.
    expect(JSON.parse(call('desktop', 'doInitCommon').body).app_settings).toBe('');
    const record = { lang: 1, event_level: 2, web_interface_enable: 0, favorite_sensors: [{ hw: 'x' }] };
    // Sent with an indentation of 4 to show that the layout of the body does not matter, just the
    // values it holds.
    expect(call('desktop', 'doSaveAppSettings', JSON.stringify(record, null, 4)).status).toBe(200);
    expect(JSON.parse(call('desktop', 'doInitCommon').body).app_settings).toEqual(record);
    expect(saved).toContainEqual(record);
  });

  it('adds and removes watched applications, answering the list with hex paths', () => {
    const app = executable('My App/app');
    const added = JSON.parse(call('desktop', 'doAddApplicationToList', app).body);
    // The differences are empty because no sample has been taken since the application was added,
    // and a parameter needs three readings both with and without it running.
    expect(added).toEqual([expect.objectContaining({ name: 'app', path: toHex(app), diff: [] })]);
    call('desktop', 'doAddApplicationToList', app);
    expect(JSON.parse(call('desktop', 'doLoadApplicationHistory').body)).toHaveLength(1);
    // Removal is given the hex path exactly as the list answered it, which is how a page would
    // name the entry.
    expect(JSON.parse(call('desktop', 'doRemoveApplication', added[0].path).body)).toEqual([]);
  });

  it('delivers each new event once to every client, desktop and each browser session alike', () => {
    // The answer holds a list of events, each one JSON text of its own, so a test parses an event
    // again before looking inside.
    const sync = (s: string | null, listener: Listener = 'web') =>
      JSON.parse(handleBridge(ctx, { listener, command: 'doSyncData', body: TOKEN, session: s, desktopKey: listener === 'desktop' }).body).event_data as string[];
    // Each browser presents the cookie its start-up answer set.
    const openBrowser = () => {
      const cookie = /telvora_session_18080=([0-9a-f]+)/.exec(call('web', 'doInitCommon', TOKEN).setCookie ?? '')![1];
      return sessions.check(cookie, 1_000)!;
    };
    // Both browsers start up before the event happens, and the desktop page synchronises once as
    // well, so the event is new to all three.
    const browsers = [openBrowser(), openBrowser()];
    sync(null, 'desktop');
    for (let i = 0; i < WARMUP_SAMPLES; i++) {
      t.source.setTemperature(i % 2 ? 39 : 41);
      t.agent.sample(2_000 + i * 1000);
    }
    // Near the processor's limit and held: a critical event.
    t.source.setTemperature(95);
    // The value is held for as many samples as an event needs. The clients below must get one
    // event for the whole stretch, not one for each sample.
    for (let i = 0; i < FOR_SAMPLES; i++) t.agent.sample(200_000 + i * 1000);

    for (const s of browsers) {
      const events = sync(s);
      expect(events).toHaveLength(1);
      expect(JSON.parse(events[0])).toMatchObject({ type_id: 5, hw_type: 'Cpu', hw_name: 'Test CPU', info: { type: '0', name: 'Package', group: 'Temperature', value: 95 } });
      // Asked again straight away, the same browser gets nothing, while the other browser and the
      // desktop page still receive theirs.
      expect(sync(s)).toEqual([]);
    }
    expect(sync(null, 'desktop')).toHaveLength(1);
    // The start-up answer lists the event although it has been delivered, so a page that opens
    // later can still show it. The list is JSON text within the answer, hence the second parse.
    expect(JSON.parse(JSON.parse(call('desktop', 'doInitCommon').body).event_list)).toHaveLength(1);
  });
});

describe('what a page shows of the agent\'s texts and the machine\'s favourites', () => {
  let t: TestAgent;
  let sessions: Sessions;
  let ctx: BridgeContext;
  beforeEach(() => {
    // Unlike the block above, no sample is taken here; the tests that need the agent to know its
    // devices or faults take one themselves.
    t = makeTestAgent();
    t.source.setTemperature(40);
    sessions = new Sessions();
    ctx = { agent: t.agent, token: TOKEN, sessions, cookieName: 'telvora_session_18080', saves: new SaveLimit(), now: 1_000, onSettingsSaved: () => {} };
  });
  afterEach(() => t.dispose());

  // The language is left out of the request altogether when none is given, so the rows without one
  // test a request that lacks the field.
  const request = (listener: Listener, command: string, body: string, session: string | null = null, lang?: number) =>
    handleBridge(ctx, { listener, command, body, session, desktopKey: listener === 'desktop', ...(lang === undefined ? {} : { lang }) });
  /** A browser's session, as its start-up answer opens it. */
  const browser = () => {
    // Goes through the start-up command, so the session and the answer are those a real browser
    // would get, and each call is a new client.
    const opened = request('web', 'doInitCommon', TOKEN);
    const cookie = /telvora_session_18080=([0-9a-f]+)/.exec(opened.setCookie ?? '')![1];
    return { key: sessions.check(cookie, 1_000)!, answer: JSON.parse(opened.body) as Record<string, unknown> };
  };
  const sync = (listener: Listener, session: string | null, lang?: number) =>
    JSON.parse(request(listener, 'doSyncData', TOKEN, session, lang).body) as Record<string, string | undefined>;
  const boardTitle = (answer: Record<string, string | undefined>) =>
    fromHex((JSON.parse(answer.assistant_board_data ?? '[]') as Array<{ title: string }>)[0]?.title ?? '');
  const description = (query: Record<string, unknown>) => fromHex(JSON.parse(request('desktop', 'doLoadParameterDescription', JSON.stringify(query)).body));

  it.each<[string, number | undefined, RegExp]>([
    ['English asked for', 1, /^File system errors on \/dev\/sda1$/],
    ['Russian asked for', 0, /^Ошибки файловой системы на \/dev\/sda1$/],
    ['no language named: the one the settings keep', undefined, /^Ошибки файловой системы/],
  ])('board texts with %s', (_, lang, title) => {
    // Russian is stored in every row, so the English title can come only from the language in the
    // request.
    request('desktop', 'doSaveAppSettings', '{"lang":0}');
    t.source.faults = [{ level: 4, hw_type: 'FS', hw_name: '/dev/sda1', group: 'Other', name: '/dev/sda1', message: 'checksum error' }];
    t.agent.sample(1_000);
    expect(boardTitle(sync('web', browser().key, lang))).toMatch(title);
  });

  it('gives a Russian desktop page and an English browser each its own board, and neither changes the stored language', () => {
    request('desktop', 'doSaveAppSettings', '{"lang":0}');
    t.source.faults = [{ level: 4, hw_type: 'FS', hw_name: '/dev/sda1', group: 'Other', name: '/dev/sda1', message: 'checksum error' }];
    t.agent.sample(1_000);
    // The key is kept because both syncs have to come from the same client: the second shows that
    // a change of language alone makes its board new again.
    const phone = browser().key;
    expect(boardTitle(sync('web', phone, 1))).toMatch(/^File system/);
    expect(boardTitle(sync('desktop', null, 0))).toMatch(/^Ошибки/);
    // A page that switches its language is sent the board again, in the new one.
    expect(boardTitle(sync('web', phone, 0))).toMatch(/^Ошибки/);
    // Neither the languages asked for nor the sessions have touched the stored record.
    expect(t.agent.settingsRecord).toEqual({ lang: 0 });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['English asked for', { lang: 1 }, /^<b>Package<\/b> \(Test CPU\) measures the temperature/],
    ['Russian asked for', { lang: 0 }, /^<b>Package<\/b> \(Test CPU\) показывает температуру/],
    ['no language named: the stored one', {}, /показывает/],
  ])('the description with %s', (_, extra, text) => {
    // No settings are saved in this test, so the row without a language gets the agent's default,
    // which is Russian. The sample makes the device known, and its name appears in the text.
    t.agent.sample(1_000);
    expect(description({ hwtype: 'Cpu', pgroup: 'Temperature', pname: 'Package', ...extra })).toMatch(text);
  });

  it('describes the device the query names, not the first of its type', () => {
    // The two devices differ in name alone, so the type, group and parameter fit both. Without a
    // device name the query falls to the first, vda.
    t.source.hardware = ['vda', 'vdb'].map((name) => ({ name, type: 'Storage', sensors: [{ name: 'Used Space', group: 'Load', value: 50 }], additional: [] }));
    t.agent.sample(1_000);
    const query = { hwtype: 'Storage', pgroup: 'Load', pname: 'Used Space' };
    expect(description({ ...query, hwname: 'vdb' })).toContain('(vdb)');
    expect(description(query)).toContain('(vda)');
  });

  it.each([
    ['a language other than 0 or 1', { lang: 7 }],
    ['a device that is no text', { hwname: 5 }],
  ])('refuses a description query with %s', (_, extra) => {
    // The rest of the query is valid, so the added field is the sole reason for the refusal; a bad
    // language is not replaced by the stored one.
    const answer = request('desktop', 'doLoadParameterDescription', JSON.stringify({ hwtype: 'Cpu', pgroup: 'Temperature', pname: 'Package', ...extra }));
    expect(answer.status).toBe(400);
  });

  const favourite = (n: number) => ({ hw_name: 'Test CPU', sensor_group: 'Temperature', sensor_name: `Package ${n}` });

  it('keeps the favourites a browser saves for every page of the machine; the saver is not sent its own list back', () => {
    request('desktop', 'doSaveAppSettings', '{"lang":0,"design":1}');
    // Brings the desktop client up to date, so the favourites it is sent later are there because
    // of the browser's save.
    sync('desktop', null);
    const first = browser().key;
    const list = [favourite(1), favourite(2)];
    expect(request('web', 'doSaveFavoriteSensors', JSON.stringify(list), first).status).toBe(200);
    // Only the favourites of the stored record changed.
    expect(t.agent.settingsRecord).toEqual({ lang: 0, design: 1, favorite_sensors: list });
    // The saver already shows this list, and sending it back would only repeat it.
    expect(sync('web', first).favorite_sensors).toBeUndefined();
    // Another browser opens with them, and is given no desktop record to load over its own settings.
    const second = browser();
    // The list arrives beside an empty settings field, so a new browser has the favourites from
    // the start and need not wait for a sync.
    expect(second.answer).toMatchObject({ app_settings: '', favorite_sensors: list });
    // The desktop page is told once.
    expect(JSON.parse(sync('desktop', null).favorite_sensors ?? 'null')).toEqual(list);
    expect(sync('desktop', null).favorite_sensors).toBeUndefined();
    // A desktop save is the machine's list as well, and reaches the browsers.
    request('desktop', 'doSaveAppSettings', JSON.stringify({ lang: 0, favorite_sensors: [favourite(3)] }));
    // The second browser had the old list from its start-up answer, so this one is a change for
    // it. It came inside a full settings record, not through the command for favourites.
    expect(JSON.parse(sync('web', second.key).favorite_sensors ?? 'null')).toEqual([favourite(3)]);
  });

  it.each([
    ['not a list', '{"hw_name":"a","sensor_group":"b","sensor_name":"c"}'],
    ['ten entries', JSON.stringify(Array.from({ length: 10 }, (_, n) => favourite(n)))],
    ['an entry with another field', JSON.stringify([{ ...favourite(1), web_interface_port: '80' }])],
    ['an entry without a name', JSON.stringify([{ hw_name: 'a', sensor_group: 'b' }])],
    ['a name that is no text', JSON.stringify([{ ...favourite(1), sensor_name: 5 }])],
    ['a name past 200 characters', JSON.stringify([{ ...favourite(1), hw_name: 'a'.repeat(201) }])],
    ['no JSON', 'favourites'],
  ])('refuses favourites that are %s, and stores nothing', (_, body) => {
    // A real session is used so that the 400 is about the list itself and not about who sent it.
    // One bad entry refuses the whole list: the foreign field, for example, is not simply dropped.
    const { key } = browser();
    expect(request('web', 'doSaveFavoriteSensors', body, key).status).toBe(400);
    expect(t.agent.settingsRecord).toBeNull();
  });

  it('takes favourites from a browser only with a session, and still no settings record', () => {
    // Without a session the answer is 401, as signing in would help. The settings command gets 403
    // even with a session, because no browser may use it.
    expect(request('web', 'doSaveFavoriteSensors', JSON.stringify([favourite(1)])).status).toBe(401);
    expect(request('web', 'doSaveAppSettings', '{"lang":1}', browser().key).status).toBe(403);
    expect(t.agent.settingsRecord).toBeNull();
  });

  it('watches a program named through a link as the file it leads to, and answers that path', () => {
    // The directory is resolved for the expected path but not for the link below, so the agent has
    // to follow both the link and any link in the directory to arrive at the same path.
    const real = join(realpathSync(t.dir), 'python3.11');
    writeFileSync(real, '#!/bin/sh\n', { mode: 0o755 });
    symlinkSync(real, join(t.dir, 'python3'));
    const answer = request('desktop', 'doAddApplicationToList', join(t.dir, 'python3'));
    expect(answer.status).toBe(200);
    // The name shown is the last piece of the resolved path, so it is python3.11 and not the
    // python3 that was asked for.
    expect(JSON.parse(answer.body)).toEqual([expect.objectContaining({ name: 'python3.11', path: toHex(real) })]);
    expect(t.agent.applications.paths).toEqual([real]);
  });
});
