// The dashboard's incidents chart as values: eight local calendar days up to today, the
// number of events on each, their bar heights and the plural form of the total's label.
import { doAddZeroToString } from '../timestamps';

export const INCIDENT_DAYS = 8;
const RUSSIAN = 0;

export interface IncidentDay {
  /** 'yesterday' and 'today' take dictionary texts, other days their DD.MM. */
  label: { key: 'E-TY' | 'E-TT' } | { text: string };
  count: number;
  height: number;
}

function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** 1 when there were none, else 10 per event plus 10, at most 100. */
export function incidentHeight(count: number): number {
  return count === 0 ? 1 : Math.min(100, (count + 1) * 10);
}

const dayOf = (seconds: number) => dayKey(new Date(seconds * 1000));

/** From seven days ago to today, by the local calendar of `now`; times are Unix seconds. */
export function incidentDays(timestamps: Iterable<number>, now: Date): IncidentDay[] {
  const perDay = new Map<number, number>();
  for (const seconds of timestamps) bump(perDay, dayOf(seconds), 1);
  return daysOf(perDay, now);
}

function bump(perDay: Map<number, number>, key: number, by: number): void {
  perDay.set(key, (perDay.get(key) ?? 0) + by);
}

/** The eight days up to `now` from counts per day key. */
function daysOf(perDay: ReadonlyMap<number, number>, now: Date): IncidentDay[] {
  const days: Date[] = [];
  // Built from the calendar fields, so a day of 23 or 25 hours is still one day.
  for (let i = INCIDENT_DAYS - 1; i >= 0; i--) days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
  return days.map((d, at) => {
    const back = INCIDENT_DAYS - 1 - at;
    const count = perDay.get(dayKey(d)) ?? 0;
    const label = back === 0 ? { key: 'E-TT' as const } : back === 1 ? { key: 'E-TY' as const }
      : { text: `${doAddZeroToString(d.getDate())}.${doAddZeroToString(d.getMonth() + 1)}` };
    return { label, count, height: incidentHeight(count) };
  });
}

/**
 * The incidents of an event log that grows at its end and loses its oldest records at its
 * start, each record's day worked out once: a call counts only the records that came and
 * went since the one before (the others are only compared), so a new event in a log of 5,000 costs one record, and a new day
 * only shifts the eight days. Another log, or one changed otherwise, is counted anew.
 */
export class IncidentCounter {
  #log: readonly { timestamp: number }[] | null = null;
  /** The records counted, oldest first, each with its day key. */
  #counted: Array<{ record: { timestamp: number }; day: number }> = [];
  #perDay = new Map<number, number>();

  days(log: readonly { timestamp: number }[], now: Date): IncidentDay[] {
    if (!this.#follow(log)) {
      this.#log = log;
      this.#counted = [];
      this.#perDay = new Map();
      this.#count(log, 0);
    }
    return daysOf(this.#perDay, now);
  }

  /** Counts the records from `from` on; each is the newest counted so far. */
  #count(log: readonly { timestamp: number }[], from: number): void {
    for (let i = from; i < log.length; i++) {
      const day = dayOf(log[i].timestamp);
      this.#counted.push({ record: log[i], day });
      bump(this.#perDay, day, 1);
    }
  }

  /** Takes in what changed at the log's two ends; false when the log is another or changed between them. */
  #follow(log: readonly { timestamp: number }[]): boolean {
    if (log !== this.#log) return false;
    const counted = this.#counted;
    let dropped = 0;
    while (dropped < counted.length && counted[dropped].record !== log[0]) dropped++;
    const kept = counted.length - dropped;
    if (kept > log.length) return false;
    // Comparing records is cheap; working out their days is what costs.
    for (let i = 0; i < kept; i++) if (counted[dropped + i].record !== log[i]) return false;
    for (const { day } of counted.splice(0, dropped)) bump(this.#perDay, day, -1);
    this.#count(log, kept);
    return true;
  }
}

/** The form of the label after the total: Russian follows its plural rule, other languages take 0. */
export function incidentsForm(total: number, localeId: number): 0 | 1 | 2 {
  if (localeId !== RUSSIAN) return 0;
  const last = total % 10;
  const tens = Math.floor(total / 10) % 10;
  if (tens === 1) return 0;
  if (last === 1) return 1;
  return last >= 2 && last <= 4 ? 2 : 0;
}
