// Saves asked for by callers: each one rewrites a file, so a caller holding the desktop key or a
// session could keep the disk writing without end. Each caller has a bucket of saves that
// refills with time, a large save costing as many as its size asks; the browsers share a larger
// bucket besides, since a token opens sessions at will.

/** Saves in a burst for one caller: a whole list of applications added by a script, say. */
export const SAVE_BURST = 64;
/** One save back per this many milliseconds. */
export const SAVE_REFILL_MS = 1000;
/** A save costs one more for each of these it writes: big files come back far more slowly. */
export const SAVE_UNIT_BYTES = 64 * 1024;
/** Buckets kept at most; the oldest go first, which only gives a caller a full bucket again. */
const MAX_CALLERS = 1024;

/** A bucket's name and its size in bursts; a larger one refills as much faster. */
export type Caller = readonly [caller: string, bursts: number];

interface Bucket {
  saves: number;
  at: number;
}

/** What a save of `bytes` costs. */
export function saveCost(bytes: number): number {
  return 1 + Math.floor(bytes / SAVE_UNIT_BYTES);
}

export class SaveLimit {
  private readonly buckets = new Map<string, Bucket>();

  /** True when every bucket named has a save left; `charge` takes it once the save is done. */
  allows(callers: readonly Caller[], now: number): boolean {
    return callers.every(([caller, bursts]) => this.bucket(caller, bursts, now).saves >= 1);
  }

  /** Takes a save's cost from each bucket; a big one may take a bucket below empty. */
  charge(callers: readonly Caller[], cost: number, now: number): void {
    for (const [caller, bursts] of callers) this.bucket(caller, bursts, now).saves -= cost;
  }

  private bucket(caller: string, bursts: number, now: number): Bucket {
    const size = bursts * SAVE_BURST;
    let b = this.buckets.get(caller);
    if (!b) {
      b = { saves: size, at: now };
      this.buckets.set(caller, b);
      if (this.buckets.size > MAX_CALLERS) this.buckets.delete(this.buckets.keys().next().value as string);
    }
    b.saves = Math.min(size, b.saves + (Math.max(0, now - b.at) / SAVE_REFILL_MS) * bursts);
    b.at = now;
    return b;
  }
}
