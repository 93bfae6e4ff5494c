// Which process grows in memory: every process's resident memory, looked at once a minute and
// kept for some minutes, so a lasting memory problem can name the process behind it.
import type { ProcessSample } from './sources/types';

/** Minutes over which a process's growth is measured. */
export const GROWTH_MINUTES = 10;
/** Growth, kilobytes, from which a process counts as the one that grows: a quarter of a gigabyte. */
export const GROWTH_MIN_KB = 256 * 1024;
const LOOK_EVERY_MS = 60_000;

/** The process that grew most in memory over the last minutes. */
export interface Grower {
  name: string;
  pid: number;
}

interface Look {
  at: number;
  /** Resident memory, kilobytes, and name, by pid. */
  kb: Map<number, { name: string; kb: number }>;
}

export class MemoryGrowth {
  private looks: Look[] = [];

  observe(samples: readonly ProcessSample[], now: number): void {
    const last = this.looks.at(-1);
    if (last && now - last.at < LOOK_EVERY_MS) return;
    this.looks.push({ at: now, kb: new Map(samples.map((s) => [s.pid, { name: s.name, kb: s.memKb }])) });
    if (this.looks.length > GROWTH_MINUTES + 1) this.looks.shift();
  }

  /** The process grown most since the oldest look, by at least GROWTH_MIN_KB; null when none has. */
  grower(): Grower | null {
    const first = this.looks[0];
    const last = this.looks.at(-1);
    if (!first || !last || first === last) return null;
    let best: (Grower & { grown: number }) | null = null;
    for (const [pid, now] of last.kb) {
      const then = first.kb.get(pid);
      // A pid given to another program in between is a new process, not a grown one.
      if (!then || then.name !== now.name) continue;
      const grown = now.kb - then.kb;
      if (grown >= GROWTH_MIN_KB && (!best || grown > best.grown)) best = { name: now.name, pid, grown };
    }
    return best && { name: best.name, pid: best.pid };
  }
}
