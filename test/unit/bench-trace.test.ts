/*
 * Checks how much main-thread time readTrace attributes to a step, using a hand-made trace of one
 * process and one thread. The small builders take milliseconds and write the microseconds the
 * trace format uses. The events of a case go between the marks s:call and s:frame, and the time is
 * read back for step s.
 */
import { describe, expect, it } from 'vitest';
import { readTrace, type TraceEvent } from '../../bench/trace';

const PID = 1;
const MAIN = 10;
const meta = (name: string, args: { name: string }, tid = 0): TraceEvent => ({ ph: 'M', name, pid: PID, tid, ts: 0, args });
const mark = (name: string, ms: number): TraceEvent => ({ ph: 'I', name, cat: 'blink.user_timing', pid: PID, tid: MAIN, ts: ms * 1000 });
const busy = (name: string, cat: string, from: number, to: number): TraceEvent =>
  ({ ph: 'X', name, cat, pid: PID, tid: MAIN, ts: from * 1000, dur: (to - from) * 1000 });

/** One step from its call at 0 ms to its frame at 10 ms, the main thread busy as `events` say. */
function mainMs(events: TraceEvent[]): number {
  const trace = readTrace(JSON.stringify({
    traceEvents: [
      meta('process_name', { name: 'Renderer' }),
      meta('thread_name', { name: 'CrRendererMain' }, MAIN),
      mark('s:call', 0), mark('s:frame', 10),
      ...events,
    ],
  }));
  return trace.mainMs('s');
}

describe('the main thread of a step', () => {
  // Only the length of the union counts: a task from 1 to 3 ms gives 2, a canvas from 3 to 7 after
  // it brings 6, and a canvas from 2 to 4 inside a task from 1 to 5 leaves 4, not 6.
  it.each<[string, TraceEvent[], number]>([
    ['top-level tasks only', [busy('RunTask', 'toplevel', 1, 3), busy('Paint', 'devtools.timeline', 4, 6)], 2],
    // The canvas's drawing, after the task that recorded it, outside any top-level task.
    ['a canvas drawn after its task', [busy('RunTask', 'toplevel', 1, 3), busy('CanvasRenderingContext2D::FinalizeFrame', 'blink', 3, 7)], 6],
    ['a canvas drawn inside a task, counted once', [busy('RunTask', 'toplevel', 1, 5), busy('CanvasRenderingContext2D::FinalizeFrame', 'blink', 2, 4)], 4],
    ['other work of the busy category left out', [busy('RunTask', 'toplevel', 1, 3), busy('SomethingElse', 'blink', 4, 8)], 2],
  ])('counts %s', (_name, events, ms) => {
    expect(mainMs(events)).toBeCloseTo(ms, 6);
  });
});
