// Reading a Chromium trace: the renderer's raster and compositor threads' busy time within
// windows bounded by the page's performance marks. In software rendering the drawing runs
// there, out of sight of the page's own timers.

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

export interface TraceWindows {
  /** The process that made the mark `label:start`. */
  rendererOf(label: string): number;
  /**
   * Busy milliseconds of the raster and compositor threads between the marks `label:start` and
   * `label:end`, in the renderer that made the marks (another page's renderer keeps its own).
   */
  offMainMs(label: string): number;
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

export function readTrace(text: string): TraceWindows {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
  const named = new Map(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && renderers.has(e.pid))
    .map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']));
  const counts = (e: TraceEvent, key: string) => renderers.has(e.pid) && (e.name === RASTER_TASK || OFF_MAIN.test(named.get(key) ?? ''));

  const byThread = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !(e.cat ?? '').split(',').includes('toplevel') || !counts(e, key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push([e.ts, e.ts + e.dur]);
  }
  if (byThread.size === 0) throw new Error('Bench: the trace holds no raster or compositor work of a renderer');
  const busy = [...byThread].map(([key, spans]) => ({ pid: Number(key.split(':')[0]), spans: merge(spans) }));

  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) marks.set(e.name, e);

  return {
    rendererOf(label) {
      const start = marks.get(`${label}:start`);
      if (!start) throw new Error(`Bench: no mark ${label}:start in the trace`);
      return start.pid;
    },
    offMainMs(label) {
      const start = marks.get(`${label}:start`);
      const end = marks.get(`${label}:end`);
      if (!start || !end) throw new Error(`Bench: no marks for ${label} in the trace`);
      let us = 0;
      for (const { pid, spans } of busy) {
        if (pid !== start.pid) continue;
        for (const [s, e] of spans) us += Math.max(0, Math.min(e, end.ts) - Math.max(s, start.ts));
      }
      return us / 1000;
    },
  };
}
