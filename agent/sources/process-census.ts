// Every running process on Linux with its processor share since the previous look and its
// resident memory, both from /proc/<pid>/stat. A process seen for the first time has no share
// yet; it gets one at the next look.
import { readdirSync } from 'node:fs';
import { readText } from './linux-hwmon';
import { parseProcessStat } from './linux-parse';
import type { ProcessSample } from './types';

const CLOCK_TICKS = 100;
const PAGE_KB = 4;

/** The command name between the first "(" and the last ")" of a stat line (names may hold either). */
export function parseProcessName(stat: string): string | null {
  const start = stat.indexOf('(');
  const end = stat.lastIndexOf(')');
  return start >= 0 && end > start ? stat.slice(start + 1, end) : null;
}

export class ProcessCensus {
  private ticks = new Map<number, number>();
  private lastAt: number | null = null;

  constructor(private readonly proc: string, private readonly cores: number) {}

  sample(now: number): ProcessSample[] {
    const seconds = this.lastAt !== null ? (now - this.lastAt) / 1000 : 0;
    this.lastAt = now;
    const ticks = new Map<number, number>();
    const samples: ProcessSample[] = [];
    let entries: string[];
    try {
      entries = readdirSync(this.proc);
    } catch {
      entries = [];
    }
    for (const entry of entries) {
      if (!/^\d+$/.test(entry)) continue;
      // One read per process, every few seconds for every process: the stat line holds the
      // resident size too, and a plain path skips normalising a name that is already plain.
      // A process may end between the listing and the read: then it is simply left out.
      const stat = readText(`${this.proc}/${entry}/stat`);
      const name = stat === null ? null : parseProcessName(stat);
      const usage = stat === null ? null : parseProcessStat(stat);
      if (name === null || usage === null) continue;
      const pid = Number(entry);
      ticks.set(pid, usage.ticks);
      const before = this.ticks.get(pid);
      const cpu = before !== undefined && seconds > 0 ? Math.max(0, ((usage.ticks - before) / CLOCK_TICKS / seconds / this.cores) * 100) : 0;
      samples.push({ pid, name, cpu, memKb: Number.isFinite(usage.residentPages) ? usage.residentPages * PAGE_KB : 0 });
    }
    this.ticks = ticks;
    return samples;
  }
}
