// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EVENT_LEVEL, levelOf, ParameterModel, WARMUP_SAMPLES } from './analysis';

/** A model warmed up on readings alternating around 50 (standard deviation 1). */
function warmModel(): ParameterModel {
  const model = new ParameterModel('Temperature');
  for (let i = 0; i < WARMUP_SAMPLES; i++) model.assess(i % 2 === 0 ? 49 : 51);
  return model;
}

describe('learned normal range', () => {
  it('finds no deviation while warming up, however wild the readings', () => {
    const model = new ParameterModel('Temperature');
    for (let i = 0; i < WARMUP_SAMPLES - 1; i++) {
      expect(model.assess(i % 10 === 0 ? 500 : 40)).toEqual({ deviation: 0, level: 0, event: false });
    }
    expect(model.range()).toBeNull();
  });

  it('learns mean ± 3 standard deviations, with the group floor on the spread', () => {
    expect(warmModel().range()).toEqual([47, 53]);
    const steady = new ParameterModel('Voltage');
    for (let i = 0; i < WARMUP_SAMPLES; i++) steady.assess(12);
    // A perfectly steady 12 V still gets 1 % of its mean as spread, not zero.
    const [low, high] = steady.range()!;
    expect(low).toBeCloseTo(11.64);
    expect(high).toBeCloseTo(12.36);
  });

  it.each([
    [52, 0, 0], [53.5, 0.5, 1], [54.5, 1.5, 2], [56, 3, 3], [58, 5, 4], [70, 17, 5], [30, 17, 5],
  ])('a reading of %s lies %s spreads outside: level %s', (reading, deviation, level) => {
    const result = warmModel().assess(reading);
    expect(result.deviation).toBeCloseTo(deviation);
    expect(result.level).toBe(level);
  });

  it('raises one event on crossing into level 3, and again only after coming back to normal', () => {
    const model = warmModel();
    const events = [56, 58, 56, 54.5, 56, 50, 56].map((v) => model.assess(v).event);
    expect(events).toEqual([true, false, false, false, false, false, true]);
    expect(model.level).toBeGreaterThanOrEqual(EVENT_LEVEL);
  });

  it('learns from strong deviations only slowly: a fault stays a fault for hours, a new habit is learned in the end', () => {
    const model = warmModel();
    for (let i = 0; i < 3600; i++) model.assess(80);
    expect(model.assess(80).level).toBe(5);
    for (let i = 0; i < 30 * 3600; i++) model.assess(80);
    expect(model.assess(80).level).toBe(0);
  });

  it('judges transfer rates on a logarithmic scale, so a burst is a deviation but not an alarm', () => {
    const model = new ParameterModel('Throughput');
    for (let i = 0; i < WARMUP_SAMPLES; i++) model.assess([50, 200, 900, 3000][i % 4]);
    expect(model.assess(4000).level).toBe(0);
    expect(model.assess(500_000).level).toBeLessThan(EVENT_LEVEL);
    const [low, high] = model.range()!;
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeGreaterThan(3000);
  });

  it('resumes from a saved state', () => {
    const restored = new ParameterModel('Temperature', warmModel().state());
    expect(restored.assess(56).level).toBe(3);
  });

  it('maps a deviation to its level at the boundaries', () => {
    expect([0, 0.01, 1, 1.01, 2, 2.01, 4, 4.01, 8, 8.01, NaN].map(levelOf)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 0]);
  });
});
