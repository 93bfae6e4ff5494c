/*
 * Runs the day walk, the month walk, the label thinning and the live-record choice against fixed
 * local clocks and small hand-built answers. The builders key their records with the same
 * minuteKey and hourKey the walks look up, so a walk finds exactly what a test put in. Results are
 * mostly judged by counting slots: a missing minute or hour shows as a null value with an empty
 * info, and long runs of them are cut to a limit. The tests share only constants and pure helpers,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalHistoryAnswer } from '../../../common/wire';
import { doParseDayHistory, doParseMonthHistory, fittingLabels, getDateStr, hourKey, LABEL_SPACE_PX, minuteKey } from './history-walk';
import { liveAction } from './history-live';

/**
 * A default applies only to an omitted argument, so rec(4) gets 4 for both bounds while an
 * explicit null stays null, as in rec(null, null, 3).
 */
const rec = (value: number | null, min: number | null = value, max: number | null = value) => ({ value, value_min: min, value_max: max });

/** Records for the minutes [from, to) of a day. */
function minutes(from: number, to: number, value = 5): GlobalHistoryAnswer {
  const out: GlobalHistoryAnswer = {};
  for (let i = from; i < to; i++) out[minuteKey(i)] = rec(value, value - 1, value + 1);
  return out;
}

/**
 * Counts nulls, which equals the gap slots only for a day: there a null record value becomes 0,
 * while in a month it stays null.
 */
const gaps = (values: Array<number | null>) => values.filter((v) => v === null).length;
const labelled = (labels: string[]) => labels.filter((l) => l !== '');

