// @vitest-environment node
// Giving back the pages only the start used: the addon built as the start script builds it,
// tried in a Node process of its own, which must go on working as before.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadRelease, releaseUnusedPages } from './working-set';

const dir = mkdtempSync(join(tmpdir(), 'telvora-working-set-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const headers = resolve(dirname(process.execPath), '../include/node');
const canBuild = existsSync(join(headers, 'node_api.h')) && spawnSync('cc', ['--version']).status === 0 && existsSync('/proc/self/smaps');

function build(): string {
  const addon = join(dir, 'working-set.node');
  const built = spawnSync('cc', ['-shared', '-fPIC', '-O2', `-I${headers}`, '-o', addon, resolve(import.meta.dirname, 'native/working-set.c')], { encoding: 'utf8' });
  expect(built.stderr).toBe('');
  return addon;
}

describe('the pages only the start used', () => {
  it('without the addon, or with a file that is no addon, nothing is released and nothing fails', () => {
    const broken = join(dir, 'broken.node');
    writeFileSync(broken, 'not a shared library');
    for (const addon of [undefined, join(dir, 'missing.node'), broken]) expect(loadRelease(addon)).toBeNull();
    expect(() => releaseUnusedPages(null)()).not.toThrow();
  });

  it.runIf(canBuild)('are given back, and the process works on: code, relocated data, a database and a listener', () => {
    const addon = build();
    // The child releases after loading what the agent loads, then uses it all again.
    const script = `
      const rss = () => Number(/VmRSS:\\s+(\\d+)/.exec(require('fs').readFileSync('/proc/self/status', 'utf8'))[1]);
      const Database = require(${JSON.stringify(resolve(import.meta.dirname, '../node_modules/better-sqlite3'))});
      const http = require('http');
      const crypto = require('crypto');
      const db = new Database(':memory:');
      db.exec('CREATE TABLE t (v REAL)');
      const before = rss();
      const released = require(${JSON.stringify(addon)}).release();
      const after = rss();
      db.prepare('INSERT INTO t VALUES (?)').run(1.5);
      const server = http.createServer((req, res) => res.end(String(db.prepare('SELECT sum(v) AS s FROM t').get().s)));
      server.listen(0, '127.0.0.1', () => http.get('http://127.0.0.1:' + server.address().port + '/', (res) => {
        let text = '';
        res.on('data', (chunk) => { text += chunk; });
        res.on('end', () => {
        server.close();
        console.log(JSON.stringify({ before, after, released, text, hash: crypto.createHash('sha256').update('x').digest('hex').slice(0, 8),
          date: new Date(0).toISOString(), json: JSON.parse('{"a":[1,2]}').a.length }));
        });
      }));`;
    const run = spawnSync(process.execPath, ['--no-opt', '--no-maglev', '--sparkplug', '-e', script], { encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const found = JSON.parse(run.stdout) as Record<string, number | string>;
    expect(found).toMatchObject({ text: '1.5', hash: '2d711642', date: '1970-01-01T00:00:00.000Z', json: 2 });
    // Most of Node's binary was mapped for the start alone: well over a third of the resident set goes.
    expect(Number(found.released)).toBeGreaterThan(0);
    expect(Number(found.after)).toBeLessThan(Number(found.before) * 0.65);
  });
});
