// Keeps only the answer to the newest of a series of requests. Answers come back in the order
// the agent completes them, so a slow answer to an older request (another history tab, an
// earlier application list) must not overwrite what the newer one shows.
import type { Handler } from './types';

export class LatestAnswer {
  #sent = 0;

  /** Marks a new request as the newest; send the result as the request's `tag`. */
  next(): number {
    this.#sent += 1;
    return this.#sent;
  }

  /** Counts from the start again, as when made: for a page put back as at load. */
  reset(): void {
    this.#sent = 0;
  }

  /**
   * The handler, run only for the newest request's answer or failure. A call without a tag did
   * not come from a tagged request (a native host delivers its own events) and is let through.
   */
  only(handler: Handler): Handler {
    return (data, tag) => {
      if (tag === undefined || tag === this.#sent) handler(data, tag);
    };
  }
}