describe('day walk', () => {
  // Months count from 0, so this is 15 May. One minute earlier is 14:36, index 876, and the day
  // walk stops looking for records at 877, exclusive.
  const now = new Date(2024, 4, 15, 14, 37, 20);
  const today = getDateStr(now);
  const yesterday = getDateStr(new Date(2024, 4, 14));

  // Worked numbers: records 600 to 876 are 277 slots, 433 to 876 are 444. With data from 07:13,
  // the labels 06:00 and 08:00 lie 73 and 47 minutes away, under 120, and are dropped. The outage
  // from 300 to 599 is 300 minutes, of which 120 stay and 180 go, and its hour labels go with it.
  // The 240 minutes after 20:00 follow the last record, so they are not shortened.
  it.each([
    // name, chosen day, records, slots, gap slots, labels, last info with data
    ['today since 10:00 spans the whole day, its data ending with the minute before now', today, minutes(600, 900), 1440, 1440 - 277,
      ['00:00', '02:00', '04:00', '06:00', '08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'], `${today} 14:36`],
    ['today since 07:13 labels where data begins, the hours next to it giving way', today, minutes(433, 900), 1440, 1440 - 444,
      ['00:00', '02:00', '04:00', '07:13', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'], `${today} 14:36`],
    ['yesterday with a five-hour outage keeps two hours of it', yesterday, { ...minutes(0, 300), ...minutes(600, 1440) }, 1440 - 180, 120,
      ['00:00', '02:00', '04:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'], `${yesterday} 23:59`],
    ['an outage shorter than two hours stays whole', yesterday, { ...minutes(0, 60), ...minutes(100, 1440) }, 1440, 40, undefined, `${yesterday} 23:59`],
    ['yesterday ending at 20:00 after an outage keeps its last four hours whole', yesterday, { ...minutes(0, 300), ...minutes(600, 1200) }, 1440 - 180, 120 + 240,
      ['00:00', '02:00', '04:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'], `${yesterday} 19:59`],
  ])('%s', (_name, chosen, history, slots, gapSlots, labels, lastInfo) => {
    const { series, found, start } = doParseDayHistory(history, chosen, now);
    expect(found).toBe(true);
    // The first slot with data is the one marked where data begins.
    expect(start).toBe(series.infos.findIndex((info) => info !== ''));
    // The five lists are parallel: one index means the same slot in each, so a push missing from
    // one would shift every later slot.
    for (const list of [series.mins, series.maxs, series.labels, series.infos]) expect(list).toHaveLength(slots);
    expect(series.values).toHaveLength(slots);
    expect(gaps(series.values)).toBe(gapSlots);
    if (labels) expect(labelled(series.labels)).toEqual(labels);
    expect(series.labels[0]).toBe('00:00');
    // Slots after the last record have empty infos, so these are filtered out before taking the
    // end.
    expect(series.infos.filter((info) => info !== '').at(-1)).toBe(lastInfo);
  });

  it('draws a null value as 0 and keeps the bounds as they came; a gap slot has no label or info', () => {
    const { series } = doParseDayHistory({ '00:00': rec(null, null, 3), '00:02': rec(4) }, yesterday, now);
    expect(series.values.slice(0, 3)).toEqual([0, null, 4]);
    expect(series.mins.slice(0, 3)).toEqual([null, null, 4]);
    expect(series.maxs.slice(0, 3)).toEqual([3, null, 4]);
    expect(series.labels.slice(0, 3)).toEqual(['00:00', '', '']);
    expect(series.infos.slice(0, 3)).toEqual([`${yesterday} 00:00`, '', `${yesterday} 00:02`]);
  });

  // The walk looks up only the keys 00:00 to 23:59, and today only up to 14:36. The records from
  // 877 start at 14:37, the first minute left out.
  it.each([
    ['an empty answer', {}],
    ['null records only', { '10:00': null, '10:01': null }],
    ['records after the minute before now', minutes(877, 900)],
    ['keys that are no minutes of the answer', { constructor: rec(1), '24:00': rec(1) }],
  ])('finds no data in %s', (_name, history) => {
    expect(doParseDayHistory(history as GlobalHistoryAnswer, today, now).found).toBe(false);
  });
});

describe('month walk', () => {
  // Day overflow sets the start: 31 February 2025 runs over to 3 March, and in leap year 2024 to 2
  // March. At 00:10 the hour before now belongs to the previous day, so the walk ends at 23.
  it.each([
    // now, first hour key, last hour key
    [new Date(2025, 2, 31, 10, 30), '03.03.25 00', '31.03.25 09'],
    [new Date(2024, 2, 31, 10, 30), '02.03.24 00', '31.03.24 09'],
    [new Date(2025, 0, 15, 0, 10), '15.12.24 00', '14.01.25 23'],
  ])('from %s runs from the same day a month back to the hour before now', (now, first, last) => {
    // Only the two end hours have records. A walk starting too early would open with a gap slot
    // and an empty info, and one starting too late would miss the first record.
    const { series } = doParseMonthHistory({ [first]: rec(1), [last]: rec(2) }, now);
    expect(series.infos[0]).toBe(`${first}:00`);
    expect(series.infos.at(-1)).toBe(`${last}:00`);
    expect(series.values.at(-1)).toBe(2);
  });

  it('keeps six gap slots of a missing day, labels the first hour of each day and leaves null values as gaps', () => {
    const now = new Date(2025, 5, 20, 12, 5);
    const history: GlobalHistoryAnswer = {};
    for (let d = new Date(2025, 4, 20); d < new Date(2025, 5, 20, 12); d = new Date(d.getTime() + 3_600_000)) {
      // Leaves out 1 June, the only first of a month in the range, and gives each 05:00 record a
      // null value with real bounds.
      if (d.getDate() !== 1) history[hourKey(d, d.getHours())] = rec(d.getHours() === 5 ? null : 10, 8, 12);
    }
    const { series, found } = doParseMonthHistory(history, now);
    expect(found).toBe(true);
    const hours = 31 * 24 + 12; // 20 May 00 to 20 June 11
    // 756 hours less the 24 missing plus 6 kept gap slots make 738.
    expect(series.values).toHaveLength(hours - 24 + 6);
    const labels = labelled(series.labels);
    expect(labels[0]).toBe('20.05.25');
    expect(labels).not.toContain('01.06.25');
    expect(labels).toContain('02.06.25');
    // The range touches 32 dates, and 1 June loses its label because gap slots within the month
    // carry none.
    expect(labels).toHaveLength(31);
    // Each day's null hour is a gap too, with its bounds and info kept.
    const at5 = series.infos.indexOf('21.05.25 05:00');
    expect([series.values[at5], series.mins[at5], series.maxs[at5]]).toEqual([null, 8, 12]);
  });

  it('finds no data when every hour is missing', () => {
    const { series, found } = doParseMonthHistory({}, new Date(2025, 5, 20, 12, 5));
    expect(found).toBe(false);
    // The month walk still returns its six gap slots here, so found, not the length of the series,
    // tells whether there is data.
    expect(series.values).toEqual([null, null, null, null, null, null]);
  });
});

describe('labels that fit the chart', () => {
  // Ten labelled slots, each followed by two unlabelled ones.
  const labels = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? `L${i / 3}` : ''));
  // An undefined mask means every label is drawn, so the fallback lists all that are not empty.
  const drawn = (visible: boolean[] | undefined) => (visible ? labels.filter((_, i) => visible[i]) : labels.filter((l) => l !== ''));

  // Room for four of ten labels gives a step of ceil(10 / 4) = 3, hence L0, L3, L6, L9. A width of
  // 20 fits none, which is raised to one, so the step is 10.
  it.each([
    ['all fit', 10 * LABEL_SPACE_PX, ['L0', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9']],
    ['width unknown', 0, ['L0', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9']],
    ['room for five', 5 * LABEL_SPACE_PX + 10, ['L0', 'L2', 'L4', 'L6', 'L8']],
    ['room for four', 4 * LABEL_SPACE_PX, ['L0', 'L3', 'L6', 'L9']],
    ['room for less than one', 20, ['L0']],
  ])('%s', (_name, width, expected) => {
    const visible = fittingLabels(labels, width);
    expect(drawn(visible)).toEqual(expected);
    if (visible) expect(visible).toHaveLength(labels.length);
  });

  // Slot 12 carries L4, where data begins: the labels kept are counted from it, never past it.
  it.each([
    ['all fit, L4', 10 * LABEL_SPACE_PX, 12, ['L0', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L8', 'L9']],
    ['room for five, L4', 5 * LABEL_SPACE_PX + 10, 12, ['L0', 'L2', 'L4', 'L6', 'L8']],
    ['room for four, L4', 4 * LABEL_SPACE_PX, 12, ['L1', 'L4', 'L7']],
    ['room for three, L8', 3 * LABEL_SPACE_PX, 24, ['L0', 'L4', 'L8']],
    ['room for less than one, L4', 20, 12, ['L4']],
    ['room for four, a slot without a label', 4 * LABEL_SPACE_PX, 13, ['L0', 'L3', 'L6', 'L9']],
  ])('%s, data from its slot', (_name, width, keep, expected) => {
    // With a step of 3 counted from L4, L1, L4 and L7 stay. Slot 13 has no label, so counting
    // falls back to the first one.
    expect(drawn(fittingLabels(labels, width, keep))).toEqual(expected);
  });
});

describe('live records', () => {
  // Zero-padded HH:MM texts sort in time order, and an empty last time sorts before all of them,
  // so even 00:00 is appended. The date is compared with today first, so a new day reloads
  // although 00:00 is less than 12:00.
  it.each([
    ['no chart', false, '15.05.24', '12:00', '15.05.24', '11:59', 'ignore'],
    ['today shown', true, '15.05.24', '12:00', '15.05.24', '11:59', 'append'],
    ['today shown, after a gap', true, '15.05.24', '12:00', '15.05.24', '09:30', 'append'],
    ['today shown with no slot of data yet', true, '15.05.24', '00:00', '15.05.24', '', 'append'],
    ['the minute the chart ends with', true, '15.05.24', '12:00', '15.05.24', '12:00', 'ignore'],
    ['a minute before the chart\'s end', true, '15.05.24', '11:58', '15.05.24', '12:00', 'ignore'],
    ['another day than today', true, '16.05.24', '00:00', '15.05.24', '12:00', 'reload'],
    ['yesterday shown', true, '15.05.24', '12:00', '14.05.24', '23:59', 'ignore'],
    ['the month shown', true, '15.05.24', '12:00', 'month', '', 'ignore'],
  ] as const)('%s: %s', (_name, hasChart, date, time, chosen, lastTime, action) => {
    expect(liveAction(hasChart, date, time, '15.05.24', chosen, lastTime)).toBe(action);
  });
});
