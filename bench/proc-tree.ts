// A monitor's whole process tree read from /proc: some run helpers beside their main process
// (plugins, a spawn server), so their cost is the tree's, not the first process's.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
const PAGE_BYTES = Number(spawnSync('getconf', ['PAGESIZE'], { encoding: 'utf8' }).stdout.trim()) || 4096;

export interface ProcStat {
  pid: number;
  ppid: number;
  /** Clock ticks since boot when it started: with the pid, which process it is (pids are reused). */
  start: number;
  /**
   * Processor ticks of the process and of its children that have ended and been waited for;
   * summed over a tree, what the tree has ever used, whichever of its processes ended since.
   */
  ticks: number;
  rssPages: number;
}

/** One /proc/PID/stat line. The command name may hold spaces and parentheses: the fields follow its last ')'. */
export function parseStat(text: string): ProcStat {
  const open = text.indexOf('(');
  const f = text.slice(text.lastIndexOf(')') + 2).trim().split(' ');
  // f[0] is the state, the third field of the line.
  return {
    pid: Number(text.slice(0, open)),
    ppid: Number(f[1]),
    ticks: Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]),
    start: Number(f[19]),
    rssPages: Number(f[21]),
  };
}

/** The root and everything below it, among `all`. */
export function treeOf(root: number, all: readonly ProcStat[]): ProcStat[] {
  const children = new Map<number, ProcStat[]>();
  for (const p of all) children.set(p.ppid, [...children.get(p.ppid) ?? [], p]);
  const out = all.filter((p) => p.pid === root);
  for (let i = 0; i < out.length; i++) out.push(...children.get(out[i].pid) ?? []);
  return out;
}

function readAll(): ProcStat[] {
  const out: ProcStat[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      out.push(parseStat(readFileSync(`/proc/${name}/stat`, 'utf8')));
    } catch {
      // ended between the listing and the read
    }
  }
  return out;
}

/** The tree below `root` as it is now. */
export function readTree(root: number): ProcStat[] {
  return treeOf(root, readAll());
}

export const cpuSeconds = (tree: readonly ProcStat[]) => tree.reduce((s, p) => s + p.ticks, 0) / CLOCK_TICKS;

/** Resident memory summed over the tree (pages two processes share count in each). */
export const rssMb = (tree: readonly ProcStat[]) => (tree.reduce((s, p) => s + p.rssPages, 0) * PAGE_BYTES) / 1024 / 1024;

/** Proportional set size summed over the tree: shared pages split among the processes sharing them. */
export function pssMb(tree: readonly ProcStat[]): number {
  let kb = 0;
  for (const p of tree) {
    try {
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended, or not ours to read
    }
  }
  return kb / 1024;
}

/** Whether the process that was `p` still runs (its pid not ended, nor reused by another). */
export function stillRuns(p: ProcStat): boolean {
  try {
    return parseStat(readFileSync(`/proc/${p.pid}/stat`, 'utf8')).start === p.start;
  } catch {
    return false;
  }
}
