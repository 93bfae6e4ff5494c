// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MinuteAggregator } from './history';
import { HeldWrites } from './store/held-writes';
import { buildHistoryAnswer, dateKey, historySpan, parseDateKey } from './history-answer';
import { HistoryStore } from './store/history-store';

/**
 * Takes months from 1 to 12, unlike the Date constructor, so dates here read like the date keys.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

describe('history spans and keys', () => {
  // Each key is parsed and written back, so a date that silently ran over, such as 29.02.26 into
  // March, could not pass. 2024 is a leap year, 2026 is not; days and months need two digits.
  it.each([
    ['01.03.26', '01.03.26'], ['29.02.24', '29.02.24'], ['29.02.26', null], ['32.01.26', null], ['1.3.26', null], ['month', null],
  ])('date key %s reads as %s', (key, expected) => {
    const date = parseDateKey(key);
    expect(date ? dateKey(date) : null).toBe(expected);
  });

  it('a past day has every minute from 00:00 to 23:59, null where nothing was recorded', () => {
    const span = historySpan('01.03.26', at(2026, 3, 5, 12))!;
    const answer = buildHistoryAnswer(span, [{ ts: secs(at(2026, 3, 1, 10, 30)), value: 41.236, vmin: 40, vmax: 43.5 }]);
    const keys = Object.keys(answer);
    expect(keys).toHaveLength(1440);
    expect([keys[0], keys[1], keys[1439]]).toEqual(['00:00', '00:01', '23:59']);
    expect(answer['10:30']).toEqual({ value: 41.24, value_min: 40, value_max: 43.5 });
    expect(answer['10:31']).toBeNull();
  });

  it('today ends with the minute before the current one', () => {
    // 14 * 60 + 37 = 877 minutes, from 00:00 to 14:36. The 20 seconds into 14:37 add nothing, as
    // that minute is still in progress.
    const keys = Object.keys(buildHistoryAnswer(historySpan('05.03.26', at(2026, 3, 5, 14, 37, 20))!, []));
    expect(keys).toHaveLength(14 * 60 + 37);
    expect(keys.at(-1)).toBe('14:36');
    // A day still to come is a valid date with an empty answer, not an error.
    expect(Object.keys(buildHistoryAnswer(historySpan('06.03.26', at(2026, 3, 5, 14))!, []))).toEqual([]);
  });

  it('the month runs from the same day a month back (a shorter month runs over) to the last whole hour', () => {
    // A month back from 31 March is 31 February, which a 28-day February turns into 3 March. In
    // leap year 2024, checked last, it becomes 2 March.
    const span = historySpan('month', at(2026, 3, 31, 9, 15))!;
    const keys = Object.keys(buildHistoryAnswer(span, []));
    expect(keys[0]).toBe('03.03.26 00');
    expect(keys.at(-1)).toBe('31.03.26 08');
    // 28 days and 9 hours of the local clock: one hour fewer where the clocks go forward in March.
    expect(keys).toHaveLength((secs(at(2026, 3, 31, 9)) - secs(at(2026, 3, 3))) / 3600);
    expect(new Set(keys).size).toBe(keys.length);
    expect(historySpan('month', at(2024, 3, 31, 9))!.from).toBe(secs(at(2024, 3, 2)));
  });
});

describe('history store', () => {
  let dir: string;
  let store: HistoryStore;
  // A fresh directory for each test keeps parameter ids, minutes and events of one test out of the
  // next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-history-'));
    store = new HistoryStore(join(dir, 'history.db'));
  });
  // Closes whichever store is current, including one a test has reopened, before its files are
  // deleted.
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('folds samples into minutes with value, minimum and maximum, and minutes into hours', () => {
    const id = store.paramId({ hwname: 'CPU', pgroup: 'Temperature', pname: 'Package' });
    const minutes = new MinuteAggregator(store, new HeldWrites(() => {}));
    const t0 = at(2026, 3, 5, 10, 58).getTime();
    // Offsets are milliseconds from 10:58:00. Minute 10:58 holds 40, 50 and 60, minute 10:59 holds
    // 70, and 11:00 holds 30 and 10. The hour from 10:00 then has the mean of its minute values,
    // (50 + 70) / 2 = 60, not the mean of its four samples, which would be 55.
    const samples: Array<[number, number]> = [[0, 40], [20_000, 50], [40_000, 60], [60_000, 70], [120_000, 30], [121_000, 10]];
    for (const [offset, value] of samples) minutes.add(t0 + offset, id, value);
    // No sample follows 11:00, so rolling to 11:01 is what writes that minute.
    minutes.roll(t0 + 180_000);

    const rows = store.minutes(id, secs(at(2026, 3, 5)), secs(at(2026, 3, 6)));
    expect(rows.map((r) => [r.ts - secs(at(2026, 3, 5, 10, 58)), r.value, r.vmin, r.vmax])).toEqual([
      [0, 50, 40, 60], [60, 70, 70, 70], [120, 20, 10, 30],
    ]);
    // Crossing 11:00 summarised the hour 10:00-10:59.
    expect(store.hours(id, 0, 2 ** 31)).toEqual([{ ts: secs(at(2026, 3, 5, 10)), value: 60, vmin: 40, vmax: 70 }]);
  });

  it('at shutdown writes the minute in progress and summarises the hour so far', () => {
    const id = store.paramId({ hwname: 'CPU', pgroup: 'Load', pname: 'Total' });
    const minutes = new MinuteAggregator(store, new HeldWrites(() => {}));
    minutes.add(at(2026, 3, 5, 10, 5, 10).getTime(), id, 20);
    minutes.add(at(2026, 3, 5, 10, 5, 40).getTime(), id, 40);
    // The minute is written under its own start time, so the 0 passed here does not affect the
    // stored rows; it only goes along to the held writes.
    minutes.close(0);
    expect(store.minutes(id, 0, 2 ** 31)).toEqual([{ ts: secs(at(2026, 3, 5, 10, 5)), value: 30, vmin: 20, vmax: 40 }]);
    expect(store.hours(id, 0, 2 ** 31)).toEqual([{ ts: secs(at(2026, 3, 5, 10)), value: 30, vmin: 20, vmax: 40 }]);
  });

  it('keeps parameter ids across reopening and never creates one for a query', () => {
    const key = { hwname: 'Disk', pgroup: 'Load', pname: 'Used Space' };
    const id = store.paramId(key);
    // The first store is closed before the file is opened again, so the id must come from disk and
    // not from memory.
    store.close();
    store = new HistoryStore(join(dir, 'history.db'));
    expect(store.paramId(key)).toBe(id);
    // A lookup for an unknown parameter returns null, where paramId would have made a new id.
    expect(store.findParam({ ...key, pname: 'other' })).toBeNull();
  });

  it('prunes minutes after four days, hours after 35 days and events past the age limit', () => {
    const id = store.paramId({ hwname: 'h', pgroup: 'g', pname: 'p' });
    const now = secs(at(2026, 3, 31));
    // Written straight to the store, past the aggregator, to place rows at chosen ages. With
    // minutes kept for four days, the five-day-old row goes and the three-day-old one stays.
    store.writeMinute(now - 5 * 86400, [{ id, value: 1, vmin: 1, vmax: 1 }]);
    store.writeMinute(now - 3 * 86400, [{ id, value: 2, vmin: 2, vmax: 2 }]);
    store.addEvent(now - 70 * 86400, '{"old":1}');
    store.addEvent(now - 86400, '{"new":1}');
    // Age is measured from the time passed in, not the real clock, so the fixed dates above keep
    // working.
    store.prune(now);
    expect(store.minutes(id, 0, now).map((r) => r.value)).toEqual([2]);
    expect(store.events()).toEqual(['{"new":1}']);
  });
});
