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
  // The raster of a frame runs beside the next one; later frames (a value's pulse) are not the round's.
  await nextFrame();
  performance.mark(`${label}:end`);
  await settle();
  return called - start + (produced - begun);
}
