/*
 * Checks which slots get an x label and what text a slot shows on the axis and on hover. The slot
 * cases pass a point count, options and a plot width straight in, so no drawing is needed. The
 * text cases run raw data through normalizeData first, because a series without labels takes its
 * text from the normalized x.
 */
import { describe, expect, it } from 'vitest';
import { resolveAxisLabel, resolvePointLabel, resolveXLabelIndices } from './labels';
import { normalizeData } from './normalize';
import type { LineChartOptions } from './types';

const range = (from: number, to: number, step = 1): number[] => {
  const out: number[] = [];
  for (let i = from; i <= to; i += step) out.push(i);
  return out;
};

describe('resolveXLabelIndices', () => {
  // The automatic step is the point count times the minimum label gap, over the width, rounded up.
  // A step of 34 for 300 points on 436 pixels and of 4 for 9 points on 108 both hold only for a
  // gap at or just under 48, so changing that constant breaks a row.
  it.each<[string, number, LineChartOptions, number, number[]]>([
    ['thins 300 points on 436 pixels to step 34 and adds the last slot', 300, { thinXLabels: true }, 436, [...range(0, 272, 34), 299]],
    ['labels every slot with thinning off', 5, { thinXLabels: false }, 10, [0, 1, 2, 3, 4]],
    ['ignores xLabelStep while thinning is off', 5, { thinXLabels: false, xLabelStep: 2 }, 10, [0, 1, 2, 3, 4]],
    ['uses a whole xLabelStep and adds no last slot', 10, { thinXLabels: true, xLabelStep: 4.7 }, 1000, [0, 4, 8]],
    ['thins automatically for an xLabelStep below 1', 10, { thinXLabels: true, xLabelStep: 0.5 }, 1000, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['does not repeat a last slot on the step', 9, { thinXLabels: true }, 108, [0, 4, 8]],
    ['keeps only slots flagged in xLabelVisible, below the point count', 3, { xLabelVisible: [true, false, 1, true] }, 10, [0, 2]],
    ['lets xLabelVisible win over every other option', 4, { thinXLabels: false, xLabelVisible: [] }, 10, []],
    ['gives one slot for one point', 1, { thinXLabels: true }, 0, [0]],
    ['gives nothing for no points', 0, { thinXLabels: true }, 400, []],
  ])('%s', (_name, count, options, width, expected) => {
    expect(resolveXLabelIndices(count, options, width)).toEqual(expected);
  });

  it('labels a day of minutes at every slot with thinning off', () => {
    const indexes = resolveXLabelIndices(1440, { thinXLabels: false }, 600);
    expect(indexes).toHaveLength(1440);
    expect(indexes.at(-1)).toBe(1439);
  });
});

describe('axis and hover labels', () => {
  // Only the first point brings its own x; the others take their slot index, which is why slot 0
  // reads 10 and slot 2 reads 2.
  const points = normalizeData([{ x: 10, y: 1 }, 2, 3, 4]);
  it.each([
    ['a label entry as text', ['a', 7, '', null], 1, '7', '7'],
    ['an empty entry as no label', ['a', 7, '', null], 2, undefined, ''],
    ['a null entry as no label', ['a', 7, '', null], 3, undefined, ''],
    ['a slot past the labels as no label', ['a'], 2, undefined, ''],
    ['the x of the point when the series has no labels', [], 0, '10', '10'],
    ['automatic numbering when the series has no labels', [], 2, '2', '2'],
  ])('%s', (_name, labels, index, axis, hover) => {
    expect(resolveAxisLabel(labels, points, index)).toBe(axis);
    expect(resolvePointLabel(labels, points, index)).toBe(hover);
  });
});
