// The renderer main thread's busy time from a Chromium trace, between two of the page's
// performance marks: what the page leaves of its main thread between synchronisations.
import { merge, type TraceEvent } from '../trace';

export interface MainThread {
  /** Busy milliseconds of the main thread of the renderer that made the marks, from one mark to the other. */
  busyMs(fromMark: string, toMark: string): number;
}

export function readMainThread(text: string): MainThread {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  const mains = new Set(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`));
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) marks.set(e.name, e);
  const byThread = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !mains.has(key) || !(e.cat ?? '').split(',').includes('toplevel')) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push([e.ts, e.ts + e.dur]);
  }
  const spans = new Map([...byThread].map(([key, s]) => [key, merge(s)]));

  return {
    busyMs(fromMark, toMark) {
      const from = marks.get(fromMark);
      const to = marks.get(toMark);
      if (!from || !to) throw new Error(`Bench: no marks ${fromMark} and ${toMark} in the trace`);
      // The mark's own thread is the page's main thread.
      const own = spans.get(`${from.pid}:${from.tid}`) ?? [];
      let us = 0;
      for (const [s, e] of own) us += Math.max(0, Math.min(e, to.ts) - Math.max(s, from.ts));
      return us / 1000;
    },
  };
}
