// Tests that read "today" from the agent's store need a day that has begun long ago and ends
// long after the test: run the agent and the page in a whole-hour zone where it is now about
// noon, so the seed, the agent and the page agree on one day at any hour the suite runs.

export interface NoonZone {
  /** An IANA name Chromium's `timezoneId` and Node's TZ both know (no daylight saving). */
  timezoneId: string;
  /** Hours the zone's clock is ahead of UTC. */
  offsetHours: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The Etc/GMT zone whose local time at `now` is closest to 12:00 (within half an hour). */
export function zoneNearNoon(now = Date.now()): NoonZone {
  const utcHours = (now % DAY) / HOUR;
  const offsetHours = Math.round(12 - utcHours);
  // Etc/GMT names count the other way round: Etc/GMT-5 is five hours ahead of UTC.
  const timezoneId = offsetHours === 0 ? 'Etc/GMT' : `Etc/GMT${offsetHours > 0 ? '-' : '+'}${Math.abs(offsetHours)}`;
  return { timezoneId, offsetHours };
}

/** Wall-clock readings in the zone, computed from its fixed offset, whatever the test process's own zone. */
export function zoneClock({ offsetHours }: NoonZone) {
  const shift = offsetHours * HOUR;
  const asUtc = (t: number) => new Date(t + shift);
  return {
    /** The zone's midnight before `t`. */
    midnight: (t: number) => Math.floor((t + shift) / DAY) * DAY - shift,
    hours: (t: number) => asUtc(t).getUTCHours(),
    /** The zone's midnight of the same day number `months` calendar months from the day of `t`. */
    monthsFrom: (t: number, months: number) => {
      const d = asUtc(t);
      return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, d.getUTCDate()) - shift;
    },
    /** DD.MM.YY as the page writes dates. */
    dateText: (t: number) => {
      const d = asUtc(t);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCFullYear() % 100)}`;
    },
  };
}
