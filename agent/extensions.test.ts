// @vitest-environment node
// The fields of the synchronisation answer that only this agent sends, over HTTP as the page
// receives them: the board (only when changed, per client), its solved marks across a
// restart, the forecast, the total deviation and the process list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROCESS_GROUPS, type SyncDataAnswer } from '../app/common/wire';
import { readBoardItems, readForecastRecord, readNumber, readProcessList } from '../app/common/readers';
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from '../app/common/node/desktop-key';
import { startAgent, type RunningAgent, type SampleTimer } from './main';
import type { AgentOptions } from './options';

/**
 * The data directory is shared by every agent these tests start. It outlives a restart, which is
 * how a solved mark written by one agent can be found by the next.
 */
let dir: string;
/**
 * Replaced by each start(). The helpers read its ports and token at the time of the call, so they
 * follow a restart by themselves.
 */
let running: RunningAgent;
let desktopKey = '';
let sampleOnce = () => {};
/**
 * Keeps the agent's sampling callback instead of scheduling it, so a sample is taken only when a
 * test calls sampleOnce(). Stopping the timer puts the empty function back, and a late call then
 * does nothing.
 */
const byHand: SampleTimer = (sample) => {
  sampleOnce = sample;
  return () => {
    sampleOnce = () => {};
  };
};
/**
 * A function, since dir is set only in beforeAll. Port 0 lets the system pick free ports; the real
 * ones are read from running.server.
 */
const options = (): AgentOptions => ({ source: 'sim', seed: 4, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 20, scenario: 'chance' });

/**
 * The desktop bridge wants the origin "null" and the desktop key, the web listener a session
 * cookie. The returned cookie is cut at the first ";", so it can be sent back as it is; without a
 * Set-Cookie header it is ''.
 */
async function post(listener: 'desktop' | 'web', command: string, body: string, cookie = '') {
  const base = `http://127.0.0.1:${listener === 'desktop' ? running.server.bridgePort : running.server.webPort}`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (listener === 'desktop') Object.assign(headers, { Origin: 'null', [DESKTOP_KEY_HEADER]: desktopKey });
  if (cookie) headers.Cookie = cookie;
  const res = await fetch(`${base}/bridge/${command}/`, { method: 'POST', body, headers });
  return { status: res.status, text: await res.text(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
}

async function start(): Promise<void> {
  running = await startAgent(options(), () => {}, byHand);
  await post('desktop', 'doInitCommon', '');
}
const desktopSync = async () => JSON.parse((await post('desktop', 'doSyncData', running.token)).text) as SyncDataAnswer;
/**
 * undefined means that the answer left the board out as unchanged, which is not the same as an
 * empty board, [].
 */
const boardOf = (answer: SyncDataAnswer) => (answer.assistant_board_data === undefined ? undefined : readBoardItems(answer.assistant_board_data));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'telvora-agent-ext-'));
  desktopKey = loadOrCreateDesktopKey(dir);
  await start();
});
afterAll(async () => {
  // running is still undefined when the start failed; the directory must be removed even then.
  await running?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('assistant, forecast and processes over HTTP', () => {
  it('sends the forecast, the total deviation and the heaviest processes at every synchronisation, in the forms the readers take', async () => {
    for (let i = 0; i < 3; i++) {
      sampleOnce();
      const answer = await desktopSync();
      expect(Object.keys(answer).slice(0, 6)).toEqual(['status', 'latest_version', 'data', 'system_status', 'system_event_data', 'event_data']);
      const prediction = readForecastRecord(answer.prediction_info);
      // The raw JSON must equal what the reader returns, so the reader had nothing to drop or
      // correct.
      expect(JSON.parse(answer.prediction_info!)).toEqual(prediction);
      expect([0, 1]).toContain(prediction.state);
      expect(prediction.value >= 0 && prediction.value < 100).toBe(true);
      expect(readNumber(answer.total_sensor_value_diff, 'total')).toBeGreaterThanOrEqual(0);
      const processes = readProcessList(answer.process_data);
      expect(processes.length).toBeGreaterThan(0);
      expect(processes.length).toBeLessThanOrEqual(20);
      for (const p of processes) expect(PROCESS_GROUPS).toContain(p.group);
      // Equal sets: besides no foreign group, each known group must have at least one process.
      expect(new Set(processes.map((p) => p.group))).toEqual(new Set(PROCESS_GROUPS));
      expect(processes).toContainEqual(expect.objectContaining({ name: 'gnome-shell', group: 'Memory' }));
    }
  });

  it('sends the board when it changed for that client, takes a solved mark, refuses an unknown id, and keeps the mark across a restart', async () => {
    const web = (await post('web', 'doInitCommon', running.token)).cookie;
    const webSync = async () => JSON.parse((await post('web', 'doSyncData', running.token, web)).text) as SyncDataAnswer;
    expect(boardOf(await webSync())).toBeDefined();
    expect(boardOf(await webSync())).toBeUndefined();

    // Chance brings the simulation's system faults; some become board items.
    let items = boardOf(await desktopSync()) ?? [];
    // At most 100 rounds of 100 samples. An answer without a board keeps the previous items, so
    // items stays the board the desktop last received.
    for (let i = 0; i < 100 && items.length === 0; i++) {
      for (let k = 0; k < 100; k++) sampleOnce();
      items = boardOf(await desktopSync()) ?? items;
    }
    expect(items.length).toBeGreaterThan(0);
    expect(boardOf(await desktopSync())).toBeUndefined();
    // The desktop's synchronisations did not use up the browser's copy: the change is still due to
    // this client.
    expect(boardOf(await webSync())).toEqual(items);

    expect((await post('web', 'doAssistantMarkSolved', 'no-such-item', web)).status).toBe(400);
    expect([boardOf(await desktopSync()), boardOf(await webSync())]).toEqual([undefined, undefined]);

    const [solved] = items;
    expect((await post('web', 'doAssistantMarkSolved', String(solved.id), web)).status).toBe(200);
    const rest = items.slice(1);
    // The mark came from the browser, yet both clients get the shortened board, in its old order.
    // With one item on it, rest is [] and must be sent, not left out.
    expect([boardOf(await desktopSync()), boardOf(await webSync())]).toEqual([rest, rest]);

    await running.stop();
    await start();
    sampleOnce();
    const after = boardOf(await desktopSync()) ?? [];
    expect(after.map((i) => i.id)).not.toContain(solved.id);
  });
});
