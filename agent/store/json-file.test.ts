// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diskKind, makeSmallDisk, type SmallDisk } from '../../test/small-disk';
import { JsonFile } from './json-file';

// Checks that a settings record survives damage, a kill and a lack of space. Plain cases run in
// this process; interrupted writes run in a child, because only a separate process can be killed
// in the middle of a save. The parent waits for a sign that the child is writing, kills it, waits
// for its end and then loads the file with a new `JsonFile`. The old record must come back, and no
// temporary file may remain.
describe('settings file', () => {
  let dir: string;
  let file: string;
  const log: string[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-json-'));
    file = join(dir, 'settings.json');
    // The array is shared by the tests, so it is emptied for the count of log lines to be one
    // test's own.
    log.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('saves and loads a record; no file means no record', () => {
    const store = new JsonFile(file, (l) => log.push(l));
    expect(store.load()).toBeNull();
    store.save({ lang: 1, overlay: { enable: false } });
    // A new instance has nothing in memory, so the record must come from the disk.
    expect(new JsonFile(file, () => {}).load()).toEqual({ lang: 1, overlay: { enable: false } });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  // `[1, 2]` and `null` are valid JSON but not records, so parsing without an error is not enough
  // to accept a file.
  it.each(['{"lang": 1', '[1, 2]', 'null', '', '\u0000\u0001'])('moves a damaged file %j aside and starts without it', (text) => {
    writeFileSync(file, text);
    expect(new JsonFile(file, (l) => log.push(l)).load()).toBeNull();
    expect(existsSync(file)).toBe(false);
    const aside = readdirSync(dir).filter((f) => f.startsWith('settings.json.damaged-'));
    expect(aside).toHaveLength(1);
    // The damaged text is kept unchanged, so a user can still recover something from it.
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(log).toHaveLength(1);
  });

  it('a write killed half-way leaves the previous file intact', async () => {
    new JsonFile(file, () => {}).save({ lang: 1 });
    const before = readFileSync(file, 'utf8');
    // A child writes a huge record through the same code and is killed while the temporary
    // file is being written.
    const child = saveInChild(file, 2_000_000);
    // The temporary file's name shows that the save has begun; two million entries keep it going
    // much longer than the 2 ms between looks.
    while (!readdirSync(dir).some((f) => f.startsWith('settings.json.tmp-'))) await new Promise((done) => setTimeout(done, 2));
    await kill(child);

    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(new JsonFile(file, () => {}).load()).toEqual({ lang: 1 });
    // Listed after the load on purpose: the killed child could not remove its temporary file, so
    // the new `JsonFile` has to.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  }, 30_000);
});

describe(`settings file on a nearly full disk (${diskKind()})`, () => {
  let disk: SmallDisk;
  let file: string;
  beforeEach(() => {
    disk = makeSmallDisk();
    file = join(disk.dir, 'settings.json');
    new JsonFile(file, () => {}).save({ lang: 1 });
  });
  afterEach(() => disk.dispose());

  it('a kill during a short write leaves the previous file, and the next start clears what was left', async () => {
    // Each entry takes at least 25 characters of JSON, so 20,000 of them need some 500 KB and
    // cannot fit in the 16 KB left.
    disk.fill(16 * 1024);
    // The child stops for good right after the disk took only part of a write.
    const child = saveInChild(file, 20_000, { pauseAfterShortWrite: true, wrapper: disk.kind === 'wrapper' ? disk.dir : null });
    // Listening for the exit as well makes a child that fails early end the test with its code,
    // not with a timeout; an exit after "short" no longer matters.
    await new Promise<void>((done, fail) => {
      child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('short') && done());
      child.once('exit', (code) => fail(new Error(`the child ended (${code}) before a short write`)));
    });
    // Shows that the stop came inside the write, with a partial temporary file on the disk.
    expect(readdirSync(disk.dir).some((f) => f.startsWith('settings.json.tmp-'))).toBe(true);
    await kill(child);

    disk.free();
    expect(new JsonFile(file, () => {}).load()).toEqual({ lang: 1 });
    expect(readdirSync(disk.dir).filter((f) => f !== '.filler')).toEqual(['settings.json']);
  }, 30_000);
});

/** A child that saves a record of `entries` favourites to `file` through the same code. */
function saveInChild(file: string, entries: number, options: { pauseAfterShortWrite?: boolean; wrapper?: string | null } = {}): ChildProcess {
  // The order inside matters. The disk wrapper goes in first, so the pausing `writeSync` around it
  // sees its short counts. `syncBuiltinESMExports` then carries the replacement over to named
  // imports of `node:fs`, and only after that is `JsonFile` loaded. `Atomics.wait` has no time
  // limit and nobody wakes it, so the child can neither write the rest nor tidy up.
  const script = `
    import fs from 'node:fs';
    import { syncBuiltinESMExports } from 'node:module';
    import { wrapWrites, writeArguments } from ${JSON.stringify(resolve(import.meta.dirname, '../../test/small-disk.ts'))};
    const wrapper = ${JSON.stringify(options.wrapper ?? null)};
    if (wrapper) wrapWrites(wrapper, { free: 16 * 1024, readOnly: false });
    if (${options.pauseAfterShortWrite === true}) {
      const write = fs.writeSync;
      fs.writeSync = (fd, data, ...rest) => {
        const written = write(fd, data, ...rest);
        if (written < writeArguments(data, rest).length) {
          process.stdout.write('short\\n');
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
        }
        return written;
      };
      syncBuiltinESMExports();
    }
    const { JsonFile } = await import(${JSON.stringify(resolve(import.meta.dirname, 'json-file.ts'))});
    const big = { lang: 0, favorite_sensors: Array.from({ length: ${entries} }, (_, i) => ({ n: i, name: 'sensor ' + i })) };
    new JsonFile(${JSON.stringify(file)}, () => {}).save(big);
  `;
  // `tsx` lets the child import the TypeScript sources; its errors go straight to the test's own
  // output.
  return spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
}

async function kill(child: ChildProcess): Promise<void> {
  // The listener is set before the signal so the exit cannot be missed. SIGKILL cannot be caught,
  // so no cleanup runs in the child, and once this returns it writes nothing more.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGKILL');
  await exited;
}
