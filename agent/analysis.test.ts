// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EVENT_LEVEL, levelOf, ParameterModel, WARMUP_SAMPLES } from './analysis';

/** A model warmed up on readings alternating around 50 (standard deviation 1). */
function warmModel(): ParameterModel {
  const model = new ParameterModel('Temperature');
  // Leaves mean 50 and variance 1. The spread is then exactly 1, as the group floor is 1 and 1 %
  // of the mean only 0.5, so distances in the tests below read directly as spreads.
  feed(model, [49, 51], WARMUP_SAMPLES);
  return model;
}

/** Assesses `count` readings, repeating `pattern`. */
function feed(model: ParameterModel, pattern: number[], count: number): void {
  for (let i = 0; i < count; i++) model.assess(pattern[i % pattern.length]);
}

describe('learned normal range', () => {
  it('finds no deviation while warming up, however wild the readings', () => {
    const model = new ParameterModel('Temperature');
    // Stops one sample short of the warm-up, so the range is still null afterwards.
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
    // The 1 % of 12 is 0.12, more than the voltage floor of 0.02, and three times that puts the
    // limits 0.36 from the mean.
    expect(low).toBeCloseTo(11.64);
    expect(high).toBeCloseTo(12.36);
  });

  // With the range at 47 to 53, a reading of 56 is 3 spreads beyond the edge. The pair 70 and 30
  // shows that both sides are judged alike.
  it.each([
    [52, 0, 0], [53.5, 0.5, 1], [54.5, 1.5, 2], [56, 3, 3], [58, 5, 4], [70, 17, 5], [30, 17, 5],
  ])('a reading of %s lies %s spreads outside: level %s', (reading, deviation, level) => {
    // A fresh model for each row, since assessing a reading also teaches the model.
    const result = warmModel().assess(reading);
    expect(result.deviation).toBeCloseTo(deviation);
    expect(result.level).toBe(level);
  });

  // In the first case 54.5 is level 2, which does not rearm the event; 50 does. In the second, 55
  // stays just under 2 spreads outside because the readings before it have slightly moved and
  // widened the range.
  it.each([
    ['jumps into level 3: one event, again only after coming back to normal',
      [56, 58, 56, 54.5, 56, 50, 56], [3, 4, 3, 2, 3, 0, 3], [true, false, false, false, false, false, true]],
    ['rises gradually through levels 1 and 2: the event comes on reaching level 3',
      [52, 53.5, 54.5, 55, 56, 58], [0, 1, 2, 2, 3, 4], [false, false, false, false, true, false]],
  ])('a reading that %s', (_name, readings, levels, events) => {
    const model = warmModel();
    const results = readings.map((v) => model.assess(v));
    expect(results.map((r) => r.level)).toEqual(levels);
    expect(results.map((r) => r.event)).toEqual(events);
  });

  it('learns from strong deviations only slowly: a fault stays a fault for hours, a new habit is learned in the end', () => {
    const model = warmModel();
    // At a tenth of the normal weight, an hour moves the mean by about 10 % of the 30 between 50
    // and 80, to roughly 52.9, so 80 is still far beyond level 5.
    for (let i = 0; i < 3600; i++) model.assess(80);
    expect(model.assess(80).level).toBe(5);
    // The mean comes within 5 of the reading after about 18 hours; from there the level is below
    // the event level and learning goes on at full weight.
    for (let i = 0; i < 30 * 3600; i++) model.assess(80);
    expect(model.assess(80).level).toBe(0);
  });

  // Ten hours at one pattern, then three hours at another within the range: with a memory of
  // about an hour the range has taken up 1 - e^-3 (95 %) of the change, where a mean over
  // all readings would have moved about a quarter of that.
  it('keeps forgetting after warm-up: a new level within the range is followed', () => {
    const model = warmModel();
    feed(model, [49, 51], 10 * 3600);
    // 52 is inside the range and 54 about one spread outside, below the event level, so both are
    // learned at full weight.
    feed(model, [52, 54], 3 * 3600);
    const [low, high] = model.range()!;
    // The middle of the range is the mean, here about 52.85 on its way from 50 to 53.
    expect((low + high) / 2).toBeCloseTo(50 + 3 * (1 - Math.exp(-3)), 1);
  });

  it('keeps forgetting after warm-up: a calmer spell narrows the range to the group floor', () => {
    const model = warmModel();
    feed(model, [47, 53], 10 * 3600);
    // The variance approaches 9, a spread of 3, so the upper limit nears 59.
    expect(model.range()![1]).toBeGreaterThan(58);
    // Three hours shrink the variance to about 0.45, whose root of 0.67 is under the temperature
    // floor of 1.
    feed(model, [50], 3 * 3600);
    const [low, high] = model.range()!;
    expect(low).toBeCloseTo(47, 1);
    expect(high).toBeCloseTo(53, 1);
  });

  it('judges transfer rates on a logarithmic scale, so a burst is a deviation but not an alarm', () => {
    const model = new ParameterModel('Throughput');
    for (let i = 0; i < WARMUP_SAMPLES; i++) model.assess([50, 200, 900, 3000][i % 4]);
    expect(model.assess(4000).level).toBe(0);
    // On the logarithmic scale this is about 1.6 spreads outside, level 2; on a plain scale it
    // would be hundreds.
    expect(model.assess(500_000).level).toBeLessThan(EVENT_LEVEL);
    const [low, high] = model.range()!;
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeGreaterThan(3000);
  });

  it('resumes from a saved state', () => {
    // The saved sample count comes along, so the restored model judges at once instead of warming
    // up again.
    const restored = new ParameterModel('Temperature', warmModel().state());
    expect(restored.assess(56).level).toBe(3);
  });

  it('maps a deviation to its level at the boundaries', () => {
    // A level begins strictly above its start: 1 is still level 1 and 1.01 is level 2. NaN counts
    // as no deviation.
    expect([0, 0.01, 1, 1.01, 2, 2.01, 4, 4.01, 8, 8.01, NaN].map(levelOf)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 0]);
  });
});
