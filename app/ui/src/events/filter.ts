// What the event filters admit, how a tick changes their selection, and what their buttons
// say. Periods are calendar rules in local time. No DOM here.
import { EventLevelFilterNames, EventPeriodFilterNames, type EventFilterRecord, type EventPeriod } from './state';

export type TextOf = (key: string) => string;

const LEVEL_NAMES: readonly string[] = ['Low', 'Low', 'Low', 'Medium', 'High', 'Critical'];

/** The filter name of a level: 0 to 2 "Low", 3 "Medium", 4 "High", 5 "Critical"; any other level has none (''). */
export function getEventLevelName(level: number): string {
  return LEVEL_NAMES[Math.trunc(level)] ?? '';
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The earliest moment a period admits, or null for "Today", which is a calendar date rather
 * than a span. Built from calendar fields, so a change of clock time in between does not move
 * it; a month back from a day the earlier month lacks runs on into the next month, as the
 * calendar's own overflow does (31 March gives 3 March, 2 March in a leap year).
 */
export function periodStart(period: EventPeriod, now: Date): Date | null {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const clock = [now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()] as const;
  if (period === 'Last week') return new Date(y, m, d - 7, ...clock);
  if (period === 'Last month') return new Date(y, m - 1, d, ...clock);
  return null;
}

/** True when a period admits a record of that time (Unix seconds); the empty period admits all. */
export function periodAdmits(period: EventPeriod | '', seconds: number, now: Date): boolean {
  if (period === '') return true;
  const time = new Date(seconds * 1000);
  const start = periodStart(period, now);
  return start === null ? sameDay(time, now) : time.getTime() >= start.getTime();
}

/** True when the filters reject a record of that level and time. */
export function doCheckEventFilter(level: number, seconds: number, filter: EventFilterRecord, now: Date): boolean {
  if (filter.level.length > 0 && !filter.level.includes(getEventLevelName(level))) return true;
  return !periodAdmits(filter.period, seconds, now);
}

/** A click on level item `id` (-1 "All": nothing selected); a position naming no item changes nothing. */
export function tuneLevel(filter: EventFilterRecord, id: number): void {
  if (id === -1) {
    filter.level = [];
    return;
  }
  const name = EventLevelFilterNames[id]?.name;
  if (name === undefined) return;
  filter.level = filter.level.includes(name) ? filter.level.filter((n) => n !== name) : [...filter.level, name];
}

/** A click on period item `id` (-1 "All time"): a second click on the selected period clears it. */
export function tunePeriod(filter: EventFilterRecord, id: number): void {
  if (id === -1) {
    filter.period = '';
    return;
  }
  const period = EventPeriodFilterNames[id];
  if (period === undefined) return;
  filter.period = filter.period === period ? '' : period;
}

/** "Level: 2 selected", or "Level: all" with nothing selected. */
export function levelButtonText(filter: EventFilterRecord, text: TextOf): string {
  const count = filter.level.length;
  return count > 0 ? `${text('E-L')}${count}${text('E-LS')}` : text('E-LA');
}

/** "Period: for week", or "Period: all" with no period. */
export function periodButtonText(filter: EventFilterRecord, text: TextOf): string {
  if (filter.period === '') return text('E-PA');
  const at = EventPeriodFilterNames.indexOf(filter.period);
  return `${text('E-P')}${text(`E-P${at}`).toLowerCase()}`;
}
