/*
 * Checks the status wave's arithmetic without drawing anything: fixed inputs and a chosen jitter
 * go through the amplitude step and then the height step, and the resulting bars are compared with
 * values worked out by hand. Amplitudes run from edge to centre, whereas heights run from edge to
 * edge, so index `length` is the centre in both. Some cases look at the amplitudes alone, because
 * scaling to the chart happens only in the height step.
 */
import { describe, expect, it } from 'vitest';
import { flatHeights, hasPeak, waveAmplitudes, waveHeights, waveJitter, type WaveInputs } from './wave';

/**
 * With no overrides the peak is (ln(1) + 1) × 50 / 100 × 100 = 50.
 */
const inputs = (more: Partial<WaveInputs>): WaveInputs => ({ UpdatedCount: 50, TotalCount: 100, TotalDiff: 0, TotalDiffLast: 0, ...more });
const heights = (w: WaveInputs, length: number, jitter: number) => waveHeights(waveAmplitudes(w, length, jitter), length);

describe('status wave', () => {
  // The draw is multiplied by 7 and floored: 0.1428 gives 0.9996, so step 0, while 0.1429 gives
  // 1.0003, so step 1.
  it.each([[0, -2], [0.1428, -2], [0.1429, -1], [0.5, 1], [0.9999999, 4]])('a draw of %d gives the jitter %d', (random, jitter) => {
    expect(waveJitter(() => random)).toBe(jitter);
  });

  it.each([-2, 0, 4])('half of the parameters updated, jitter %d: the centre is 1.5 × (50 + jitter), the edges 1, both halves alike', (jitter) => {
    const bars = heights(inputs({}), 9, jitter);
    expect(bars).toHaveLength(19);
    expect(bars[9]).toBeCloseTo(1.5 * (50 + jitter));
    expect(bars[9]).toBeGreaterThanOrEqual(72);
    expect(bars[9]).toBeLessThanOrEqual(81);
    // The edge's distance is 0, so its product is 0 and the minimum height lifts it to 1.
    expect([bars[0], bars[18]]).toEqual([1, 1]);
    expect(bars).toEqual([...bars].reverse());
  });

  it('each step toward the edge loses 5 per cent of the peak and is scaled by its distance / 6', () => {
    const bars = heights(inputs({ UpdatedCount: 100 }), 5, 0);
    // Distance 5 (centre) 100, distance 4 95, 3 90.25, ...; heights (d / 6) × amplitude, at least 1.
    const expected = [1, (1 / 6) * 100 * 0.95 ** 4, (2 / 6) * 100 * 0.95 ** 3, (3 / 6) * 100 * 0.95 ** 2, (4 / 6) * 100 * 0.95, (5 / 6) * 100];
    // The centre is 83.3, below 100, so no scaling disturbs these products.
    expected.forEach((h, i) => {
      expect(bars[i]).toBeCloseTo(h);
      expect(bars[10 - i]).toBeCloseTo(h);
    });
  });

  it.each([
    ['a rise of the total difference lifts the peak by ln(d × 1000 + 1) + 1', { TotalDiff: 0.5, TotalDiffLast: 0.25 }, (Math.log(251) + 1) * 50],
    ['a fall counts as no change', { TotalDiff: 0.25, TotalDiffLast: 0.5 }, 50],
    ['no upper bound: more updated than analysed', { UpdatedCount: 300 }, 300],
  ])('%s', (_, more, centre) => {
    // For the rise of 0.25 this is about 6.53 × 50 = 326.
    expect(waveAmplitudes(inputs(more), 9, 0)[9]).toBeCloseTo(centre);
  });

  // The agent's total difference moves by whole per cents: rises of 0.5 to 5 put the centre far above the chart.
  it.each([
    ['a rise of 0.5', { UpdatedCount: 100, TotalDiff: 0.5 }],
    ['a rise of 5', { UpdatedCount: 100, TotalDiff: 5 }],
    ['three times as many updated as analysed', { UpdatedCount: 300 }],
  ])('a wave above the chart (%s) is scaled as a whole: the centre fills it and the other bars keep their proportions', (_, more) => {
    const w = inputs(more);
    const amplitudes = waveAmplitudes(w, 9, 0);
    const unscaled = amplitudes.map((a, d) => (d / 6) * a);
    expect(unscaled[9]).toBeGreaterThan(100);
    const bars = heights(w, 9, 0);
    expect(bars[9]).toBeCloseTo(100);
    // The centre's neighbour reaches only 8/9 × 0.95 of it, about 84.4.
    expect(bars.filter((h) => h >= 99.9)).toHaveLength(1);
    for (let d = 1; d <= 9; d++) expect(bars[d]).toBeCloseTo(Math.max(1, (unscaled[d] * 100) / unscaled[9]));
    expect(bars).toEqual([...bars].reverse());
  });

  // The centre is 1.5 × the share, so scaling starts above two thirds; 0.6 gives 90.
  it.each([0.1, 0.5, 0.6])('a wave whose centre stays within the chart (%d of the parameters updated) is drawn as it is', (share) => {
    const bars = heights(inputs({ UpdatedCount: share * 100 }), 9, 0);
    expect(bars[9]).toBeCloseTo(1.5 * share * 100);
    expect(bars[9]).toBeLessThanOrEqual(100);
  });

  // A zero total must not reach the amplitudes, which divide by it.
  it.each([
    [{ UpdatedCount: 0 }, false],
    [{ TotalCount: 0 }, false],
    [{ UpdatedCount: 1, TotalCount: 1 }, true],
  ])('peak drawn for %o: %s', (more, peak) => {
    expect(hasPeak(inputs(more))).toBe(peak);
  });

  it('a flat wave has every bar at 5 per cent', () => {
    expect(flatHeights(5)).toEqual(new Array(11).fill(5));
  });
});
