// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFile } from './json-file';

// Each test gets its own temporary directory, so the exact directory listings checked below hold
// nothing from another test.
describe('settings file', () => {
  let dir: string;
  let file: string;
  // One array serves all tests because the callbacks given to JsonFile push into it; beforeEach
  // empties it in place by setting its length to 0.
  const log: string[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-json-'));
    file = join(dir, 'settings.json');
    log.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('saves and loads a record; no file means no record', () => {
    const store = new JsonFile(file, (l) => log.push(l));
    expect(store.load()).toBeNull();
    store.save({ lang: 1, overlay: { enable: false } });
    expect(new JsonFile(file, () => {}).load()).toEqual({ lang: 1, overlay: { enable: false } });
    // The exact listing also proves that the temporary file of the write was renamed over the
    // target and not left beside it.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  // The first, fourth and fifth texts make JSON.parse throw; '[1, 2]' and 'null' parse, but
  // isRecord must turn them down. Both routes end in the same rename.
  it.each(['{"lang": 1', '[1, 2]', 'null', '', '\u0000\u0001'])('moves a damaged file %j aside and starts without it', (text) => {
    writeFileSync(file, text);
    expect(new JsonFile(file, (l) => log.push(l)).load()).toBeNull();
    expect(existsSync(file)).toBe(false);
    // The name ends in the time of the move, so only its prefix can be matched.
    const aside = readdirSync(dir).filter((f) => f.startsWith('settings.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(log).toHaveLength(1);
  });

  it('a write killed half-way leaves the previous file intact', async () => {
    new JsonFile(file, () => {}).save({ lang: 1 });
    const before = readFileSync(file, 'utf8');
    // A child writes a huge record through the same code and is killed while the temporary
    // file is being written.
    const script = `
      import { JsonFile } from ${JSON.stringify(resolve(import.meta.dirname, 'json-file.ts'))};
      const big = { lang: 0, favorite_sensors: Array.from({ length: 2_000_000 }, (_, i) => ({ n: i, name: 'sensor ' + i })) };
      new JsonFile(${JSON.stringify(file)}, () => {}).save(big);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'ignore' });
    // writeFileAtomic puts its own process id in the temporary name. Node is spawned directly, so
    // child.pid is that id.
    const temp = join(dir, `settings.json.tmp-${child.pid}`);
    // The temporary file exists only between its opening and the rename; the two million entries
    // stretch that span for the 2 ms poll.
    while (!existsSync(temp)) await new Promise((done) => setTimeout(done, 2));
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));

    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(new JsonFile(file, () => {}).load()).toEqual({ lang: 1 });
    // This must follow the load() above, which is what deletes the dead child's temporary file.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  }, 30_000);
});
