// The agent's own processor and memory use, for the status payload and the metrics.
import { readdirSync, readFileSync } from 'node:fs';
import type { ProcessFigures } from './metrics';

export class SelfUsage {
  private lastAt = 0;
  private lastCpu = process.cpuUsage();
  private cached = { cpu: 0, memMb: 0 };

  /** Processor use since the previous measure (per cent of one core) and resident memory in MB. */
  measure(now: number): { cpu: number; memMb: number } {
    // Measuring more often than once a second would only show noise.
    if (now - this.lastAt < 1000) return this.cached;
    const cpu = process.cpuUsage();
    const micros = cpu.user - this.lastCpu.user + cpu.system - this.lastCpu.system;
    const cpuPercent = this.lastAt > 0 ? (micros / 1000 / (now - this.lastAt)) * 100 : 0;
    this.lastAt = now;
    this.lastCpu = cpu;
    this.cached = { cpu: Math.round(cpuPercent * 100) / 100, memMb: Math.round(process.memoryUsage.rss() / 1024 / 1024) };
    return this.cached;
  }
}

const startSeconds = Math.round((Date.now() - process.uptime() * 1000) / 10) / 100;
/** The soft limit hardly ever changes while a process runs: read once. */
let maxFds: number | null | undefined;

/** Sizes and descriptors, which take the system a read of /proc each, are read at most this often: a scrape stays cheaper than a synchronisation. */
const SLOW_FIGURES_MS = 10_000;
let slow = { at: -Infinity, residentBytes: 0, virtualBytes: null as number | null, openFds: null as number | null };

/** The agent's process as the metrics show it; figures the system does not tell are null. */
export function processFigures(now = Date.now()): ProcessFigures {
  const cpu = process.cpuUsage();
  maxFds ??= tryRead(() => {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft === undefined ? null : Number(soft);
  });
  if (now - slow.at >= SLOW_FIGURES_MS) {
    slow = {
      at: now,
      residentBytes: process.memoryUsage.rss(),
      // The virtual size is field 23 of the process's stat line.
      virtualBytes: tryRead(() => {
        const line = readFileSync('/proc/self/stat', 'utf8');
        return Number(line.slice(line.lastIndexOf(')') + 2).split(' ')[20]);
      }),
      openFds: tryRead(() => readdirSync('/proc/self/fd').length),
    };
  }
  return {
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
    residentBytes: slow.residentBytes,
    virtualBytes: slow.virtualBytes,
    startSeconds,
    openFds: slow.openFds,
    maxFds,
  };
}

function tryRead(read: () => number | null): number | null {
  try {
    const value = read();
    return value === null || Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}
