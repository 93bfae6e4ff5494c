// Reading a Chromium trace: the renderer's raster and compositor threads' busy time within
// windows bounded by the page's performance marks. In software rendering the drawing runs
// there, out of sight of the page's own timers.

interface TraceEvent {
  ph: string;
  name: string;
  cat?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Threads whose work a round causes off the main thread. */
const OFF_MAIN = /^(Compositor|CompositorTileWorker\d*)$/;

export interface TraceWindows {
  /** Busy milliseconds of the renderers' raster and compositor threads between the marks `label:start` and `label:end`. */
  offMainMs(label: string): number;
}

/** Merged [start, end) spans, sorted: nested or overlapping tasks count once. */
function merge(spans: Array<[number, number]>): Array<[number, number]> {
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
  const threads = new Set(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && renderers.has(e.pid) && OFF_MAIN.test(e.args?.name ?? ''))
    .map((e) => `${e.pid}:${e.tid}`));
  if (threads.size === 0) throw new Error('sensor-list bench: the trace names no renderer raster or compositor thread');

  const byThread = new Map<string, Array<[number, number]>>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !threads.has(key) || !(e.cat ?? '').split(',').includes('toplevel')) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push([e.ts, e.ts + e.dur]);
  }
  const busy = [...byThread.values()].map(merge);

  const marks = new Map<string, number>();
  for (const e of events) if (e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) marks.set(e.name, e.ts);

  return {
    offMainMs(label) {
      const from = marks.get(`${label}:start`);
      const to = marks.get(`${label}:end`);
      if (from === undefined || to === undefined) throw new Error(`sensor-list bench: no marks for ${label} in the trace`);
      let us = 0;
      for (const spans of busy) for (const [s, e] of spans) us += Math.max(0, Math.min(e, to) - Math.max(s, from));
      return us / 1000;
    },
  };
}
