// @vitest-environment node
// The agent on a disk that fills up or turns read-only: saves answer an error and change
// nothing, sampling goes on from memory, the page is told, and history is written once the
// disk takes it again.
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../app/common/hex';
import type { EventRecord, HardwareEntry } from '../app/common/wire';
import { Sessions } from './auth';
import { handleBridge, type BridgeContext } from './bridge';
import { SaveLimit } from './save-limit';
import { RETRY_MS } from './store/held-writes';
import { HistoryStore } from './store/history-store';
import { makeTestAgent, ScriptedSource, type TestAgent } from './testing';
import { diskKind, makeSmallDisk, type SmallDisk } from '../test/small-disk';

/**
 * Puts a test agent's data directory on a small disk, breaks that disk, and compares what three
 * places then show: the bridge's answers, the agent's memory and the files read back. Every test
 * starts with a fresh disk, agent and bridge context, and the commands go through `call`, which
 * uses whatever agent `ctx` holds at that moment. A test that restarts the agent must therefore
 * replace both `t` and `ctx.agent`. The programs to watch lie in a directory shared by the tests,
 * so a full disk never hinders creating them.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
/** Programs to watch, outside the small disk. */
const programs = mkdtempSync(join(tmpdir(), 'telvora-programs-'));
afterAll(() => rmSync(programs, { recursive: true, force: true }));
/**
 * The directory is resolved first, so the returned path has no link in it and can be compared
 * directly with the agent's list, even where the temporary directory is itself a link.
 */
const program = (name: string) => {
  const file = join(realpathSync(programs), name);
  writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
  return file;
};

describe(`the agent on a small disk (${diskKind()})`, () => {
  let disk: SmallDisk;
  let t: TestAgent;
  let ctx: BridgeContext;
  beforeEach(() => {
    disk = makeSmallDisk();
    t = makeTestAgent(new ScriptedSource(), disk.dir);
    t.source.setTemperature(40);
    t.agent.sample(1_000);
    ctx = { agent: t.agent, token: TOKEN, sessions: new Sessions(), cookieName: 'telvora_session_18080', saves: new SaveLimit(), now: 1_000, onSettingsSaved: () => {} };
  });
  // Both faults are lifted before the agent closes, so closing meets a writable disk; the disk
  // goes last, once nothing has files open on it.
  afterEach(() => {
    disk.free();
    disk.readOnly(false);
    t.agent.close();
    disk.dispose();
  });
  const call = (command: string, body: string) => handleBridge(ctx, { listener: 'desktop', command, body, session: null, desktopKey: true });

  it.each([
    ['full', (d: SmallDisk) => d.fill(0), 'ENOSPC'],
    ['read-only', (d: SmallDisk) => d.readOnly(true), 'EROFS'],
  ])('on a %s disk every save answers 503 with the reason, and keeps what was saved before', (_, fault, code) => {
    const [kept, added] = [program('kept'), program('added')];
    expect(call('doSaveAppSettings', '{"lang": 1}').status).toBe(200);
    expect(call('doAddApplicationToList', kept).status).toBe(200);
    // Adding takes the plain path, removing takes it in hex. Run in this order on a working disk,
    // the three leave `lang` 0 and only `added` in the list.
    const saves: Array<[string, string]> = [
      ['doSaveAppSettings', '{"lang": 0}'], ['doAddApplicationToList', added], ['doRemoveApplication', toHex(kept)],
    ];

    fault(disk);
    for (const [command, body] of saves) {
      const answer = call(command, body);
      expect([command, answer.status]).toEqual([command, 503]);
      expect(JSON.parse(answer.body).error).toContain(code);
    }
    // A refused save must leave the agent's memory alone too, or the page would show settings that
    // vanish at the next start.
    expect(t.agent.settingsRecord).toEqual({ lang: 1 });
    expect(t.agent.applications.paths).toEqual([kept]);

    disk.free();
    disk.readOnly(false);
    // The new agent has only the files to go by, so the next check proves that the failed saves
    // left those whole as well.
    t = t.restart('kill');
    ctx.agent = t.agent;
    expect([t.agent.settingsRecord, t.agent.applications.paths]).toEqual([{ lang: 1 }, [kept]]);
    // The same requests now pass, so the disk alone was the reason for the 503s.
    for (const [command, body] of saves) expect([command, call(command, body).status]).toEqual([command, 200]);
    expect([t.agent.settingsRecord, t.agent.applications.paths]).toEqual([{ lang: 0 }, [added]]);
  });

  it('on a full disk sampling and answers go on, the page is told once, and history is written when space returns', () => {
    // A whole hour, so minute rows fall at exact multiples of 60 seconds from it.
    const start = Date.UTC(2026, 2, 5, 10, 0, 0);
    const sensor = () => (JSON.parse(t.agent.sensorPayload()) as HardwareEntry[])[0].info[0];
    const delivered: EventRecord[] = [];
    // Answers are gathered over the whole test, so an event handed out twice would be counted
    // twice.
    const sync = () => delivered.push(...t.agent.syncAnswer('desktop', start).event_data!.map((e) => JSON.parse(e) as EventRecord));
    sync();
    disk.fill(0);
    // Six minutes at one sample every ten seconds, each with a value of its own.
    const values = Array.from({ length: 36 }, (_, i) => 40 + (i % 9) / 10);
    // Values run from 40.0 to 40.8 and begin again, so neighbours always differ and a reading left
    // over from the sample before would fail at once.
    values.forEach((value, i) => {
      t.source.setTemperature(value);
      t.agent.sample(start + i * 10_000);
      expect(sensor().value).toBe(value);
      sync();
    });
    const told = delivered.filter((e) => e.info.type === '1' && e.hw_type === 'FS');
    // Retries keep failing during these six minutes, but `HeldWrites` reports only the first
    // refusal until everything held is written.
    expect(told).toHaveLength(1);
    expect(fromHex(told[0].info.name)).toBe(disk.dir);
    // Either language will do, as the text follows the saved settings; both carry SQLite's code in
    // the brackets.
    expect(fromHex(told[0].info.full_message ?? '')).toMatch(/cannot write its history .*SQLITE_FULL|не может записать историю .*SQLITE_FULL/);

    disk.free();
    // This is 370 s after the start: late enough for a retry set at the last sample (350 s, due at
    // 360 s), and already in minute 6, so minute 5 is complete.
    t.agent.sample(start + 36 * 10_000 + RETRY_MS);
    // A second connection reads what reached the database, not what the agent still holds in
    // memory.
    const store = new HistoryStore(join(disk.dir, 'history.db'));
    try {
      const minutes = store.minutes(Number(sensor().id), start / 1000, start / 1000 + 3600).map((r) => (r.ts - start / 1000) / 60);
      expect(minutes).toEqual([0, 1, 2, 3, 4, 5]);
      // The event itself was held with the rest, and is in the stored log now.
      expect(store.events().map((e) => JSON.parse(e) as EventRecord).filter((e) => e.hw_type === 'FS')).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, since the disk under it is disposed of afterwards.
      store.close();
    }
  });
});
