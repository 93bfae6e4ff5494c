// Timing inside a bench page. A step is a call and everything it sets going until the frame
// that shows it: the call itself, the microtasks and zero-delay timeouts it queues, and that
// frame. The page only marks the trace; the bench reads the times from it afterwards, so work
// counts wherever it runs and idle waiting for a frame does not.
//
// In the page:   await timed('rebuild:3', () => view.rebuild());
//                await timedSteps('hover:3', moves);       // several steps, one round
// In the bench:  const trace = await traced(browser, page, async () => { ...rounds... });
//                const { main, offMain, total } = trace.medians(['rebuild:0', 'rebuild:1', ...]);
// `main` is the main thread's busy time from each call to its frame (every task, microtask and
// frame there), `offMain` the raster and compositor threads' over the whole round until its
// raster has ended. Labels must be unique within a trace.
// Not in `main`: timeouts of a longer delay, or set by the deferred work, unless they happen to
// run before the frame; observer callbacks and animation frames after it. Every step holds the
// harness's own tasks and frame once (calibration.json's empty_step_ms, about half a
// millisecond), which matters in a round of many small steps.

/** Resolves once the next frame has been produced: in the first task after its animation frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
}

/** A few quiet frames, so the raster of one round ends before the next begins. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * Runs a round of steps under `label`, each marked from its call (`label:call`) to the frame
 * produced after what it queued (`label:frame`), or to the `frames`-th such frame where the
 * step's work goes on after its first (observers filling what came into view, say);
 * `label:start` and `label:end` bound the whole round and all the raster it causes. Resolves
 * once the page has settled after it.
 */
export async function timedSteps(label: string, steps: ReadonlyArray<() => void>, frames = 1): Promise<void> {
  performance.mark(`${label}:start`);
  for (const step of steps) {
    performance.mark(`${label}:call`);
    step();
    // Microtasks and zero-delay timeouts the call queued have run once a zero-delay timeout of
    // our own has, so the frame asked for after it shows their work too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < frames; i++) await nextFrame();
    performance.mark(`${label}:frame`);
  }
  // The round's raster can run well past the frames after it: the window ends when it has.
  await drained();
  performance.mark(`${label}:end`);
  await settle();
}

/** One step as a round of its own. */
export function timed(label: string, work: () => void, frames = 1): Promise<void> {
  return timedSteps(label, [work], frames);
}

/**
 * Resolves once the raster of the frames before it has ended. Each of its frames repaints a
 * pixel of its own, and a frame is not committed before the one before it is drawn, so the
 * last of them starts only after the earlier frames' raster. In software rendering that
 * raster can run well past the frame that caused it. It keeps no state outside the page, so
 * that an init script can carry it as source, as it carries the helpers above.
 */
export async function drained(): Promise<void> {
  let fence = document.getElementById('bench-fence');
  if (!fence) {
    fence = document.createElement('div');
    fence.id = 'bench-fence';
    fence.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; pointer-events: none';
    document.body.append(fence);
  }
  for (let i = 0; i < 3; i++) {
    fence.style.background = i % 2 ? '#000001' : '#000002';
    await nextFrame();
  }
}
