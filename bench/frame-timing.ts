// Timing inside a bench page: a call plus the frame it causes, as the page's user waits for it.

/** Main-thread times of the frame after the call: from its animation frame until it has been produced. */
export function nextFrame(): Promise<[number, number]> {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const begun = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve([begun, performance.now()]);
    channel.port2.postMessage(null);
  }));
}

/** A few quiet frames, so the raster of one round ends before the next begins. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/** Milliseconds of the call plus the frame it causes; the marks `label:start` and `label:end` bound the round and its raster for the trace. */
export async function timed(label: string, work: () => void): Promise<number> {
  performance.mark(`${label}:start`);
  const start = performance.now();
  work();
  const called = performance.now();
  const [begun, produced] = await nextFrame();
  // The round's raster can run well past the frames after it: the window ends when it has.
  await drained();
  performance.mark(`${label}:end`);
  await settle();
  return called - start + (produced - begun);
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

/**
 * Milliseconds of a run of steps, each timed as the call plus the frame it causes (pointer
 * moves, say), summed. The marks `label:start` and `label:end` bound the whole run and all
 * the raster it causes, for the trace.
 */
export async function timedSteps(label: string, steps: ReadonlyArray<() => void>): Promise<number> {
  performance.mark(`${label}:start`);
  let ms = 0;
  for (const step of steps) {
    const start = performance.now();
    step();
    const called = performance.now();
    const [begun, produced] = await nextFrame();
    ms += called - start + (produced - begun);
  }
  await drained();
  performance.mark(`${label}:end`);
  await settle();
  return ms;
}
