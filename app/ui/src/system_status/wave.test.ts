/*
 * Checks the numbers behind the wave: the jitter drawn, the amplitudes from edge to centre, and
 * the bar heights mirrored around that centre. Random draws and jitter are passed in, so the
 * results are exact and repeatable.
 */
import { describe, expect, it } from 'vitest';
import { flatHeights, hasPeak, waveAmplitudes, waveHeights, waveJitter, type WaveInputs } from './wave';

/**
 * Half of the parameters updated and no change in the difference give a plain peak of 50, and each
 * test overrides just what it is about.
 */
const inputs = (more: Partial<WaveInputs>): WaveInputs => ({ UpdatedCount: 50, TotalCount: 100, TotalDiff: 0, TotalDiffLast: 0, ...more });
const heights = (w: WaveInputs, length: number, jitter: number) => waveHeights(waveAmplitudes(w, length, jitter), length);

describe('status wave', () => {
  // The expected values fit seven equal steps from -2 to 4: 1/7 is about 0.14286, which lies
  // between the second and third draws.
  it.each([[0, -2], [0.1428, -2], [0.1429, -1], [0.5, 1], [0.9999999, 4]])('a draw of %d gives the jitter %d', (random, jitter) => {
    expect(waveJitter(() => random)).toBe(jitter);
  });

  it.each([-2, 0, 4])('half of the parameters updated, jitter %d: the centre is 1.5 × (50 + jitter), the edges 1, both halves alike', (jitter) => {
    const bars = heights(inputs({}), 9, jitter);
    expect(bars).toHaveLength(19);
    expect(bars[9]).toBeCloseTo(1.5 * (50 + jitter));
    // The limits come from the extreme jitters: 1.5 × 48 = 72 and 1.5 × 54 = 81.
    expect(bars[9]).toBeGreaterThanOrEqual(72);
    expect(bars[9]).toBeLessThanOrEqual(81);
    expect([bars[0], bars[18]]).toEqual([1, 1]);
    expect(bars).toEqual([...bars].reverse());
  });

  it('each step toward the edge loses 5 per cent of the peak and is scaled by its distance / 6', () => {
    const bars = heights(inputs({ UpdatedCount: 100 }), 5, 0);
    // Distance 5 (centre) 100, distance 4 95, 3 90.25, ...; heights (d / 6) × amplitude, at least 1.
    const expected = [1, (1 / 6) * 100 * 0.95 ** 4, (2 / 6) * 100 * 0.95 ** 3, (3 / 6) * 100 * 0.95 ** 2, (4 / 6) * 100 * 0.95, (5 / 6) * 100];
    // `expected` holds the left half and the centre; index 10 - i is the mirrored bar.
    expected.forEach((h, i) => {
      expect(bars[i]).toBeCloseTo(h);
      expect(bars[10 - i]).toBeCloseTo(h);
    });
  });

  // For the rise, d is 0.25, so the factor is ln(251) + 1, about 6.53, and the peak about 326.
  it.each([
    ['a rise of the total difference lifts the peak by ln(d × 1000 + 1) + 1', { TotalDiff: 0.5, TotalDiffLast: 0.25 }, (Math.log(251) + 1) * 50],
    ['a fall counts as no change', { TotalDiff: 0.25, TotalDiffLast: 0.5 }, 50],
    ['no upper bound: more updated than analysed', { UpdatedCount: 300 }, 300],
  ])('%s', (_, more, centre) => {
    expect(waveAmplitudes(inputs(more), 9, 0)[9]).toBeCloseTo(centre);
  });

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
