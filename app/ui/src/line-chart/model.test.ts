/*
 * Checks the data side of the chart without drawing anything. Raw items become points in
 * normalizeItem, normalizeData fills what a point lacks from the series lists, and dataExtents
 * measures the result. The remaining groups cover option merging, series copies and display
 * defaults, and appending, where appendError only returns a message and appendSeriesPoints changes
 * the record it is given.
 */
import { describe, expect, it } from 'vitest';
import { appendError, appendSeriesPoints } from './append';
import { dataExtents, normalizeData, normalizeItem } from './normalize';
import { copySeriesList, mergeOptions, seriesColor, shouldShowMarkers, showsArea } from './options';
import type { SeriesRecord } from './types';

describe('normalizeItem', () => {
  // Every row is normalized at slot 3, so an x of 3 shows that the slot number was used for want
  // of an own x.
  const value = (x: number, y: number) => ({ x, y, gap: false, min: null, max: null });
  const gap = (x: number) => ({ x, y: null, gap: true, min: null, max: null });
  // Conversion follows Number: blank text gives 0 and is a value, while a result that is not
  // finite is a gap. null would convert to 0 too, so it has to be caught before. A gap drops its
  // own bounds but keeps its info.
  it.each<[string, unknown, object]>([
    ['a number', 5, value(3, 5)],
    ['a numeric text', ' 7.5 ', value(3, 7.5)],
    ['the empty text as 0', '', value(3, 0)],
    ['an all-blank text as 0', '   ', value(3, 0)],
    ['true as 1', true, value(3, 1)],
    ['false as 0', false, value(3, 0)],
    ['null as a gap', null, gap(3)],
    ['undefined as a gap', undefined, gap(3)],
    ['NaN as a gap', NaN, gap(3)],
    ['a text that does not convert as a gap', 'n/a', gap(3)],
    ['an infinite value as a gap', Infinity, gap(3)],
    ['a record with its own x', { x: '12', y: '4', min: 1, max: 9 }, { x: 12, y: 4, gap: false, min: 1, max: 9 }],
    ['a record without x at its slot', { y: 4 }, value(3, 4)],
    ['a record with a text bound, which does not count', { y: 4, min: '5', max: NaN }, value(3, 4)],
    ['a record with a gap value', { y: null, min: 1, max: 2, info: 'i' }, { ...gap(3), info: 'i' }],
    ['a record whose value does not convert', { y: 'x' }, gap(3)],
  ])('%s', (_name, item, expected) => {
    expect(normalizeItem(item, 3)).toEqual(expected);
  });

  it('copies a list given as info', () => {
    const info = ['a', 'b'];
    const point = normalizeItem({ y: 1, info }, 0);
    expect(point.info).toEqual(info);
    expect(point.info).not.toBe(info);
  });
});

describe('normalizeData', () => {
  it('gives no points for an empty or missing list', () => {
    expect(normalizeData([])).toEqual([]);
    expect(normalizeData('data')).toEqual([]);
  });

  it('falls back to the series lists where the point carries nothing valid, gaps included', () => {
    // Slot 0 has only a text bound, so 5 comes from mins. In slot 1 the list entry is text too and
    // leaves null. The gap in slot 2 takes 0, which counts as a bound, and slot 3 keeps its own 10
    // over the 11 in maxs.
    const points = normalizeData(
      [{ y: 1, min: '5', info: 'own' }, 2, null, { y: 4, max: 10 }],
      ['i0', 'i1', 'i2'],
      [5, 'x', 0, 1],
      [7, 8, 9, 11],
    );
    expect(points.map((p) => [p.info, p.min, p.max])).toEqual([
      ['own', 5, 7],
      ['i1', null, 8],
      ['i2', 0, 9],
      [undefined, 1, 10],
    ]);
  });
});

describe('dataExtents', () => {
  it('spans values and every range bound of non-gap points only', () => {
    // The bounds -100 and 100 belong to a gap and stay out; -2 comes from the first series and 20
    // from the second.
    const a = normalizeData([{ y: 5, min: -2, max: 7 }, { y: null, min: -100, max: 100 }]);
    const b = normalizeData([{ x: 4, y: 1, max: 20 }]);
    expect(dataExtents([a, b])).toEqual({ yMin: -2, yMax: 20, xMin: 0, xMax: 4 });
  });

  it('is absent when no series holds a value, even with gap points', () => {
    expect(dataExtents([normalizeData([null, NaN]), []])).toBeNull();
  });

  it('takes the x extent over gap points too', () => {
    expect(dataExtents([normalizeData([null, 3, null])])).toMatchObject({ xMin: 0, xMax: 2 });
  });
});

