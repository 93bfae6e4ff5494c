/*
 * Checks, on plain arrays and without a DOM, how readings become bar heights in per cent and how a
 * level becomes the lit steps of a five-step meter.
 */
import { describe, expect, it } from 'vitest';
import { historyHeights, meterLit } from './scale';

describe('history bars', () => {
  // In the first case the zero sets the minimum, so 10 gives 50 + 50 × 10 / 20 = 75; in the third
  // the one is left out, so 10 is the minimum and gives 50.
  it.each([
    ['zeros and ones are stubs, a zero counts as the minimum', [0, 1, 10, 20], 'Temperature', [1, 1, 75, 100]],
    ['minimum to maximum spans 50 to 100', [10, 15, 20], 'Temperature', [50, 75, 100]],
    ['a one is no minimum: the scale runs over the other readings', [1, 10, 20], 'Fan', [1, 50, 100]],
    ['equal readings sit at half height', [30, 30], 'Temperature', [50, 50]],
    ['usage is already per cent', [12, 80], 'Load', [12, 80]],
    ['levels are already per cent', [0, 1, 55], 'Level', [0, 1, 55]],
    ['a list without groups scales too', [2, 4], '', [50, 100]],
    ['only ones', [1, 1], 'Fan', [1, 1]],
    ['no history', [], 'Fan', []],
  ])('%s', (_, history, group, heights) => {
    expect(historyHeights(history, group)).toEqual(heights);
  });

  it('leaves the history as delivered', () => {
    // Held in a variable so the very array passed in is compared with a fresh literal afterwards.
    const history = [0, 1, 10, 20];
    historyHeights(history, 'Temperature');
    expect(history).toEqual([0, 1, 10, 20]);
  });
});

describe('deviation meter', () => {
  // The first character is the top step, so level 3 reads "..xxx": the meter fills from the
  // bottom.
  const lit = (n: number) => meterLit(n).map((on) => (on ? 'x' : '.')).join('');
  it.each([
    [0, '.....'],
    [3, '..xxx'],
    [5, 'xxxxx'],
    [7, 'xxxxx'],
    [-2, '.....'],
    [Number.NaN, '.....'],
  ])('level %s lights %s (top to bottom)', (level, shown) => {
    expect(lit(level)).toBe(shown);
  });
});
