// What the bench adds to the built page before its own scripts run: the page's synchronisation
// timer is held for the bench to fire, and the handling of each synchronisation answer is
// timed as the other benches time a call, from the answer's arrival to the frame it causes.
import { nextFrame, settle, timed } from '../frame-timing';

export interface PageSyncHooks {
  /** The page's own tick of its synchronisation timer; null until the link has started it. */
  sync: (() => void) | null;
  /** Label and receiver of the round whose answer comes next. */
  label: string;
  done: ((ms: number) => void) | null;
  /** Whether the last tick sent a synchronisation request (the link sends none before its start-up answer, or while one is under way). */
  sent: boolean;
}

declare global {
  interface Window {
    pageSyncBench: PageSyncHooks;
  }
}

function install(syncMs: number): void {
  const bench: PageSyncHooks = { sync: null, label: '', done: null, sent: false };
  window.pageSyncBench = bench;
  const setIntervalReal = window.setInterval.bind(window);
  window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== syncMs || bench.sync || typeof run !== 'function') return setIntervalReal(run, ms, ...rest);
    bench.sync = run as () => void;
    // An id the link may clear; it never fires.
    return setIntervalReal(() => {}, 2 ** 30);
  }) as typeof window.setInterval;

  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).endsWith('/bridge/doSyncData/')) {
      bench.sent = true;
      // The page's own load handler is kept here and called inside the timed round.
      let handler: ((this: XMLHttpRequest, ev: ProgressEvent) => unknown) | null = null;
      Object.defineProperty(this, 'onload', { configurable: true, get: () => handler, set: (h: typeof handler) => { handler = h; } });
      this.addEventListener('load', (ev) => {
        const done = bench.done;
        bench.done = null;
        if (!done) {
          handler?.call(this, ev);
          return;
        }
        void timed(bench.label, () => handler?.call(this, ev)).then(done);
      });
    }
    open.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
}

/**
 * The init script's text. The frame-timing helpers go in as their own source, so the page times
 * its rounds exactly as the bench pages do; `__name` stands in for the name-keeping helper that
 * the bench's TypeScript loader puts into the functions it compiles.
 */
export function hooksScript(syncMs: number): string {
  return `var __name = (f) => f;\n${nextFrame}\n${settle}\n${timed}\n(${install})(${syncMs});`;
}

/**
 * Fires the page's synchronisation and resolves with the round's time once its answer is
 * handled, or with null at once when the tick sent no request.
 */
export function syncRound(label: string): Promise<number | null> {
  return new Promise((resolve) => {
    const bench = window.pageSyncBench;
    bench.label = label;
    bench.done = resolve;
    bench.sent = false;
    bench.sync!();
    if (bench.sent) return;
    bench.done = null;
    resolve(null);
  });
}
