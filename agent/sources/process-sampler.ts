// The running processes on Linux, looked at once for both of their uses: every process with its
// processor share since the previous look and its resident memory (the list of the heaviest),
// and the same figures summed by executable (the watched applications). A process seen for the
// first time has no share yet; it gets one at the next look.
import { readdirSync, readlinkSync } from 'node:fs';
import { FileProbe } from './file-probe';
import { readText } from './linux-hwmon';
import { parseProcessStat } from './linux-parse';
import type { ProcessSample, ProcessUsage } from './types';

const CLOCK_TICKS = 100;
const PAGE_KB = 4;
/** Stat files kept open between looks at most; past it, the rest are opened at each look. */
const KEPT_MAX = 1024;

/** The command name between the first "(" and the last ")" of a stat line (names may hold either). */
export function parseProcessName(stat: string): string | null {
  const start = stat.indexOf('(');
  const end = stat.lastIndexOf(')');
  return start >= 0 && end > start ? stat.slice(start + 1, end) : null;
}

export class ProcessSampler {
  /** Ticks of every process at the previous look. */
  private ticks = new Map<number, number>();
  private lastAt: number | null = null;
  private latest: { at: number; processes: ProcessSample[] } | null = null;
  /**
   * Each listed process's stat file, kept open: a look then costs one read per process instead
   * of an open, a size check, two reads and a close, the larger part of the agent's processor
   * time. A descriptor outlives its process (reads fail); a pid not listed any more is closed.
   */
  private probes = new Map<number, FileProbe>();

  constructor(private readonly proc: string, private readonly cores: number) {}

  /** Every running process. Both uses ask at the same instant: the second gets the same look. */
  sample(now: number): ProcessSample[] {
    if (this.latest?.at === now) return this.latest.processes;
    const seconds = this.lastAt !== null ? (now - this.lastAt) / 1000 : 0;
    this.lastAt = now;
    const ticks = new Map<number, number>();
    const processes: ProcessSample[] = [];
    const probes = new Map<number, FileProbe>();
    for (const entry of safeList(this.proc)) {
      if (!/^\d+$/.test(entry)) continue;
      // One read per process, every few seconds for every process: the stat line holds the
      // resident size too, and a plain path skips normalising a name that is already plain.
      // A process may end between the listing and the read: then it is simply left out.
      const pid = Number(entry);
      const stat = this.readStat(pid, entry, probes);
      const name = stat === null ? null : parseProcessName(stat);
      const usage = stat === null ? null : parseProcessStat(stat);
      if (name === null || usage === null) continue;
      ticks.set(pid, usage.ticks);
      const before = this.ticks.get(pid);
      const cpu = before !== undefined && seconds > 0 ? Math.max(0, ((usage.ticks - before) / CLOCK_TICKS / seconds / this.cores) * 100) : 0;
      const pages = Number.isFinite(usage.residentPages) ? usage.residentPages : this.statmPages(entry);
      processes.push({ pid, name, cpu, memKb: Number.isFinite(pages) ? pages * PAGE_KB : 0 });
    }
    this.ticks = ticks;
    for (const [pid, probe] of this.probes) if (!probes.has(pid)) probe.close();
    this.probes = probes;
    this.latest = { at: now, processes };
    return processes;
  }

  /** A process's stat line through its kept descriptor; one whose process ended (its pid maybe reused) is opened anew. */
  private readStat(pid: number, entry: string, kept: Map<number, FileProbe>): string | null {
    const path = `${this.proc}/${entry}/stat`;
    const held = this.probes.get(pid);
    let text = held?.read() ?? null;
    let probe = held;
    if (text === null) {
      held?.close();
      this.probes.delete(pid);
      probe = new FileProbe(path);
      text = probe.read();
    }
    if (text === null || kept.size >= KEPT_MAX) {
      probe!.close();
      this.probes.delete(pid);
      return text;
    }
    kept.set(pid, probe!);
    return text;
  }

  /** Closes the kept stat files. */
  close(): void {
    for (const probe of this.probes.values()) probe.close();
    this.probes.clear();
  }

  /**
   * What the processes of each watched executable use together, matched by /proc/<pid>/exe.
   * A program already running when it is added has its share at the first look after.
   */
  usage(paths: readonly string[], now: number): Map<string, ProcessUsage> {
    const usage = new Map<string, ProcessUsage>();
    if (paths.length === 0) return usage;
    const watched = new Set(paths);
    for (const found of this.sample(now)) {
      const exe = safeLink(`${this.proc}/${found.pid}/exe`);
      if (exe === null || !watched.has(exe)) continue;
      const sum = usage.get(exe) ?? { cpu: 0, memKb: 0, gpu: 0, gpuMemKb: 0 };
      sum.cpu += found.cpu;
      sum.memKb += found.memKb;
      usage.set(exe, sum);
    }
    return usage;
  }

  /** The resident pages statm gives, for a stat line that stops short of them. */
  private statmPages(entry: string): number {
    return Number((readText(`${this.proc}/${entry}/statm`) ?? '').split(' ')[1]);
  }
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function safeLink(path: string): string | null {
  try {
    // A replaced executable reads as "<path> (deleted)"; it is still that application.
    return readlinkSync(path).replace(/ \(deleted\)$/, '');
  } catch {
    return null;
  }
}
