/*
 * Checks the y scale from step rounding up to option handling, then the text printed for tick
 * values. The tables make direct calls and share only constants, so cases can run in any order.
 * For computeYTicks the ends are compared approximately but the ticks exactly, which pins down the
 * rounding of stored ticks.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './format';
import { computeYTicks, niceNum, resolveYScale } from './scale';
import type { LineChartOptions } from './types';

describe('niceNum', () => {
  // With false the result is the next step up, so 55.8 gives 100. With true it follows the
  // rounding thresholds: 25 has the fraction 2.5, below 3, and gives 20, while 7 sits on a
  // threshold and goes up to 10.
  it.each([
    [100, false, 100],
    [55.8, false, 100],
    [7, false, 10],
    [1, false, 1],
    [2, false, 2],
    [4.5, false, 5],
    [0, false, 1],
    [25, true, 20],
    [2.5, true, 2],
    [0.25, true, 0.2],
    [1.4, true, 1],
    [6.9, true, 5],
    [7, true, 10],
  ])('niceNum(%s, %s) = %s', (range, round, expected) => {
    expect(niceNum(range, round)).toBeCloseTo(expected, 12);
  });
});

describe('computeYTicks', () => {
  // Equal ends are widened by their own size, so 5..5 becomes 0..10 and -3..-3 becomes -6..0; zero
  // has no size and takes 1.
  it.each([
    [0, 100, 0, 100, [0, 20, 40, 60, 80, 100]],
    [0, 55.8, 0, 60, [0, 20, 40, 60]],
    [0, 7, 0, 8, [0, 2, 4, 6, 8]],
    [12, 13, 12, 13, [12, 12.2, 12.4, 12.6, 12.8, 13]],
    [5, 5, 0, 10, [0, 2, 4, 6, 8, 10]],
    [0, 0, -1, 1, [-1, -0.5, 0, 0.5, 1]],
    [-3, -3, -6, 0, [-6, -4, -2, 0]],
  ])('%s..%s gives %s..%s', (min, max, scaleMin, scaleMax, ticks) => {
    const scale = computeYTicks(min, max, 5);
    expect(scale.min).toBeCloseTo(scaleMin, 12);
    expect(scale.max).toBeCloseTo(scaleMax, 12);
    // Stored ticks carry no noise of repeated addition.
    expect(scale.ticks).toEqual(ticks);
  });
});

describe('resolveYScale', () => {
  const dataMin = 10;
  const dataMax = 37.2;
  // Expected ends are already rounded to whole steps: 37.2 times 1.5 is 55.8, which ends at 60. In
  // the last row 100 and 37.2 swap, and 37.2 then goes down to 20.
  it.each<[string, LineChartOptions, number, number]>([
    ['the data extent', {}, 10, 40],
    ['dataMax times multiply over a fixed yMin', { yMin: 0, yMax: { strategy: 'dataMax', multiply: 1.5 } }, 0, 60],
    ['a record without strategy as dataMax', { yMin: 0, yMax: { multiply: 2 } }, 0, 80],
    ['dataMax2x ignoring multiply', { yMin: 0, yMax: { strategy: 'dataMax2x', multiply: 9 } }, 0, 80],
    ['an unknown strategy as no change', { yMin: 0, yMax: { strategy: 'other' } }, 0, 40],
    ['a multiply that is no number: data extent, fixed yMin dropped', { yMin: 0, yMax: { multiply: 'lots' } }, 10, 40],
    ['the text dataMax', { yMin: 0, yMax: 'dataMax' }, 0, 40],
    ['the text dataMax2x', { yMin: 0, yMax: 'dataMax2x' }, 0, 80],
    ['any other text as no change', { yMin: 0, yMax: 'huge' }, 0, 40],
    ['a fixed number', { yMin: 0, yMax: 100 }, 0, 100],
    ['a NaN number as no change', { yMin: NaN, yMax: NaN }, 10, 40],
    ['a function of the extent', { yMax: (lo: number, hi: number) => lo + hi }, 10, 50],
    ['a function giving numeric text', { yMin: 0, yMax: () => '90' }, 0, 100],
    ['a function giving no number: data extent', { yMin: 0, yMax: () => 'x' }, 10, 40],
    ['an infinite end: data extent', { yMin: 0, yMax: Infinity }, 10, 40],
    ['ends swapped when yMin lies above the upper end', { yMin: 100 }, 20, 100],
  ])('%s', (_name, options, min, max) => {
    const scale = resolveYScale(options, dataMin, dataMax, 5);
    expect([scale.min, scale.max]).toEqual([min, max]);
  });

  it('gives the ticks of the scale', () => {
    expect(resolveYScale({ yMin: 0, yMax: { strategy: 'dataMax', multiply: 1.5 } }, 0, 37.2, 5).ticks).toEqual([0, 20, 40, 60]);
  });
});

describe('formatNumber', () => {
  // 0.25 is exact in binary and rounds up, but 0.15 is stored slightly below its decimal value and
  // gives 0.1. A small negative such as -0.02 must not print a minus sign before zero.
  it.each([
    [0, '0'],
    [0.001, '1e-3'],
    [0.0015, '1.5e-3'],
    [0.00123, '1.23e-3'],
    [-0.004, '-4e-3'],
    [2.5, '2.5'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [0.15, '0.1'],
    [0.02, '0'],
    [-0.02, '0'],
    [0.06, '0.1'],
    [12.2, '12.2'],
    [100, '100'],
    [-40, '-40'],
    [1e21, '1e+21'],
  ])('formatNumber(%s) = %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  it('labels the ticks 0..0.08 as 0, 0, 0, 0.1, 0.1', () => {
    expect([0, 0.02, 0.04, 0.06, 0.08].map(formatNumber)).toEqual(['0', '0', '0', '0.1', '0.1']);
  });
});
