// Matches running processes to watched executables by /proc/<pid>/exe and measures their
// processor and memory use between two looks.
import { readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { readText } from './linux-hwmon';
import { parseProcessTicks } from './linux-parse';
import type { ProcessUsage } from './types';

const CLOCK_TICKS = 100;
const PAGE_KB = 4;

export class ProcessWatch {
  /** Ticks of each matched process at the previous look; only matched processes are kept. */
  private ticks = new Map<number, number>();
  private lastAt: number | null = null;

  constructor(private readonly proc: string, private readonly cores: number) {}

  sample(paths: readonly string[], now: number): Map<string, ProcessUsage> {
    const usage = new Map<string, ProcessUsage>();
    if (paths.length === 0) {
      this.ticks.clear();
      return usage;
    }
    const watched = new Set(paths);
    const seconds = this.lastAt !== null ? (now - this.lastAt) / 1000 : 0;
    this.lastAt = now;
    const ticks = new Map<number, number>();
    for (const entry of safeList(this.proc)) {
      if (!/^\d+$/.test(entry)) continue;
      const exe = safeLink(join(this.proc, entry, 'exe'));
      if (exe === null || !watched.has(exe)) continue;
      const pid = Number(entry);
      const now = parseProcessTicks(readText(join(this.proc, entry, 'stat')) ?? '');
      const resident = Number((readText(join(this.proc, entry, 'statm')) ?? '').split(' ')[1]);
      if (now === null) continue;
      ticks.set(pid, now);
      const before = this.ticks.get(pid);
      const cpu = before !== undefined && seconds > 0
        ? Math.max(0, ((now - before) / CLOCK_TICKS / seconds / this.cores) * 100) : 0;
      const sum = usage.get(exe) ?? { cpu: 0, memKb: 0, gpu: 0, gpuMemKb: 0 };
      sum.cpu += cpu;
      sum.memKb += Number.isFinite(resident) ? resident * PAGE_KB : 0;
      usage.set(exe, sum);
    }
    this.ticks = ticks;
    return usage;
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
