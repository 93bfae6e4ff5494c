// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseProcessStat } from './linux-parse';
import { ProcessCensus, parseProcessName } from './process-census';

let proc: string;
beforeEach(() => {
  proc = mkdtempSync(join(tmpdir(), 'telvora-proc-'));
});
afterEach(() => rmSync(proc, { recursive: true, force: true }));

/** A stat line with the given name, user and system ticks and resident pages (none: a line that stops before them). */
function processDir(pid: number, name: string, utime: number, stime: number, pages: number | null): void {
  const dir = join(proc, String(pid));
  mkdirSync(dir, { recursive: true });
  const rest = ['S', '1', '1', '1', '0', '-1', '4194560', '100', '0', '0', '0', String(utime), String(stime), '0', '0', '20', '0', '1'];
  // itrealvalue, starttime and vsize, then rss: fields 21 to 24; the rest of a real line after it.
  if (pages !== null) rest.push('0', '5000', '4096000', String(pages), '18446744073709551615', '1', '1', '0');
  writeFileSync(join(dir, 'stat'), `${pid} (${name}) ${rest.join(' ')}\n`);
}

describe('process census from /proc', () => {
  it.each([
    ['1 (systemd) S 0', 'systemd'],
    ['42 (Web Content) R 1', 'Web Content'],
    ['7 (a) (b)) S 1', 'a) (b)'],
    ['garbage', null],
  ])('reads the name of %j as %j', (stat, name) => {
    expect(parseProcessName(stat)).toBe(name);
  });

  it('measures each process\'s share of all processors between two looks and its resident memory', () => {
    const census = new ProcessCensus(proc, 2);
    processDir(1, 'systemd', 100, 50, 3000);
    processDir(200, 'worker (x)', 1000, 0, 250_000);
    writeFileSync(join(proc, 'stat'), 'cpu 1 2 3\n');
    mkdirSync(join(proc, 'self'));
    // First look: no share yet. Entries that are no process are passed over.
    expect(census.sample(10_000).sort((a, b) => a.pid - b.pid)).toEqual([
      { pid: 1, name: 'systemd', cpu: 0, memKb: 12_000 },
      { pid: 200, name: 'worker (x)', cpu: 0, memKb: 1_000_000 },
    ]);
    // Five seconds on two processors: 1000 ticks, 100 a second, are 100 % of one core, 50 % of all.
    processDir(200, 'worker (x)', 1500, 0, 250_000);
    processDir(1, 'systemd', 105, 50, 3000);
    // A line that stops short of the resident size: no memory figure.
    processDir(300, 'new', 10, 0, null);
    const second = census.sample(15_000).sort((a, b) => a.pid - b.pid);
    expect(second).toEqual([
      { pid: 1, name: 'systemd', cpu: 0.5, memKb: 12_000 },
      { pid: 200, name: 'worker (x)', cpu: 50, memKb: 1_000_000 },
      { pid: 300, name: 'new', cpu: 0, memKb: 0 },
    ]);
  });

  it.runIf(existsSync('/proc/self/statm'))('reads the resident size that statm gives, on this machine\'s own line', () => {
    const fromStat = parseProcessStat(readFileSync('/proc/self/stat', 'utf8'))!.residentPages;
    const fromStatm = Number(readFileSync('/proc/self/statm', 'utf8').split(' ')[1]);
    // Two reads a moment apart: the process may have grown a little between them.
    expect(Math.abs(fromStat - fromStatm)).toBeLessThan(fromStatm * 0.05);
  });

  it('a directory without /proc gives no processes', () => {
    expect(new ProcessCensus(join(proc, 'missing'), 4).sample(1000)).toEqual([]);
  });
});
