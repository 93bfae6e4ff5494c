// Added to the built page before its own scripts run: the page's synchronisation timer is held
// for the bench to fire, and the handling of each synchronisation answer is timed as the other
// benches time a call, from the answer's arrival to the frame it causes.
import { timed } from '../frame-timing';
import { WEB_SYNC_MS, type PageSyncHooks } from './shared';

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
    if (String(args[1]).includes('/bridge/doSyncData/')) {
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

install(WEB_SYNC_MS);
