import { describe, expect, it } from 'vitest';
import { edgeRows, predictSpan, spanChanges } from './near-band';

describe('predictSpan', () => {
  // Rows 10 px high under a view 30 px high, one view of margin: 9 rows when nothing is cut off.
  it.each([
    ['list at the view top', 100, 0, { first: 0, end: 6 }],
    ['scrolled 55 px down', 100, -55, { first: 2, end: 12 }],
    ['near the end', 100, -960, { first: 93, end: 100 }],
    ['list below the view', 100, 50, { first: 0, end: 1 }],
    ['list far below the view', 100, 200, { first: 0, end: 0 }],
    ['list far above the view', 100, -2000, { first: 100, end: 100 }],
    ['fewer rows than the view holds', 2, 0, { first: 0, end: 2 }],
    ['no rows', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_, count, listTop, span) => {
    expect(predictSpan(count, 10, listTop, 30, 1)).toEqual(span);
  });

  it('takes rows of a fractional height as they stack, and nothing of no height', () => {
    expect(predictSpan(1000, 57.5, -5750, 575, 1)).toEqual({ first: 90, end: 120 });
    expect(predictSpan(10, 0, 0, 30, 1)).toEqual({ first: 0, end: 0 });
  });
});

describe('spanChanges', () => {
  const set = (...rows: number[]) => new Set(rows);
  it.each([
    ['nothing filled yet', set(), { first: 2, end: 5 }, set(), [2, 3, 4], []],
    ['the span moved down by two', set(2, 3, 4, 5), { first: 4, end: 8 }, set(), [6, 7], [2, 3]],
    ['the span moved up, out of order', set(7, 5, 6), { first: 3, end: 6 }, set(), [3, 4], [6, 7]],
    ['a jump far away', set(0, 1, 2), { first: 50, end: 53 }, set(), [50, 51, 52], [0, 1, 2]],
    ['the same span', set(1, 2), { first: 1, end: 3 }, set(), [], []],
    ['the focused row stays filled', set(0, 1, 2), { first: 10, end: 12 }, set(1), [10, 11], [0, 2]],
    ['a kept row inside the span changes nothing', set(3), { first: 3, end: 4 }, set(3), [], []],
    ['an empty span empties all', set(4, 5), { first: 0, end: 0 }, set(), [], [4, 5]],
  ])('%s', (_, filled, near, kept, fill, empty) => {
    expect(spanChanges(filled, near, kept)).toEqual({ fill, empty });
  });
});

describe('edgeRows', () => {
  it.each([
    ['inside the list: both edges and the row beyond each', { first: 5, end: 10 }, 100, [4, 5, 9, 10]],
    ['at the top: no row above', { first: 0, end: 10 }, 100, [0, 9, 10]],
    ['at the bottom: no row below', { first: 90, end: 100 }, 100, [89, 90, 99]],
    ['one row near', { first: 5, end: 6 }, 100, [4, 5, 6]],
    ['every row near', { first: 0, end: 3 }, 3, [0, 2]],
    ['no row near: the list\'s ends', { first: 40, end: 40 }, 100, [0, 99]],
    ['no rows', { first: 0, end: 0 }, 0, []],
  ])('%s', (_, near, count, edges) => {
    expect(edgeRows(near, count)).toEqual(edges);
  });
});
