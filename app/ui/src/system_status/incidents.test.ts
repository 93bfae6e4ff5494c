/*
 * Checks the incidents chart's day window, counts, bar heights and label forms, with a fixed `now`
 * passed in so that results do not depend on the day of the run. The first tests count from
 * scratch through incidentDays; the last block takes that same count as the reference
 * IncidentCounter must match after its log changes.
 */
import { describe, expect, it } from 'vitest';
import { IncidentCounter, incidentDays, incidentHeight, incidentsForm } from './incidents';

/** Unix seconds of a local time. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000;
/**
 * An empty event list is enough here, because the labels depend on `now` alone.
 */
const labels = (now: Date) => incidentDays([], now).map((day) => ('key' in day.label ? day.label.key : day.label.text));
const counts = (times: number[], now: Date) => incidentDays(times, now).map((day) => day.count);

describe('incidents chart', () => {
  // Both dates make the day number run below 1: 3 March minus 7 is day -4, which Date resolves to
  // 25 February because 2024 has a 29th.
  it.each([
    ['early in a month, across a leap day', new Date(2024, 2, 3, 9), ['25.02', '26.02', '27.02', '28.02', '29.02', '01.03', 'E-TY', 'E-TT']],
    ['across a year end', new Date(2025, 0, 2, 0, 0, 0), ['26.12', '27.12', '28.12', '29.12', '30.12', '31.12', 'E-TY', 'E-TT']],
  ])('labels eight days, the last two by name: %s', (_, now, expected) => {
    expect(labels(now)).toEqual(expected);
  });

  it('counts events by local calendar day; midnight belongs to the new day; older or later days are left out', () => {
    const now = new Date(2024, 2, 31, 15);
    const times = [
      at(2024, 3, 23, 23, 59, 59), // eight days back: outside
      at(2024, 3, 24, 0, 0, 0), // first day, its first second
      at(2024, 3, 30, 23, 59, 59), // yesterday, its last second
      at(2024, 3, 31, 0, 0, 0), at(2024, 3, 31, 14), at(2024, 3, 31, 23, 59, 59), // today
      at(2024, 4, 1, 0, 0, 0), // tomorrow (a clock ahead of ours): outside
    ];
    // Of the seven events five are counted, since the window runs from 24 to 31 March.
    expect(counts(times, now)).toEqual([1, 0, 0, 0, 0, 0, 1, 3]);
  });

  it.each(['Europe/Berlin', 'America/New_York', 'UTC'])('in %s, a week holding a clock change still has eight calendar days', (zone) => {
    const was = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Europe moves its clocks on 31 March 2024, America on 10 March: just after the next
      // midnight, seven steps of 24 hours back land on the wrong day.
      for (const now of [new Date(2024, 3, 1, 0, 30), new Date(2024, 2, 11, 0, 30)]) {
        // One event per calendar day, at half past midnight. In Berlin, 168 hours before 00:30 on
        // 1 April is 23:30 on 24 March, so a window built from hours would miss 25 March.
        const times = Array.from({ length: 8 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7 + i, 0, 30).getTime() / 1000);
        expect(counts(times, now)).toEqual(new Array(8).fill(1));
      }
    } finally {
      process.env.TZ = was;
    }
  });

  // 9 is the first count to reach the cap, (9 + 1) × 10 = 100; 10 would give 110 without it.
  it.each([[0, 1], [1, 20], [2, 30], [8, 90], [9, 100], [10, 100]])('%d events give a bar of %d per cent', (n, height) => {
    expect(incidentHeight(n)).toBe(height);
  });

  // The tens digit is tested before the last one: 111 ends in 1 but its tens digit is 1, so it
  // takes form 0, while 101 takes form 1.
  it.each([
    [0, 0, 0], [1, 0, 1], [21, 0, 1], [101, 0, 1], [2, 0, 2], [23, 0, 2], [34, 0, 2], [5, 0, 0],
    [11, 0, 0], [12, 0, 0], [14, 0, 0], [111, 0, 0], [112, 0, 0], [21, 1, 0], [23, 1, 0],
  ])('a total of %d in locale %d takes form %d', (total, locale, form) => {
    expect(incidentsForm(total, locale)).toBe(form);
  });

  describe('counted as the log changes', () => {
    const now = new Date(2024, 2, 31, 15);
    const record = (d: number, h = 12) => ({ timestamp: at(2024, 3, d, h) });
    const fresh = (log: { timestamp: number }[], when: Date) => counts(log.map((r) => r.timestamp), when);

    // Each step changes the log as the page does (or otherwise); the counter must agree with a count from scratch.
    it.each<[string, (log: { timestamp: number }[]) => { timestamp: number }[] | void, Date?]>([
      ['a new event today', (log) => { log.push(record(31, 14)); }],
      ['several new events', (log) => { log.push(record(30), record(31), record(31, 13)); }],
      ['the oldest record dropped as a new one comes', (log) => { log.shift(); log.push(record(31, 16)); }],
      ['every record dropped', (log) => { log.length = 0; }],
      ['the log refilled in place', (log) => { log.splice(0, log.length, record(25), record(26)); }],
      ['a record replaced in the middle', (log) => { log[2] = record(24); }],
      ['another log', () => [record(27), record(28)]],
      ['a new day with nothing new', () => undefined, new Date(2024, 3, 1, 0, 5)],
    ])('after %s', (_, change, later = now) => {
      // The window for 31 March starts on the 24th, so the first record counts at first and falls
      // out when the last case moves to 1 April.
      const log = [record(24), record(25), record(29), record(30), record(31, 9)];
      const counter = new IncidentCounter();
      // Makes the counter remember this array and its records; without this call the next one
      // would be a plain first count.
      counter.days(log, now);
      // A change that returns nothing leaves the same array in use, so the counter can follow it;
      // a returned array is a different log and forces a recount.
      const next = change(log) ?? log;
      expect(counter.days(next, later).map((day) => day.count)).toEqual(fresh(next, later));
    });
  });
});
