/*
 * Checks that zoneNearNoon picks a zone where the given instant falls within half an hour of noon,
 * and that zoneClock reads dates and hours there correctly.
 */
import { describe, expect, it } from 'vitest';
import { zoneClock, zoneNearNoon } from '../e2e/noon-zone';

describe('zoneNearNoon', () => {
  // Etc names carry the opposite sign: Etc/GMT-12 is twelve hours ahead of UTC, so 00:10 there
  // reads 12:10.
  it.each([
    ['2026-12-31T00:10:00Z', 'Etc/GMT-12', '31.12.26'],
    ['2026-12-31T05:06:00Z', 'Etc/GMT-7', '31.12.26'],
    ['2026-12-31T12:20:00Z', 'Etc/GMT', '31.12.26'],
    ['2026-12-31T23:50:00Z', 'Etc/GMT+12', '31.12.26'],
  ])('at %s picks %s, where it is about noon of %s', (utc, zoneId, date) => {
    const now = Date.parse(utc);
    const zone = zoneNearNoon(now);
    expect(zone.timezoneId).toBe(zoneId);
    const clock = zoneClock(zone);
    expect(Math.abs(now - clock.midnight(now) - 12 * 3_600_000)).toBeLessThanOrEqual(30 * 60_000);
    expect(clock.dateText(now)).toBe(date);
    // The zone's own reading agrees with the runtime's time zone data.
    const local = new Intl.DateTimeFormat('en-GB', { timeZone: zoneId, hour: '2-digit', hourCycle: 'h23' }).format(now);
    expect(Number(local)).toBe(clock.hours(now));
  });

  it('counts a month back by the day number', () => {
    const now = Date.parse('2026-03-31T12:00:00Z');
    const clock = zoneClock(zoneNearNoon(now));
    // 31 February does not exist, and with 28 days in that month it runs on to 3 March.
    expect(clock.dateText(clock.monthsFrom(now, -1))).toBe('03.03.26');
  });
});
