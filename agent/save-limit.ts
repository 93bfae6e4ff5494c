// Saves asked for by callers: each one rewrites a file, so a caller holding the desktop key or a
// session could keep the disk writing without end. Each caller has a bucket of saves that
// refills with time; the browsers share a larger one besides, since a token opens sessions at will.

/** Saves in a burst for one caller: far more than a person clicking through the settings makes. */
export const SAVE_BURST = 20;
/** One save back per this many milliseconds, for a bucket of SAVE_BURST. */
export const SAVE_REFILL_MS = 1000;
/** Buckets kept at most; the oldest go first, which only gives a caller a full bucket again. */
const MAX_CALLERS = 1024;

interface Bucket {
  saves: number;
  at: number;
}

export class SaveLimit {
  private readonly buckets = new Map<string, Bucket>();

  /**
   * True, and one save taken from each, when every bucket named has one left. Each bucket is
   * named with its size in bursts; a larger one refills as much faster.
   */
  allow(callers: ReadonlyArray<readonly [caller: string, bursts: number]>, now: number): boolean {
    const buckets = callers.map(([caller, bursts]) => this.bucket(caller, bursts * SAVE_BURST, now));
    if (buckets.some((b) => b.saves < 1)) return false;
    for (const b of buckets) b.saves--;
    return true;
  }

  private bucket(caller: string, size: number, now: number): Bucket {
    let b = this.buckets.get(caller);
    if (!b) {
      b = { saves: size, at: now };
      this.buckets.set(caller, b);
      if (this.buckets.size > MAX_CALLERS) this.buckets.delete(this.buckets.keys().next().value as string);
    }
    b.saves = Math.min(size, b.saves + (Math.max(0, now - b.at) / SAVE_REFILL_MS) * (size / SAVE_BURST));
    b.at = now;
    return b;
  }
}
