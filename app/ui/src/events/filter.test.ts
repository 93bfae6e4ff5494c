/*
 * Pins down the pure rules of the event filters with fixed inputs: how a level gets its name,
 * where each period begins, when a record is rejected, and how clicks change a selection and its
 * button text. Time reaches the rules as an argument, so the cases pass their own "now" and do not
 * depend on the day they run. The tuning functions change the record they are given, so those
 * tests carry one record through a sequence of clicks whose order matters. Button texts are
 * checked against the real English and Russian dictionaries, so rewording an entry there can fail
 * a case here.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryEn } from '../locales_en';
import { DictionaryRu } from '../locales_ru';
import {
  doCheckEventFilter, getEventLevelName, levelButtonText, periodAdmits, periodButtonText, tuneLevel, tunePeriod,
} from './filter';
import type { EventFilterRecord, EventPeriod } from './state';

/**
 * Unix seconds from local calendar fields, with the month counted from 1: (2025, 3, 31) is local
 * midnight on 31 March. The rules read local fields too, so the cases assume no particular time
 * zone.
 */
const seconds = (...fields: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0] = fields;
  return new Date(y, m - 1, d, h, mi, s).getTime() / 1000;
};
const at = (...fields: [number, number, number, number?, number?, number?]) => new Date(seconds(...fields) * 1000);

describe('level names', () => {
  it.each([
    [0, 'Low'], [1, 'Low'], [2, 'Low'], [3, 'Medium'], [4, 'High'], [5, 'Critical'], [4.7, 'High'],
    [6, ''], [-1, ''], [Number.NaN, ''],
  ])('level %s is %j', (level, name) => {
    // The level is truncated before the lookup, so 4.7 reads entry 4, "High"; 6, -1 and NaN find
    // no entry and get the empty name.
    expect(getEventLevelName(level)).toBe(name);
  });
});

describe('periods', () => {
  // Each case: period, now, the earliest time admitted, the latest time refused before it.
  it.each<[EventPeriod, Date, number, number]>([
    ['Today', at(2025, 3, 31, 15, 0), seconds(2025, 3, 31, 0, 0), seconds(2025, 3, 30, 23, 59, 59)],
    ['Last week', at(2025, 3, 31, 15, 30), seconds(2025, 3, 24, 15, 30), seconds(2025, 3, 24, 15, 29, 59)],
    ['Last week', at(2025, 3, 3, 8, 0), seconds(2025, 2, 24, 8, 0), seconds(2025, 2, 24, 7, 59, 59)],
    ['Last week', at(2025, 1, 2, 9, 0), seconds(2024, 12, 26, 9, 0), seconds(2024, 12, 26, 8, 59, 59)],
    // The earlier month lacks the day: the surplus runs on into March.
    ['Last month', at(2025, 3, 31, 12, 0), seconds(2025, 3, 3, 12, 0), seconds(2025, 3, 3, 11, 59, 59)],
    ['Last month', at(2024, 3, 31, 12, 0), seconds(2024, 3, 2, 12, 0), seconds(2024, 3, 2, 11, 59, 59)],
    ['Last month', at(2024, 3, 29, 12, 0), seconds(2024, 2, 29, 12, 0), seconds(2024, 2, 29, 11, 59, 59)],
    ['Last month', at(2025, 5, 31, 10, 0), seconds(2025, 5, 1, 10, 0), seconds(2025, 5, 1, 9, 59, 59)],
    ['Last month', at(2025, 1, 15, 6, 0), seconds(2024, 12, 15, 6, 0), seconds(2024, 12, 15, 5, 59, 59)],
  ])('%s at %s admits from its start on and nothing before', (period, now, first, before) => {
    // The start itself is admitted and one second earlier is not. Where clocks change between the
    // two dates, a start computed as 7 × 86400 seconds back would be an hour off and fail here.
    expect(periodAdmits(period, first, now)).toBe(true);
    expect(periodAdmits(period, before, now)).toBe(false);
    expect(periodAdmits(period, now.getTime() / 1000, now)).toBe(true);
  });

  it('"Today" is the calendar date: a later hour of today counts, the same hour yesterday or the same date of another month or year does not', () => {
    const now = at(2025, 3, 31, 0, 5);
    expect(periodAdmits('Today', seconds(2025, 3, 31, 23, 0), now)).toBe(true);
    expect(periodAdmits('Today', seconds(2025, 3, 30, 0, 5), now)).toBe(false);
    // Same day number, other month: comparing getDate alone would admit it.
    expect(periodAdmits('Today', seconds(2025, 1, 31, 12, 0), now)).toBe(false);
    expect(periodAdmits('Today', seconds(2024, 3, 31, 12, 0), now)).toBe(false);
    expect(periodAdmits('', 0, now)).toBe(true);
  });
});

