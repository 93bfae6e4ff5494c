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

/** The agent's process as the metrics show it; figures the system does not tell are null. */
export function processFigures(): ProcessFigures {
  const cpu = process.cpuUsage();
  return {
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
    residentBytes: process.memoryUsage.rss(),
    virtualBytes: virtualBytes(),
    startSeconds,
    openFds: tryRead(() => readdirSync('/proc/self/fd').length),
    maxFds: tryRead(() => {
      const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
      return soft === undefined ? null : Number(soft);
    }),
  };
}

function virtualBytes(): number | null {
  return tryRead(() => {
    const kb = /^VmSize:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    return kb === undefined ? null : Number(kb) * 1024;
  });
}

function tryRead(read: () => number | null): number | null {
  try {
    return read();
  } catch {
    return null;
  }
}
