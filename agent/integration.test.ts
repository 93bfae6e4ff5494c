// @vitest-environment node
// The agent as a process would run it: both listeners on free ports, the simulated source
// sampled by the test's tick, a temporary data directory; every answer is checked against its
// wire form.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HARDWARE_TYPES, PARAMETER_GROUPS, SYSTEM_EVENT_GROUPS, SYSTEM_EVENT_TYPES, type EventRecord, type SensorData,
} from '../app/common/wire';
import {
  readApplicationList, readEventList, readEventRecord, readHistoryAnswer, readSensorPayload, readStatusPayload,
  readSystemEventList,
} from '../app/common/readers';
import { HISTORY_LENGTH } from './agent';
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from '../app/common/node/desktop-key';
import { dateKey } from './history-answer';
import { fromHex } from '../app/common/hex';
import { startAgent, type RunningAgent } from './main';
import { handSampling } from './testing';
import type { AgentOptions } from './options';

const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * Read from the package itself, so the version check at start-up needs no change with a release.
 */
const version = (JSON.parse(readFileSync(join(import.meta.dirname, '../package.json'), 'utf8')) as { version: string }).version;

/**
 * Set before the tests and shared by all of them. The last test replaces the running agent and its
 * desktop address, so the order of the tests matters.
 */
let dir: string;
let running: RunningAgent;
let desktop: string;
let web: string;
/**
 * A function, because `dir` gets its value only in beforeAll. The restart calls it again and gets
 * the same data directory, which is what lets stored data be found. Port 0 asks for free ports.
 */
const options = (): AgentOptions => ({ source: 'sim', seed: 11, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 20, scenario: 'chance' });
const quiet = () => {};
/**
 * The agent receives this timer in place of a real one, and the tests move sampling on with tick,
 * so they need not wait for the clock.
 */
const sampling = handSampling();
const byHand = sampling.timer;
const tick = sampling.tick;

/**
 * The body is read once as text and parsed only when json() is called, since some answers checked
 * here, such as the web page, are not JSON.
 */
