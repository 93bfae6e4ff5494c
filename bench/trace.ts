// Reading a Chromium trace: the renderer threads' busy time within windows bounded by the
// page's performance marks. The main thread's time counts every task, microtask and frame in
// the window, whatever the page deferred; the raster and compositor threads' time is where
// software rendering draws the pixels, out of sight of the page's own timers.
import type { Browser, Page } from '@playwright/test';
import { median } from './harness';

export interface TraceEvent {
  ph: string;
  name: string;
  cat?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The compositor thread, and the raster workers of builds that keep their own. */
const OFF_MAIN = /^(Compositor|CompositorTileWorker\d*)$/;
/** Raster tasks, on whichever of the renderer's pool workers runs them. */
const RASTER_TASK = 'TaskGraphRunner::RunTask';
/**
 * A 2D canvas draws what a task recorded once the task has ended, outside any top-level task:
 * in software rendering that is where its pixels are made, on the main thread. Traced only
 * with `{ canvas: true }` (its category is a busy one).
 */
const CANVAS_FLUSH = 'CanvasRenderingContext2D::FinalizeFrame';

/** Medians of one kind's rounds, in milliseconds. */
export interface StepMedians {
  /** The main thread's busy time from each step's call to its frame, summed over the round's steps. */
  main: number;
  /** The raster and compositor threads' busy time over the whole round. */
  offMain: number;
  /** Both, round by round. */
  total: number;
}

export interface TraceWindows {
  /** The process that made the mark `label:start`. */
  rendererOf(label: string): number;
  /**
   * The main thread's busy milliseconds in the steps of the round `label` (see frame-timing.ts):
   * from each mark `label:call` to the `label:frame` after it, summed, on the thread that made them.
   */
  mainMs(label: string): number;
  /** The main thread's busy milliseconds between two marks, on the thread that made the first. */
  mainBusyMs(fromMark: string, toMark: string): number;
  /**
   * Busy milliseconds of the raster and compositor threads between the marks `label:start` and
   * `label:end`, in the renderer that made the marks (another page's renderer keeps its own).
   */
  offMainMs(label: string): number;
  /** The medians of `mainMs`, `offMainMs` and their sum over rounds. */
  medians(labels: readonly string[]): StepMedians;
}

/** Merged [start, end) spans, sorted: nested or overlapping tasks count once. */
export function merge(spans: Array<[number, number]>): Array<[number, number]> {
  spans.sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const [s, e] of spans) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** One thread's busy time, as merged spans with running sums, so that any window costs two searches. */
export class BusyTime {
  readonly #spans: Array<[number, number]>;
  /** Busy time before each span. */
  readonly #before: number[] = [];

  constructor(spans: Array<[number, number]>) {
    this.#spans = merge(spans);
    let sum = 0;
    for (const [s, e] of this.#spans) {
      this.#before.push(sum);
      sum += e - s;
    }
  }

  /** Busy time before `t`. */
  #until(t: number): number {
    let lo = 0;
    let hi = this.#spans.length;
    // The first span starting after t.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.#spans[mid][0] <= t) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return 0;
    const [s, e] = this.#spans[lo - 1];
    return this.#before[lo - 1] + Math.min(t, e) - s;
  }

  /** Busy time within [from, to). */
  within(from: number, to: number): number {
    return to > from ? this.#until(to) - this.#until(from) : 0;
  }
}

export function readTrace(text: string): TraceWindows {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
  const named = new Map(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && renderers.has(e.pid))
    .map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']));

  // The renderers' main threads' top-level tasks, and their raster and compositor threads'
  // (raster tasks alone on the pool workers that run them beside other work).
  const mainSpans = new Map<string, Array<[number, number]>>();
  const offMainSpans = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !renderers.has(e.pid)) continue;
    const name = named.get(key) ?? '';
    const canvasFlush = e.name === CANVAS_FLUSH && name === 'CrRendererMain';
    if (!canvasFlush && !(e.cat ?? '').split(',').includes('toplevel')) continue;
    const into = OFF_MAIN.test(name) || e.name === RASTER_TASK ? offMainSpans : name === 'CrRendererMain' ? mainSpans : null;
    if (!into) continue;
    if (!into.has(key)) into.set(key, []);
    into.get(key)!.push([e.ts, e.ts + e.dur]);
  }
  const mains = new Map([...mainSpans].map(([key, s]) => [key, new BusyTime(s)]));
  const offMainByPid = new Map<number, BusyTime[]>();
  for (const [key, s] of offMainSpans) {
    const pid = Number(key.split(':')[0]);
    offMainByPid.set(pid, [...offMainByPid.get(pid) ?? [], new BusyTime(s)]);
  }

  // Marks by name in the order they were made; a round's steps repeat theirs.
  const marks = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (!e.cat?.includes('blink.user_timing') || !(e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) continue;
    if (!marks.has(e.name)) marks.set(e.name, []);
    marks.get(e.name)!.push(e);
  }
  for (const list of marks.values()) list.sort((a, b) => a.ts - b.ts);
  const marksOf = (name: string): TraceEvent[] => {
    const list = marks.get(name);
    if (!list) throw new Error(`Bench: no mark ${name} in the trace`);
    return list;
  };
  /** The main thread that made the mark: the page's. */
  const mainOf = (mark: TraceEvent) => {
    const thread = mains.get(`${mark.pid}:${mark.tid}`);
    if (!thread) throw new Error(`Bench: no main-thread tasks where ${mark.name} was marked`);
    return thread;
  };

  const windows: TraceWindows = {
    rendererOf(label) {
      return marksOf(`${label}:start`)[0].pid;
    },
    mainMs(label) {
      const calls = marksOf(`${label}:call`);
      const frames = marksOf(`${label}:frame`);
      if (calls.length !== frames.length) throw new Error(`Bench: ${calls.length} calls and ${frames.length} frames marked for ${label}`);
      const thread = mainOf(calls[0]);
      return calls.reduce((us, call, i) => us + thread.within(call.ts, frames[i].ts), 0) / 1000;
    },
    mainBusyMs(fromMark, toMark) {
      const from = marksOf(fromMark)[0];
      return mainOf(from).within(from.ts, marksOf(toMark)[0].ts) / 1000;
    },
    offMainMs(label) {
      const start = marksOf(`${label}:start`)[0];
      const end = marksOf(`${label}:end`)[0];
      const threads = offMainByPid.get(start.pid);
      if (!threads) throw new Error('Bench: the trace holds no raster or compositor work of the renderer');
      return threads.reduce((us, thread) => us + thread.within(start.ts, end.ts), 0) / 1000;
    },
    medians(labels) {
      const main = labels.map((l) => windows.mainMs(l));
      const offMain = labels.map((l) => windows.offMainMs(l));
      return { main: median(main), offMain: median(offMain), total: median(main.map((ms, i) => ms + offMain[i])) };
    },
  };
  return windows;
}

/**
 * Runs `work` with the browser tracing what the timings need (from the page's renderer and any
 * other), and reads the trace. A page that draws on 2D canvases needs `{ canvas: true }`, or
 * their drawing is missed; it makes the trace half as large again, so long work is best traced
 * in parts.
 */
export async function traced(browser: Browser, page: Page, work: () => Promise<void>, options: { canvas?: boolean } = {}): Promise<TraceWindows> {
  const categories = ['toplevel', 'blink.user_timing', '__metadata', ...(options.canvas ? ['blink'] : [])];
  await browser.startTracing(page, { categories });
  await work();
  return readTrace((await browser.stopTracing()).toString('utf8'));
}
