// The gliding finish of a finger scroll: the finger's recent speeds are sampled, their mean
// starts a glide that slows by a fixed factor each animation frame. Decay and step assume
// 10 ms per frame; they do not measure the real frame time.

export const GLIDE_SAMPLES = 5;
export const GLIDE_FACTOR = Math.exp(-0.003 * 10);
export const GLIDE_START = 0.01;
export const GLIDE_STOP = 0.1;
const FRAME_MS = 10;

/** Adds movement / elapsed to the samples (none without measurable time), keeping the last five. */
export function addSpeedSample(samples: number[], movement: number, elapsed: number): void {
  if (!(elapsed > 0)) return;
  samples.push(movement / elapsed);
  if (samples.length > GLIDE_SAMPLES) samples.splice(0, samples.length - GLIDE_SAMPLES);
}

/** The finger state both touch widgets keep (their own field names). */
export interface FingerState {
  lasttouchshift: number;
  touch_scroll_time: number;
  touch_scroll_frames: number[];
}

export function doStartFinger(state: FingerState, position: number | null, now: number): void {
  if (position !== null) state.lasttouchshift = position;
  state.touch_scroll_time = now;
  state.touch_scroll_frames = [];
}

/** Notes the finger's new position and samples its speed; returns the movement since the last one. */
export function doSampleFinger(state: FingerState, position: number, now: number): number {
  const movement = position - state.lasttouchshift;
  addSpeedSample(state.touch_scroll_frames, movement, now - state.touch_scroll_time);
  state.touch_scroll_time = now;
  state.lasttouchshift = position;
  return movement;
}

export function meanSpeed(samples: readonly number[]): number {
  if (samples.length === 0) return 0;
  return samples.reduce((a, b) => a + b, 0) / samples.length;
}

export function shouldGlide(speed: number): boolean {
  return Math.abs(speed) > GLIDE_START;
}

export interface GlideFrame {
  speed: number;
  step: number;
  more: boolean;
}

/** One frame: slow down, move by speed × 10, go on while the speed is above 0.1. */
export function glideFrame(speed: number): GlideFrame {
  const next = speed * GLIDE_FACTOR;
  return { speed: next, step: next * FRAME_MS, more: Math.abs(next) > GLIDE_STOP };
}

/** Runs a glide on animation frames; a new start or stop cancels the running one. */
export class Glide {
  #frame: number | null = null;
  speed = 0;

  start(speed: number, move: (step: number) => void): void {
    this.stop();
    this.speed = speed;
    const tick = () => {
      const frame = glideFrame(this.speed);
      this.speed = frame.speed;
      move(frame.step);
      this.#frame = frame.more ? requestAnimationFrame(tick) : null;
    };
    this.#frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.speed = 0;
  }

  get running(): boolean {
    return this.#frame !== null;
  }
}