describe('options and series copies', () => {
  it('merges given keys over the base, skipping undefined and keeping null', () => {
    const base = { a: 1, b: 2 };
    expect(mergeOptions(base, { b: undefined, c: null, d: 4 })).toEqual({ a: 1, b: 2, c: null, d: 4 });
    expect(base).toEqual({ a: 1, b: 2 });
    expect(mergeOptions(null, undefined)).toEqual({});
  });

  it('copies series lists shallowly, keeping point records shared', () => {
    const point = { y: 1 };
    // A lone record is taken as a list of one. The number given as name becomes text, while a
    // colour that is no text and an info that is no list are dropped.
    const source = { name: 42, color: 7, data: [point, 2], labels: ['a'], info: 'not a list' };
    const [copy] = copySeriesList(source);
    expect(copy).toEqual({ name: '42', data: [point, 2], labels: ['a'] });
    expect(copy.data).not.toBe(source.data);
    expect(copy.labels).not.toBe(source.labels);
    expect(copy.data[0]).toBe(point);
  });

  it.each([
    ['a list of records', [{ data: [1] }, { data: [2] }], 2],
    ['a non-record element as an empty series', [5], 1],
    ['something that is neither', 'series', 0],
  ])('takes %s', (_name, series, count) => {
    const copies = copySeriesList(series);
    expect(copies).toHaveLength(count);
    for (const c of copies) expect(Array.isArray(c.data)).toBe(true);
  });

  it.each([
    [true, 500, true],
    [false, 3, false],
    ['auto', 120, true],
    ['auto', 121, false],
    [undefined, 0, true],
  ])('markers in mode %s for %s points: %s', (mode, count, shown) => {
    expect(shouldShowMarkers(mode, count)).toBe(shown);
  });

  // The empty text counts as no colour. Index 0 gets no palette colour at all, and index 9 gets
  // the same one as index 1 because the palette starts over.
  it.each<[Partial<SeriesRecord>, number, string | undefined]>([
    [{ color: '#123456' }, 0, '#123456'],
    [{}, 0, undefined],
    [{ color: '' }, 1, '#0ea5e9'],
    [{}, 2, '#059669'],
    [{}, 9, '#0ea5e9'],
  ])('series colour of %j at index %s is %s', (series, index, color) => {
    expect(seriesColor({ data: [], ...series }, index)).toBe(color);
  });

  it('fills the area as the record says, else for series 0 only', () => {
    expect([showsArea({ data: [] }, 0), showsArea({ data: [] }, 1)]).toEqual([true, false]);
    // A given area counts by truthiness, so null turns the fill off even for series 0; only an
    // absent one falls back to the index.
    expect([showsArea({ data: [], area: 1 }, 1), showsArea({ data: [], area: null }, 0)]).toEqual([true, false]);
  });
});

describe('append', () => {
  // The error comes back as text instead of being thrown and names the bad record by its index;
  // data set to null is refused like missing data.
  it.each([
    ['more records than series', [{ data: [] }, { data: [] }, { data: [] }], 1, 'LineChart.append: 3 series given, but the chart has 1'],
    ['a record without data', [{ labels: [] }], 1, 'LineChart.append: series[0] must be an object with a data property'],
    ['a record with null data', [{ data: [1] }, { data: null }], 2, 'LineChart.append: series[1] must be an object with a data property'],
    ['something that is not a record', [{ data: [1] }, 5], 2, 'LineChart.append: series[1] must be an object with a data property'],
  ])('refuses %s', (_name, records, count, message) => {
    expect(appendError(records, count)).toBe(message);
  });

  it('accepts fewer records than series', () => {
    expect(appendError([{ data: 1 }], 3)).toBeUndefined();
  });

  it('appends a lone value with its info at the next slot', () => {
    const series: SeriesRecord = { data: [1, 2] };
    expect(appendSeriesPoints(series, { data: 3, info: '12:00' })).toBe(true);
    // The info lands at slot 2, the index of the new value, and leaves slots 0 and 1 empty so that
    // both lists stay aligned. Lists the record lacked are created.
    expect(series).toEqual({ data: [1, 2, 3], labels: [], info: [, , '12:00'], mins: [], maxs: [] });
  });

  it('adds nothing for an empty data list', () => {
    const series: SeriesRecord = { data: [1] };
    expect(appendSeriesPoints(series, { data: [] })).toBe(false);
    expect(series.data).toEqual([1]);
  });

  it('stores point records as new records, accepting numeric text bounds', () => {
    const item = { y: '4', min: '3', max: 'x', info: ['a'] };
    const series: SeriesRecord = { data: [0], labels: ['a'] };
    // The record lands in slot 1 and gets that as its x. Its text bound '3' becomes a number here,
    // although normalizeItem would ignore it, and 'x' becomes null. The null and NaN items keep
    // their slots as gaps, and the lone mins value applies to the first new slot only.
    appendSeriesPoints(series, { data: [item, null, 'n/a'], labels: [null, 'b'], mins: 2 });
    expect(series.data).toEqual([0, { x: 1, y: 4, info: ['a'], min: 3, max: null }, null, NaN]);
    expect(series.data[1]).not.toBe(item);
    expect((series.data[1] as { info: unknown }).info).not.toBe(item.info);
    expect(series.labels).toEqual(['a', null, 'b']);
    expect(series.mins).toEqual([, 2]);
  });
});
