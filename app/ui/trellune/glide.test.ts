/*
 * Checks the speed sampling, the pure frame arithmetic and the animation-frame runner of a glide.
 * The arithmetic is tested without timers: samples are averaged into a speed, and runGlide feeds
 * each frame's speed into the next until the glide ends. Only the Glide class needs fake timers,
 * because it schedules itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addSpeedSample, Glide, glideFrame, meanSpeed, shouldGlide } from './glide';

/**
 * Each returned step is one frame's movement. The seed's `more: true` forces a first frame, and
 * the final frame is recorded too, so the length counts the frame that ends the glide.
 */
function runGlide(speed: number): number[] {
  const steps: number[] = [];
  let frame = { speed, step: 0, more: true };
  while (frame.more) {
    frame = glideFrame(frame.speed);
    steps.push(frame.step);
  }
  return steps;
}

describe('glide', () => {
  afterEach(() => vi.useRealTimers());

  it('samples 1.0, 1.2, 0.8 glide at 1.0: 9.70 pixels at the first frame, stopping at the 77th', () => {
    const samples: number[] = [];
    for (const [movement, elapsed] of [[10, 10], [12, 10], [8, 10]]) addSpeedSample(samples, movement, elapsed);
    const speed = meanSpeed(samples);
    expect(speed).toBeCloseTo(1.0);
    const steps = runGlide(speed);
    expect(steps[0]).toBeCloseTo(9.70, 2);
    // The speed after n frames is exp(-0.03 × n): about 0.1023 after 76 frames, still above 0.1,
    // and about 0.0993 after 77, which ends it.
    expect(steps).toHaveLength(77);
    expect(Math.abs(steps[76] / 10)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(steps[75] / 10)).toBeGreaterThan(0.1);
  });

  it('keeps the last five samples and skips moves without measurable time', () => {
    const samples: number[] = [];
    for (let i = 1; i <= 7; i++) addSpeedSample(samples, i, 1);
    // Dividing by a zero elapsed time would store Infinity and push the 3 out.
    addSpeedSample(samples, 100, 0);
    expect(samples).toEqual([3, 4, 5, 6, 7]);
    expect(meanSpeed([])).toBe(0);
  });

  it.each([
    [0.01, false, 0], [0.05, true, 1], [-1, true, 77],
  ])('a speed of %d glides: %s, for %d frames', (speed, glides, frames) => {
    // The threshold is strict, so 0.01 itself does not glide. 0.05 does, but slows to about 0.0485
    // and ends after one frame; -1 passes because the size is compared, not the sign.
    expect(shouldGlide(speed)).toBe(glides);
    if (glides) expect(runGlide(speed)).toHaveLength(frames);
  });

  it('runs on animation frames and leaves none pending when stopped', () => {
    vi.useFakeTimers();
    const moves: number[] = [];
    const glide = new Glide();
    glide.start(1, (s) => moves.push(s));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(moves).toHaveLength(2);
    glide.stop();
    // A glide from speed 1 is far from finished after two frames, so a third is pending until stop
    // cancels it.
    expect(vi.getTimerCount()).toBe(0);
    expect(glide.speed).toBe(0);
  });
});
