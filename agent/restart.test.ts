// @vitest-environment node
// What the agent keeps across a restart, a stop or a kill alike: the re-arm state of each
// parameter, whether the first start was told, and a private data directory.
import { chmodSync, chownSync, lchownSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { fromHex } from '../app/common/hex';
import type { EventRecord } from '../app/common/wire';
import { CLEAR_SAMPLES, FOR_SAMPLES, WARMUP_SAMPLES } from './analysis';
import { startAgent } from './main';
import { FIRST_START_FILE } from './store/first-start';
import { HistoryStore } from './store/history-store';
import { makeTestAgent, ScriptedSource, type TestAgent } from './testing';

/**
 * The agent under test, shared by the helpers below. Each restart must be assigned back to it, so
 * that the helpers and the clean-up act on the agent now running.
 */
let t: TestAgent | undefined;
afterEach(() => {
  t?.dispose();
  t = undefined;
});
/**
 * Reads the variable at each call, so helpers defined once still reach the agent that a restart
 * put in its place.
 */
const current = () => t!;

/**
 * Runs on through restarts and from test to test, one second per sample, so no agent is given a
 * time earlier than a previous sample.
 */
let clock = 0;
function reading(value: number): void {
  // The temperature must be set before the sample is taken, or the sample would carry the previous
  // value.
  current().source.setTemperature(value);
  current().agent.sample((clock += 1000));
}
function warmUp(): void {
  // Alternates 41 and 39, so the learned mean lies at about 40 with a spread of about 1. A reading
  // of 70 is then far outside, and 40 well inside.
  for (let i = 0; i < WARMUP_SAMPLES; i++) reading(i % 2 ? 39 : 41);
}
/** Holds the reading long enough for a deviation to count: `samples` readings. */
function hold(value: number, samples = FOR_SAMPLES): void {
  for (let i = 0; i < samples; i++) reading(value);
}
/**
 * A data directory holding a parameter table of an older agent: the columns every version had,
 * `more` columns of its version, and the test processor's package temperature learned as
 * [samples, mean, variance].
 */
function oldDatabase(more: string, [n, mean, variance]: [number, number, number]): string {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-old-db-'));
  const db = new Database(join(dir, 'history.db'));
  // `more` stands before the table's UNIQUE constraint, so it must be empty or a column definition
  // that ends with a comma.
  db.exec(`CREATE TABLE param (
    id INTEGER PRIMARY KEY, hwname TEXT NOT NULL, pgroup TEXT NOT NULL, pname TEXT NOT NULL,
    n INTEGER NOT NULL DEFAULT 0, mean REAL NOT NULL DEFAULT 0, variance REAL NOT NULL DEFAULT 0,
    ${more} UNIQUE (hwname, pgroup, pname))`);
  // The three names must match those the test source reports, or the agent would start a new
  // parameter instead of taking up this range.
  db.prepare('INSERT INTO param (hwname, pgroup, pname, n, mean, variance) VALUES (?, ?, ?, ?, ?, ?)').run('Test CPU', 'Temperature', 'Package', n, mean, variance);
  db.close();
  return dir;
}

/**
 * Counts everything in the list, of whatever kind. If the answer holds no list, parsing the empty
 * text throws, so a missing list cannot pass for zero events.
 */
const eventCount = () => (JSON.parse(current().agent.initAnswer('test', '').event_list ?? '') as unknown[]).length;
const firstStart = () => current().agent.initAnswer('page', '').first_start;

describe('events across restarts', () => {
  it.each(['stop', 'kill'] as const)('a deviation that goes on through a restart (%s) is one event; a new one after the return to normal is another', (how) => {
    t = makeTestAgent();
    warmUp();
    hold(70);
    expect(eventCount()).toBe(1);
    // The restart falls in the middle of the deviation. The readings after it again last long
    // enough to count, so an agent that forgot it had already reported would record a second
    // event.
    t = current().restart(how);
    hold(70);
    hold(71);
    expect(eventCount()).toBe(1);
    // Back at 40 long enough to re-arm the parameter. The restart that follows must keep this
    // state too, so that the next rise is recorded.
    hold(40, CLEAR_SAMPLES);
    t = current().restart(how);
    hold(70);
    expect(eventCount()).toBe(2);
  });

  it('opens a database from before the re-arm state was kept, with its ranges, each parameter armed', () => {
    // 500 samples with mean 40 and variance 1 make 70 thirty standard deviations high. No warm-up
    // is run here, so the event depends on the stored range being used.
    const dir = oldDatabase('', [500, 40, 1]);
    t = makeTestAgent(new ScriptedSource(), dir);
    hold(70);
    expect(eventCount()).toBe(1);
    // Now the re-arm state has to survive in the upgraded table: the same deviation after the kill
    // must leave the count at 1.
    t = current().restart('kill');
    hold(70);
    expect(eventCount()).toBe(1);
  });
});

describe('ranges learned at each load across restarts', () => {
  /** A processor at this load and temperature, for `samples` samples. */
  function run(load: number, temperature: number, samples: number): void {
    // Replaces the whole hardware list, so load and temperature change together in the same
    // sample.
    current().source.hardware = [{
      name: 'Test CPU', type: 'Cpu', additional: [],
      sensors: [{ name: 'CPU Total', group: 'Load', value: load }, { name: 'Package', group: 'Temperature', value: temperature }],
    }];
    for (let i = 0; i < samples; i++) current().agent.sample((clock += 1000));
  }
  /** Idle at 40 °C, then busy at 75 °C long enough for the busy band to be learned, then idle again. */
  function learnIdleAndBusy(): void {
    run(5, 40, WARMUP_SAMPLES);
    run(95, 75, 300);
    run(5, 40, 200);
  }

  it('keeps them: after a restart, as hot at idle as when busy is high for the load', () => {
    t = makeTestAgent();
    learnIdleAndBusy();
    t = current().restart('stop');
    // 75 °C was learned as normal at 95 % load, so it can stand out here only if the range for a
    // load of 5 % came through the restart.
    run(5, 75, FOR_SAMPLES);
    expect(eventCount()).toBe(1);
    // And hot while busy is still normal.
    t = current().restart('stop');
    // Three times the length that made an event at idle, and still the count must not move.
    run(95, 75, 3 * FOR_SAMPLES);
    expect(eventCount()).toBe(1);
  });

  it('opens a database from before they were kept, learns them anew and keeps them from then on', () => {
    // The mean 57.5 lies midway between 40 and 75, and a variance of 300 is a deviation of about
    // 17.3. So 75 is only about one deviation above the mean, and this overall range alone would
    // not mark it as high.
    const dir = oldDatabase('armed INTEGER NOT NULL DEFAULT 1,', [5000, 57.5, 300]);
    t = makeTestAgent(new ScriptedSource(), dir);
    learnIdleAndBusy();
    run(5, 75, FOR_SAMPLES);
    expect(eventCount()).toBe(1);
    // What is learned now is kept from here on.
    run(5, 40, CLEAR_SAMPLES);
    // The normal readings before this restart re-armed the parameter, so the same heat at idle
    // counts as a second event, provided the ranges for each load were stored.
    t = current().restart('stop');
    run(5, 75, FOR_SAMPLES);
    expect(eventCount()).toBe(2);
  });
});

describe('first start', () => {
  const tourSeen = () => current().agent.finishWelcomeTour();

  it('is told in every start-up answer from a fresh directory until the tour was seen, and never after', () => {
    t = makeTestAgent();
    // Asked twice on purpose: giving the answer must not clear the mark by itself.
    expect([firstStart(), firstStart()]).toEqual(['1', '1']);
    // A page closed within the splash told nothing: the next start still tells.
    t = current().restart('kill');
    expect(firstStart()).toBe('1');
    tourSeen();
    expect(firstStart()).toBe('0');
    // A second call after the tour was already seen must leave the answer at 0.
    tourSeen();
    t = current().restart('kill');
    expect(firstStart()).toBe('0');
  });

  it.each(['stop', 'kill'] as const)('is still told after restarts (%s) that came before any page asked', (how) => {
    t = makeTestAgent();
    // The second restart is called on the agent the first one returned; only the last agent is
    // kept in `t`.
    t = current().restart(how).restart(how);
    expect(firstStart()).toBe('1');
    tourSeen();
    expect(firstStart()).toBe('0');
  });

  it('is not told for a directory that an agent marked as told at its first start-up answer', () => {
    t = makeTestAgent();
    // Written while the agent runs, so it is the next start that finds the mark.
    writeFileSync(join(t.dir, FIRST_START_FILE), 'reported\n');
    t = current().restart('stop');
    expect(firstStart()).toBe('0');
  });

  it('is not told for a directory that an earlier agent used without keeping the mark', () => {
    const dir = mkdtempSync(join(tmpdir(), 'telvora-used-'));
    // Opening and closing the store leaves a history database with no first-start mark beside it,
    // which is how a used directory is told from a fresh one.
    new HistoryStore(join(dir, 'history.db')).close();
    t = makeTestAgent(new ScriptedSource(), dir);
    expect(firstStart()).toBe('0');
  });

  it('adds the suggested applications on the first start alone', () => {
    const source = new ScriptedSource();
    source.suggested = ['/opt/a/a', '/opt/b/b'];
    t = makeTestAgent(source);
    firstStart();
    // Killed before the list was due for saving: the suggestions stay all the same.
    t = current().restart('kill');
    expect(current().agent.applications.paths).toEqual(['/opt/a/a', '/opt/b/b']);
    // The tour was never finished, so the directory still counts as a first start; a removed
    // suggestion must stay away all the same.
    current().agent.removeApplication('/opt/a/a');
    t = current().restart('stop');
    expect(current().agent.applications.paths).toEqual(['/opt/b/b']);
    current().agent.removeApplication('/opt/b/b');
    t = current().restart('stop');
    // An emptied list must stay empty and not be taken for one that was never filled.
    expect(current().agent.applications.paths).toEqual([]);
  });
});

describe('data directory at start', () => {
  const made: string[] = [];
  afterEach(() => {
    // `splice(0)` hands over the paths and empties the list in one step, so the next clean-up
    // starts with none.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const tempDir = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
  // `lstat` reads a link itself and not what it points to. The mask drops the file type bits,
  // leaving for example 644.
  const mode = (path: string) => (lstatSync(path).mode & 0o777).toString(8);
  /** The mode of each regular file in the directory, with the directory's own under ".". */
  const modes = (dir: string) => Object.fromEntries([
    ['.', mode(dir)],
    ...readdirSync(dir).filter((name) => lstatSync(join(dir, name)).isFile()).map((name) => [name, mode(join(dir, name))]),
  ]);
  // Builds the expected modes from the names that were found, so files the agent adds later are
  // covered without listing them here.
  const allPrivate = (found: Record<string, string>) => Object.fromEntries(Object.keys(found).map((name) => [name, name === '.' ? '700' : '600']));

  async function startStop(dir: string): Promise<Record<string, string>> {
    const running = await startAgent({ source: 'sim', seed: 1, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 1000 }, () => {});
    try {
      // The modes are read before `finally` stops the agent, so files that exist only while it
      // runs are checked as well.
      return modes(dir);
    } finally {
      await running.stop();
    }
  }

  it('tightens an existing open directory and its files, and leaves a link in it and what it points to alone', async () => {
    const target = join(tempDir('telvora-outside-'), 'elsewhere');
    writeFileSync(target, "not the agent's");
    // Set explicitly because the mode of a newly written file depends on the umask of the process.
    chmodSync(target, 0o644);
    const dir = tempDir('telvora-data-');
    chmodSync(dir, 0o755);
    new HistoryStore(join(dir, 'history.db')).close();
    writeFileSync(join(dir, 'settings.json'), '{"lang": 1}\n');
    for (const file of ['history.db', 'settings.json']) chmodSync(join(dir, file), 0o644);
    symlinkSync(target, join(dir, 'link'));

    const found = await startStop(dir);
    expect(found).toMatchObject({ '.': '700', 'history.db': '600', 'settings.json': '600' });
    // The line above proves that the expected files are there; this one holds every other regular
    // file to the same rule.
    expect(found).toEqual(allPrivate(found));
    expect(lstatSync(join(dir, 'link')).isSymbolicLink()).toBe(true);
    // A chmod through the link would have changed the target, since chmod follows links; 644 shows
    // that this did not happen.
    expect(mode(target)).toBe('644');
  });

  // `getuid` does not exist on Windows; the optional call then gives undefined and the test runs
  // as without root.
  const asRoot = process.getuid?.() === 0;
  const NOBODY = 65534;
  /** A directory as another user would leave it for us: open to all, with a token and a key of theirs. */
  const planted = () => {
    const dir = tempDir('telvora-planted-');
    // `mkdtemp` creates the directory for its owner alone, so it has to be opened up afterwards.
    chmodSync(dir, 0o777);
    for (const file of ['device-token', 'desktop-key']) writeFileSync(join(dir, file), `${'0'.repeat(32)}\n`, { mode: 0o666 });
    return dir;
  };
  // Files of another user can be made only as root; without root the one such directory at
  // hand is the system's shared temporary directory, which the agent must refuse untouched.
  it.each<[string, () => string]>(asRoot ? [
    ['made by another user, open to all, with their token and key', () => {
      const dir = planted();
      for (const path of [dir, join(dir, 'device-token'), join(dir, 'desktop-key')]) chownSync(path, NOBODY, NOBODY);
      return dir;
    }],
    ['of this user, with a key file of another user', () => {
      const dir = planted();
      chownSync(join(dir, 'desktop-key'), NOBODY, NOBODY);
      return dir;
    }],
    ['of this user, with a link of another user in it', () => {
      const dir = tempDir('telvora-planted-');
      symlinkSync('/etc/hostname', join(dir, 'settings.json'));
      // Changes the owner of the link itself; a plain chown would follow it to `/etc/hostname`.
      lchownSync(join(dir, 'settings.json'), NOBODY, NOBODY);
      return dir;
    }],
  ] : [
    ['shared by all users (the system temporary directory)', () => '/tmp'],
  ])('refuses a data directory %s, saying why, and writes nothing there', async (_, make) => {
    const dir = make();
    // Names and modes are recorded before the start, so a file created, removed or given another
    // mode by the refused start shows up in the comparison.
    const before = readdirSync(dir).map((name) => [name, lstatSync(join(dir, name)).mode]);
    // Either reason is accepted because the cases differ: some directories have a foreign owner
    // inside, others are open for writing.
    await expect(startAgent({ source: 'sim', seed: 1, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 1000 }, () => {}))
      .rejects.toThrow(/cannot be trusted: .*(belongs to another user|can be written by other users)/);
    expect(readdirSync(dir).map((name) => [name, lstatSync(join(dir, name)).mode])).toEqual(before);
  });

  it('moves a damaged history database aside, starts a new one, and tells the page', async () => {
    const dir = tempDir('telvora-damaged-');
    writeFileSync(join(dir, 'history.db'), 'this is not a database, but it is 48 bytes long.');
    writeFileSync(join(dir, 'history.db-wal'), 'journal');
    const log: string[] = [];
    const running = await startAgent({ source: 'sim', seed: 1, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 1000 }, (line) => log.push(line));
    try {
      const aside = readdirSync(dir).filter((name) => name.startsWith('history.db.damaged-'));
      // Exactly one name may match. A companion such as `history.db.damaged-1-wal` would be a
      // second entry and fail the test.
      expect(aside).toEqual([expect.stringMatching(/^history\.db\.damaged-\d+$/)]);
      expect(readFileSync(join(dir, aside[0]), 'utf8')).toMatch(/^this is not a database/);
      expect(log.some((line) => line.includes(`moved aside to ${join(dir, aside[0])}`))).toBe(true);
      const events = (JSON.parse(running.agent.initAnswer('page', '').event_list ?? '[]') as EventRecord[]).filter((e) => e.hw_type === 'FS');
      // The message travels hex-encoded inside the event, so it is decoded first. There must be a
      // single such event, and it must name the file moved aside.
      expect(events.map((e) => fromHex(e.info.full_message ?? ''))).toEqual([expect.stringContaining(join(dir, aside[0]))]);
    } finally {
      await running.stop();
    }
  });

  it('makes a new directory and every file it writes there private', async () => {
    // The agent has to create `data` itself; only the parent is registered for removal, which
    // takes the child with it.
    const dir = join(tempDir('telvora-parent-'), 'data');
    const found = await startStop(dir);
    // Without this check the next line would also pass for a directory in which no file was
    // written.
    expect(Object.keys(found)).toEqual(expect.arrayContaining(['history.db', 'device-token']));
    expect(found).toEqual(allPrivate(found));
  });
});