async function post(base: string, command: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/bridge/${command}/`, { method: 'POST', body, headers: { 'Content-Type': JSON_TYPE, ...headers } });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) as Record<string, unknown> };
}
let desktopKey = '';
/** As the shell's page posts: origin "null", with the key the shell adds to each request. */
const desktopPost = (command: string, body = '') => post(desktop, command, body, { Origin: 'null', [DESKTOP_KEY_HEADER]: desktopKey });

/**
 * fromHex gives null for text it cannot read, so this tells hex-encoded fields from plain ones.
 */
function isHexText(v: unknown): boolean {
  return typeof v === 'string' && fromHex(v) !== null;
}
function expectLevel(v: number): void {
  expect(Number.isInteger(v) && v >= 0 && v <= 5, `level ${v}`).toBe(true);
}

/** The agent sends each payload in the form the page's reader gives back: reading changes nothing. */
function readExactly<T>(read: (data: unknown) => T, text: unknown): T {
  // A reader that filled in a default, converted a number or dropped a field would differ from the
  // plain parse. Note that toEqual treats a key set to undefined like a missing one.
  const value = read(text);
  expect(value).toEqual(JSON.parse(text as string));
  return value;
}

function expectSensorPayload(text: unknown): SensorData {
  // The simulation has a reading for every sensor, so no value is null on the wire either.
  const payload = readExactly(readSensorPayload, text);
  // With no hardware the loops below would check nothing and still pass.
  expect(payload.length).toBeGreaterThan(0);
  for (const hw of payload) {
    expect(HARDWARE_TYPES).toContain(hw.type);
    // Only the main sensors are held to the known groups; the additional ones share just the
    // numeric checks that follow.
    for (const s of hw.info) expect(PARAMETER_GROUPS).toContain(s.group);
    for (const s of [...hw.info, ...hw.additional]) {
      expect(s.deviation).toBeGreaterThanOrEqual(0);
      expect(Number.isInteger(s.id)).toBe(true);
      expect(s.history.length).toBeLessThanOrEqual(HISTORY_LENGTH);
      expectLevel(s.level);
    }
  }
  return payload;
}

/**
 * Checks one event and returns its kind, '0' for a sensor event and '1' for a system event, so
 * callers can count what each client received.
 */
function expectEventRecord(record: EventRecord): '0' | '1' {
  // Timestamps are Unix seconds. Ten minutes of leeway allows for a slow run, yet a value sent in
  // milliseconds would fail at once.
  expect(Math.abs(record.timestamp - Date.now() / 1000)).toBeLessThan(600);
  expectLevel(record.type_id);
  const { info } = record;
  if (info.type === '0') {
    expect(HARDWARE_TYPES).toContain(record.hw_type);
    expect(PARAMETER_GROUPS).toContain(info.group);
    return '0';
  }
  expect(SYSTEM_EVENT_TYPES).toContain(record.hw_type);
  expect(SYSTEM_EVENT_GROUPS).toContain(info.group);
  // Names and messages of system events travel as hex text, unlike the group, which is compared as
  // it stands.
  expect(isHexText(info.name) && isHexText(info.full_message)).toBe(true);
  // Only this type must also carry an error and the hex path of a module.
  if (record.hw_type === 'AE') expect(info.error !== undefined && isHexText(info.module_path)).toBe(true);
  return '1';
}

function expectSyncAnswer(answer: Record<string, unknown>): { kinds: Array<'0' | '1'>; sensorData: SensorData } {
  // The named fields in order, then only the optional extensions.
  const keys = Object.keys(answer);
  // Order counts here, not just presence: the six fixed fields must come first, and whatever
  // follows must be on the list of optional ones.
  expect(keys.slice(0, 6)).toEqual(['status', 'latest_version', 'data', 'system_status', 'system_event_data', 'event_data']);
  expect(keys.slice(6).every((k) => ['assistant_board_data', 'prediction_info', 'total_sensor_value_diff', 'process_data', 'global_history_update', 'favorite_sensors', 'web_port'].includes(k))).toBe(true);
  expect(answer.status).toBe('1');
  expect(answer.latest_version).toBe('');
  const sensorData = expectSensorPayload(answer.data);
  // Main and additional sensors both count as parameters. The status must report exactly this
  // total, while the number updated may be lower.
  const entries = sensorData.reduce((n, hw) => n + hw.info.length + hw.additional.length, 0);
  const status = readExactly(readStatusPayload, answer.system_status);
  expect(status.parameter_count).toBe(entries);
  expect(status.mem_usage).toBeGreaterThan(0);
  expect(status.updated_count).toBeLessThanOrEqual(entries);
  // Counts are numbers from this agent, though a host may send text.
  for (const s of readExactly(readSystemEventList, answer.system_event_data)) expect(typeof s.value).toBe('number');
  expect(Array.isArray(answer.event_data)).toBe(true);
  // The reader can return null, but the comparison in readExactly would already have failed by
  // then, which is what makes the non-null assertion sound.
  const kinds = (answer.event_data as unknown[]).map((e) => expectEventRecord(readExactly(readEventRecord, e)!));
  return { kinds, sensorData };
}

beforeAll(async () => {
  // The directory has to exist first, as both the key and the agent's options depend on it.
  dir = mkdtempSync(join(tmpdir(), 'telvora-agent-it-'));
  // The shell creates the key before it starts the agent; that is still a first start.
  desktopKey = loadOrCreateDesktopKey(dir);
  running = await startAgent(options(), quiet, byHand);
  desktop = `http://127.0.0.1:${running.server.bridgePort}`;
  web = `http://127.0.0.1:${running.server.webPort}`;
});
afterAll(async () => {
  // If the agent failed to start, `running` is still undefined and the directory is removed all
  // the same. Otherwise the agent stops before its files are deleted.
  await running?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('reference agent over HTTP', () => {
  // Token, cookie and sensors are filled in by earlier tests and used by later ones, so a test run
  // on its own would lack them.
  let token = '';
  let cookie = '';
  let sensors: SensorData = [];

  it('answers the desktop page: preflight and start-up for origin null, refusal for web origins', async () => {
    // A browser sends this request before a POST with JSON or a custom header, and does not
    // include the key in it. It must therefore succeed without the key and name the key header as
    // allowed.
    const preflight = await fetch(`${desktop}/bridge/doInitCommon/`, {
      method: 'OPTIONS', headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('null');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(preflight.headers.get('access-control-allow-headers')).toContain(DESKTOP_KEY_HEADER);

    // A sandboxed frame of any web site also sends the origin "null": without the shell's key
    // it neither reads the token nor changes the settings.
    for (const key of [undefined, 'wrong', desktopKey.slice(0, -1)]) {
      // Three ways to fail: no key at all, a wrong one, and the right one short of its last
      // character, which a comparison of prefixes would let through.
      const headers: Record<string, string> = key === undefined ? { Origin: 'null' } : { Origin: 'null', [DESKTOP_KEY_HEADER]: key };
      const refused = await post(desktop, 'doInitCommon', '', headers);
      expect([refused.status, refused.text.includes('token')]).toEqual([403, false]);
      expect((await post(desktop, 'doSaveAppSettings', '{"web_interface_enable":1}', headers)).status).toBe(403);
    }

    const init = await desktopPost('doInitCommon');
    expect(init.status).toBe(200);
    expect(init.headers.get('access-control-allow-origin')).toBe('null');
    const answer = init.json();
    // The exact list in its order, so a field added to or missing from the start-up answer shows
    // up here.
    expect(Object.keys(answer)).toEqual(['status', 'first_start', 'system_name', 'local_ip', 'version', 'is_root', 'event_list', 'app_settings', 'token', 'web_port']);
    // The empty app_settings also shows that the refused save requests above stored nothing.
    expect(answer).toMatchObject({ status: '1', first_start: '1', version, app_settings: '', web_port: running.server.webPort });
    expect(answer.local_ip).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(typeof answer.is_root).toBe('boolean');
    expect(readExactly(readEventList, answer.event_list)).toEqual([]);
    token = answer.token as string;
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    // A page served from this machine is turned away just like one from another site.
    for (const origin of ['http://127.0.0.1:8000', 'https://example.com']) {
      expect((await post(desktop, 'doInitCommon', '', { Origin: origin })).status).toBe(403);
      expect((await post(desktop, 'doSaveAppSettings', '{"lang":1}', { Origin: origin })).status).toBe(403);
    }
    // The desktop listener answers bridge commands but does not serve the page; that is left to
    // the web listener.
    expect((await fetch(`${desktop}/`)).status).toBe(404);
  });

  it('serves the web copy of the page, and opens a session only for the device token', async () => {
    const page = await fetch(`${web}/?t=${token}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html');
    // The page's address carries the token in its query, and this policy keeps the browser from
    // passing that address on as a referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');

    // The two commands that take the token in their body answer a wrong one with status '0' and no
    // cookie. Other commands depend on the session and get 401 without it.
    const refused = await post(web, 'doInitCommon', 'wrong');
    expect(refused.json()).toEqual({ status: '0' });
    expect(refused.headers.get('set-cookie')).toBeNull();
    expect((await post(web, 'doSyncData', 'wrong')).json()).toEqual({ status: '0' });
    expect((await post(web, 'doLoadApplicationHistory', '')).status).toBe(401);

    const init = await post(web, 'doInitCommon', token);
    // A web client has just proved that it knows the token, and the answer leaves the field empty
    // instead of repeating it.
    expect(init.json()).toMatchObject({ status: '1', token: '' });
    cookie = (init.headers.get('set-cookie') ?? '').split(';')[0];
    expect(init.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    expect((await post(web, 'doLoadApplicationHistory', '', { Cookie: cookie })).status).toBe(200);
    expect((await post(web, 'doLoadApplicationHistory', '', { Cookie: 'telvora_session=forged' })).status).toBe(401);
  });

  it('synchronises for a while: every answer in form, sensor and system events each delivered once to each client', async () => {
    // One list of event kinds per client. Both clients synchronise in every round, so an event
    // handed to one must still reach the other.
    const seen = { desktop: [] as string[], web: [] as string[] };
    // Thirty synchronisations, a minute's worth at the desktop page's pace, then more until
    // both kinds of event have come (the simulation raises them after its warm-up; how soon
    // depends on the hour, as the simulated machine is busier by day).
    for (let i = 0; i < 30 || (i < 600 && !(seen.desktop.includes('0') && seen.desktop.includes('1'))); i++) {
      // Both clients ask before the next tick. Sampling moves on only after the two answers, so
      // within a round they see the same state of the agent.
      const d = await desktopPost('doSyncData', token);
      const checked = expectSyncAnswer(d.json());
      seen.desktop.push(...checked.kinds);
      sensors = checked.sensorData;
      seen.web.push(...expectSyncAnswer((await post(web, 'doSyncData', token, { Cookie: cookie })).json()).kinds);
      tick(5);
    }
    expect(seen.desktop).toContain('0');
    expect(seen.desktop).toContain('1');
    // One more tick and a synchronisation for the web client alone. It may pick up events the
    // desktop has not asked for yet, which is why the counts are compared with at least and not
    // equal.
    tick(5);
    seen.web.push(...expectSyncAnswer((await post(web, 'doSyncData', token, { Cookie: cookie })).json()).kinds);
    expect(seen.web.length).toBeGreaterThanOrEqual(seen.desktop.length);
    // The stored log holds what was delivered.
    const log = readExactly(readEventList, (await desktopPost('doInitCommon')).json().event_list)!;
    expect(log.length).toBeGreaterThanOrEqual(seen.desktop.length);
    log.forEach(expectEventRecord);
  }, 60_000);

  it('answers history, description and the application list in their forms', async () => {
    // Uses the sensors of the last synchronisation, so the history is asked for under the very
    // names the agent sent.
    const cpu = sensors.find((h) => h.type === 'Cpu')!;
    const sensor = cpu.info.find((s) => s.group === 'Temperature')!;
    const history = async (date: string) => readExactly(readHistoryAnswer,
      (await desktopPost('doLoadGlobalHistoryData', JSON.stringify({ date, hwname: cpu.name, pgroup: 'Temperature', pname: sensor.name }))).text);
    const day = await history(dateKey(new Date()));
    // Just after midnight the day may have no keys yet, and `every` also holds for an empty list.
    expect(Object.keys(day).every((k) => /^\d{2}:\d{2}$/.test(k))).toBe(true);
    const month = await history('month');
    // The shortest step back is 28 days, or 28 * 24 = 672 hours. Hours without data count too, as
    // they are present with null.
    expect(Object.keys(month).length).toBeGreaterThanOrEqual(28 * 24);
    expect(Object.keys(month).every((k) => /^\d{2}\.\d{2}\.\d{2} \d{2}$/.test(k))).toBe(true);

    const description = await desktopPost('doLoadParameterDescription', JSON.stringify({ hwtype: 'Cpu', pgroup: 'Temperature', pname: sensor.name }));
    // The answer is a JSON string whose content is hex text, so it is decoded twice before the
    // sensor's name can be found.
    expect(fromHex(JSON.parse(description.text) as string)).toContain(sensor.name);

    const apps = readExactly(readApplicationList, (await desktopPost('doLoadApplicationHistory')).text);
    expect(apps.length).toBeGreaterThan(0);
    for (const app of apps) expect(isHexText(app.path)).toBe(true);
  });

  it('refuses what it cannot use without harm: unknown commands, bad bodies, other methods, huge bodies', async () => {
    expect((await desktopPost('doSomethingElse')).status).toBe(404);
    const bad = await desktopPost('doLoadGlobalHistoryData', '{"date":"x"}');
    expect(bad.status).toBe(400);
    expect(typeof bad.json().error).toBe('string');
    expect((await fetch(`${desktop}/bridge/doSyncData/`)).status).toBe(405);
    // fetch resolves the two dots before sending, so the server is asked for /etc/passwd, a path
    // outside the bridge.
    expect((await fetch(`${desktop}/bridge/../etc/passwd`)).status).toBe(404);
    // The body is a little over 2 MiB and must be refused for its size, though it is valid JSON.
    expect((await desktopPost('doSaveAppSettings', `{"x":"${'a'.repeat(2 * 1024 * 1024)}"}`)).status).toBe(413);
    // After all these refusals an ordinary request must still be answered.
    expect((await desktopPost('doSyncData', token)).status).toBe(200);
  });

  it('keeps settings, events and the token across a restart, and knows it is no longer the first start once the tour was seen', async () => {
    // first_start turns to '0' through this command; a restart alone is not what the test relies
    // on.
    expect((await desktopPost('doWelcomeTourDone')).status).toBe(200);
    const settings = { lang: 1, design: 1, event_level: 0, overlay: { enable: false, color: 0, mode: 0, hotkey: { key: 'X', mods: { shift: false, ctrl: false, alt: true } } } };
    expect((await desktopPost('doSaveAppSettings', JSON.stringify(settings, null, 4))).status).toBe(200);
    // Taken before the stop, as the number of events the restarted agent must at least still have.
    const events = readEventList((await desktopPost('doInitCommon')).json().event_list)!;
    // The first agent has to finish before the second opens the same data directory.
    await running.stop();
    running = await startAgent(options(), quiet, byHand);
    // Port 0 may give a different port on each start, so the address is read again. The desktop
    // key stays valid because the directory is the same.
    desktop = `http://127.0.0.1:${running.server.bridgePort}`;
    const answer = (await desktopPost('doInitCommon')).json();
    // The settings were sent as indented JSON and are compared as an object, so their spacing does
    // not matter. The token must equal the one from the first start.
    expect(answer).toMatchObject({ first_start: '0', app_settings: settings, token });
    expect(readEventList(answer.event_list)!.length).toBeGreaterThanOrEqual(events.length);
  });
});
