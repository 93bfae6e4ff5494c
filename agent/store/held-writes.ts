// Writes to the history store that the disk refuses (full, read-only, failing) are held in
// memory in their order and tried again later, so sampling and answers never stop on them.

/** Time between tries while the disk refuses. */
export const RETRY_MS = 10_000;
/** Writes held at most (about one a minute while nothing happens); past it the oldest go. */
export const HELD_MAX = 1000;

export class HeldWrites {
  private readonly held: Array<() => void> = [];
  private failure: unknown = null;
  private retryAt = -Infinity;

  /** `told` hears the first refusal, and null once everything held is written again. */
  constructor(private readonly told: (failure: unknown) => void) {}

  get failing(): boolean {
    return this.failure !== null;
  }

  /** Writes now, after whatever is held before it; while the disk refuses, it is held. */
  write(write: () => void, now: number): void {
    this.held.push(write);
    if (this.held.length > HELD_MAX) this.held.shift();
    if (this.failure === null || now >= this.retryAt) this.flush(now);
  }

  /** Runs a write whose result is needed now; null when the disk refuses it. */
  attempt<T>(write: () => T, now: number): T | null {
    try {
      return write();
    } catch (error) {
      this.refused(error, now);
      return null;
    }
  }

  /** Tries what is held again once the retry is due. */
  retry(now: number): void {
    if (this.failure !== null && now >= this.retryAt) this.flush(now);
  }

  /** Tries everything held now, due or not (at shutdown, say). */
  flush(now: number): void {
    while (this.held.length > 0) {
      try {
        this.held[0]();
      } catch (error) {
        this.refused(error, now);
        return;
      }
      this.held.shift();
    }
    if (this.failure !== null) {
      this.failure = null;
      this.told(null);
    }
  }

  private refused(error: unknown, now: number): void {
    this.retryAt = now + RETRY_MS;
    if (this.failure !== null) return;
    this.failure = error;
    this.told(error);
  }
}