describe('filter test', () => {
  // With this "now", "Last month" starts on 10 May at 12:00, which leaves `old` (1 April) outside
  // it.
  const now = at(2025, 6, 10, 12, 0);
  const today = seconds(2025, 6, 10, 9, 0);
  const old = seconds(2025, 4, 1, 9, 0);
  it.each<[string, EventFilterRecord, number, number, boolean]>([
    ['nothing selected admits any level and time', { level: [], period: '' }, 9, old, false],
    ['Medium and Critical admit 3', { level: ['Medium', 'Critical'], period: '' }, 3, today, false],
    ['Medium and Critical admit 5', { level: ['Medium', 'Critical'], period: '' }, 5, today, false],
    ['Medium and Critical refuse 4', { level: ['Medium', 'Critical'], period: '' }, 4, today, true],
    ['Low admits 0, which counts as Low', { level: ['Low'], period: '' }, 0, today, false],
    ['a level without a name is refused by any level filter', { level: ['Low', 'Medium', 'High', 'Critical'], period: '' }, 7, today, true],
    ['a matching level outside the period is refused', { level: ['High'], period: 'Last month' }, 4, old, true],
    ['a matching level within the period is admitted', { level: ['High'], period: 'Today' }, 4, today, false],
  ])('%s', (_, filter, level, time, rejected) => {
    // True means rejected, the reverse of periodAdmits. Level 7 has no name, so even all four
    // names selected refuse it, while an empty selection skips the name check and lets level 9
    // through.
    expect(doCheckEventFilter(level, time, filter, now)).toBe(rejected);
  });
});

describe('tuning and buttons', () => {
  const en = (k: string) => (DictionaryEn as Record<string, string>)[k] ?? '';
  const ru = (k: string) => (DictionaryRu as Record<string, string>)[k] ?? '';

  it('level items toggle, "All" clears, a position naming no item changes nothing', () => {
    const f: EventFilterRecord = { level: [], period: '' };
    const steps: Array<[number, string[]]> = [[3, ['Critical']], [1, ['Critical', 'Medium']], [3, ['Medium']], [9, ['Medium']], [-1, []]];
    // The expected order is the order of clicks, not of levels: 3 then 1 gives Critical, Medium,
    // and the second 3 removes only Critical.
    for (const [id, selected] of steps) {
      tuneLevel(f, id);
      expect(f.level, `after ${id}`).toEqual(selected);
    }
  });

  it('a period item selects one period, a second click on it or "All time" clears', () => {
    const f: EventFilterRecord = { level: [], period: '' };
    const steps: Array<[number, string]> = [[1, 'Last week'], [2, 'Last month'], [2, ''], [0, 'Today'], [5, 'Today'], [-1, '']];
    // Position 5 names no period, so "Today" survives that click; only the following -1 clears it.
    for (const [id, period] of steps) {
      tunePeriod(f, id);
      expect(f.period, `after ${id}`).toBe(period);
    }
  });

  it.each<[EventFilterRecord, string, string, string, string]>([
    [{ level: [], period: '' }, 'Level: all', 'Period: all', 'Уровень: все', 'Период: все'],
    [{ level: ['Low', 'High'], period: 'Today' }, 'Level: 2 selected', 'Period: today', 'Уровень: 2 выбрано', 'Период: сегодня'],
    [{ level: ['High'], period: 'Last week' }, 'Level: 1 selected', 'Period: for week', 'Уровень: 1 выбрано', 'Период: за неделю'],
    [{ level: [], period: 'Last month' }, 'Level: all', 'Period: for month', 'Уровень: все', 'Период: за месяц'],
  ])('buttons for %j', (filter, levelEn, periodEn, levelRu, periodRu) => {
    // The period text joins a prefix and the item's own label in lower case, so changing a label
    // changes the button as well.
    expect([levelButtonText(filter, en), periodButtonText(filter, en)]).toEqual([levelEn, periodEn]);
    expect([levelButtonText(filter, ru), periodButtonText(filter, ru)]).toEqual([levelRu, periodRu]);
  });
});
