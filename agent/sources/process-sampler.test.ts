// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LinuxSource } from './linux';
import { parseProcessStat } from './linux-parse';
import { ProcessSampler, parseProcessName } from './process-sampler';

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
    const census = new ProcessSampler(proc, 2);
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

  it.runIf(existsSync('/proc/self/stat'))('on this machine, a process that ends leaves the list and holds no descriptor of the agent\'s', async () => {
    const openFds = () => readdirSync('/proc/self/fd').length;
    const census = new ProcessSampler('/proc', 1);
    const before = openFds();
    const child = spawn('sleep', ['30']);
    await new Promise((done) => child.once('spawn', done));
    const pids = (at: number) => census.sample(at).map((p) => p.pid);
    expect(pids(1000)).toContain(child.pid);
    expect(pids(2000)).toContain(child.pid);
    const held = openFds();
    child.kill('SIGKILL');
    await new Promise((done) => child.once('exit', done));
    expect(pids(3000)).not.toContain(child.pid);
    expect(openFds()).toBeLessThan(held);
    census.close();
    expect(openFds()).toBeLessThanOrEqual(before + 3);
  });

  it('a directory without /proc gives no processes', () => {
    expect(new ProcessSampler(join(proc, 'missing'), 4).sample(1000)).toEqual([]);
  });
});

describe('the watched applications and the list of the heaviest, from one look', () => {
  interface Running { pid: number; exe: string | null; pages?: number | null; statmPages?: number }
  /** A process with its executable (null: a link that cannot be read); statm as the kernel writes it, the same size as stat. */
  const start = (p: Running, ticks: number) => {
    const pages = p.pages === undefined ? 1000 : p.pages;
    processDir(p.pid, 'x', ticks, 0, pages);
    writeFileSync(join(proc, String(p.pid), 'statm'), `9000 ${p.statmPages ?? pages} 0 0 0 0 0\n`);
  };
  const APP = '/opt/app/bin/app';

  it.each<[string, Running[], string[], number[]]>([
    ['one process of a program watched from the start', [{ pid: 10, exe: APP }, { pid: 11, exe: '/usr/bin/other' }], [APP], [10]],
    // Its share came from the look before, when it was not yet watched: no 0 % at its first look.
    ['a program already running when it is added', [{ pid: 10, exe: APP }], [], [10]],
    ['two processes of one program, summed', [{ pid: 10, exe: APP }, { pid: 12, exe: APP }], [APP], [10, 12]],
    ['a program whose file was replaced while it runs', [{ pid: 10, exe: `${APP} (deleted)` }], [APP], [10]],
    ['a process whose executable cannot be read (another user\'s)', [{ pid: 10, exe: null }], [APP], []],
    ['a stat line that stops short of the resident size, with statm', [{ pid: 10, exe: APP, pages: null, statmPages: 250 }], [APP], [10]],
  ])('%s', (_name, running, watchedBefore, pids) => {
    for (const p of running) {
      start(p, 1000);
      if (p.exe !== null) symlinkSync(p.exe, join(proc, String(p.pid), 'exe'));
    }
    const source = new LinuxSource({ proc, sys: join(proc, 'no-sys'), coredumps: join(proc, 'no-coredumps') });
    // As the agent asks: the watched programs (when there are any), then every process.
    const look = (watched: string[], now: number) => {
      const usage = watched.length > 0 ? source.sampleProcesses(watched, now) : new Map();
      return { usage, all: source.sampleAllProcesses!(now) };
    };
    look(watchedBefore, 10_000);
    for (const p of running) start(p, 1500);
    const { usage, all } = look([APP], 15_000);
    source.close();
    const listed = all.filter((s) => pids.includes(s.pid));
    expect(listed.every((s) => s.cpu > 0 && s.memKb > 0)).toBe(true);
    // The application's figures are the sum of its processes' in the list.
    const sum = (key: 'cpu' | 'memKb') => listed.reduce((total, s) => total + s[key], 0);
    expect(usage.size > 0 ? { ...usage.get(APP)!, cpu: usage.get(APP)!.cpu.toFixed(6) } : null)
      .toEqual(pids.length > 0 ? { cpu: sum('cpu').toFixed(6), memKb: sum('memKb'), gpu: 0, gpuMemKb: 0 } : null);
  });
});
