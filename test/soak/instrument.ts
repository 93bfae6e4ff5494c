// Runs in the page before its own scripts (and after the fake clock is installed): counts the
// timers the page holds at any moment, and tells the driver when a synchronisation answer has
// been handled, so the driver can move the clock on only then.

export interface SoakProbe {
  /** Live timers by kind: a timeout counts until it fires or is cleared. */
  timers(): { timeouts: number; intervals: number; frames: number };
  /** Synchronisation answers handled so far. */
  synced: number;
  /** Resolves once `count` answers have been handled; rejects after `limitMs` of real time. */
  waitSynced(count: number, limitMs: number): Promise<void>;
}

export function installSoakProbe(): void {
  type Callback = (...args: unknown[]) => void;
  const w = window as unknown as Window & { soakProbe: SoakProbe; __pwClock?: { builtins: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } } };
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const frames = new Set<number>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;

  w.setTimeout = ((fn: Callback, ms?: number, ...args: unknown[]) => {
    const id = st(() => {
      timeouts.delete(id);
      fn(...args);
    }, ms);
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  w.setInterval = ((fn: Callback, ms?: number, ...args: unknown[]) => {
    const id = si(() => fn(...args), ms);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  // Either clear function clears either kind of timer.
  w.clearTimeout = w.clearInterval = (id?: number) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
    ct(id);
    ci(id);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  let waiter: { count: number; done: () => void } | null = null;
  const probe: SoakProbe = {
    timers: () => ({ timeouts: timeouts.size, intervals: intervals.size, frames: frames.size }),
    synced: 0,
    waitSynced(count, limitMs) {
      if (probe.synced >= count) return Promise.resolve();
      // Real time, not the page's stopped clock.
      const real = w.__pwClock?.builtins ?? { setTimeout: st, clearTimeout: ct };
      return new Promise((resolve, reject) => {
        const limit = real.setTimeout(() => reject(new Error(`no synchronisation answer ${count} within ${limitMs} ms`)), limitMs);
        waiter = { count, done: () => {
          real.clearTimeout(limit);
          resolve();
        } };
      });
    },
  };
  w.soakProbe = probe;

  const SYNC = '/bridge/doSyncData/';
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const syncing = new WeakSet<XMLHttpRequest>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    // The page's language rides in the query.
    if (String(url).includes(SYNC)) syncing.add(this);
    return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    // loadend comes after the page's own load handler, so the answer has been handled by then.
    if (syncing.has(this)) {
      this.addEventListener('loadend', () => {
        probe.synced++;
        if (waiter && probe.synced >= waiter.count) {
          const { done } = waiter;
          waiter = null;
          done();
        }
      }, { once: true });
    }
    send.call(this, body);
  };
}
