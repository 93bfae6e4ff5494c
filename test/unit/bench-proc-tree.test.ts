import { describe, expect, it } from 'vitest';
import { parseStat, treeOf, type ProcStat } from '../../bench/proc-tree';

/** A stat line as the kernel writes it: utime 11, stime 22, cutime 33, cstime 44, start 5000, 300 resident pages. */
const line = (pid: number, comm: string, ppid: number) =>
  `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194560 100 0 0 0 11 22 33 44 20 0 1 0 5000 1000000 300 18446744073709551615 1 1 0 0 0 0 0 0 0 0 0 0 17 3 0 0 0 0 0`;

describe('a /proc stat line', () => {
  it.each([
    ['a plain name', 'netdata'],
    ['a name with spaces and parentheses', 'apps.plugin) S 1 (x'],
    ['an empty name', ''],
  ])('is read past %s', (_, comm) => {
    expect(parseStat(line(42, comm, 7))).toEqual({ pid: 42, ppid: 7, ticks: 11 + 22 + 33 + 44, start: 5000, rssPages: 300 });
  });
});

describe('a process tree', () => {
  const proc = (pid: number, ppid: number): ProcStat => ({ pid, ppid, start: 0, ticks: 0, rssPages: 0 });
  // 1 init; 10 the monitor, 11 and 12 its plugins, 13 a helper of a plugin; 20 an unrelated process, 21 its child.
  const all = [proc(1, 0), proc(13, 12), proc(10, 1), proc(11, 10), proc(20, 1), proc(12, 10), proc(21, 20)];

  it.each([
    [10, [10, 11, 12, 13]],
    [12, [12, 13]],
    [13, [13]],
    // A root that has ended leaves nothing to count.
    [99, []],
  ])('below %i holds its descendants and nothing else', (root, pids) => {
    expect(treeOf(root, all).map((p) => p.pid).sort((a, b) => a - b)).toEqual(pids);
  });
});
