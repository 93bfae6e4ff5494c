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

/** From seven days ago to today, by the local calendar of `now`; times are Unix seconds. */
export function incidentDays(timestamps: Iterable<number>, now: Date): IncidentDay[] {
  const days: Date[] = [];
  // Built from the calendar fields, so a day of 23 or 25 hours is still one day.
  for (let i = INCIDENT_DAYS - 1; i >= 0; i--) days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
  const counts = new Map(days.map((d) => [dayKey(d), 0]));
  for (const seconds of timestamps) {
    const key = dayKey(new Date(seconds * 1000));
    const n = counts.get(key);
    if (n !== undefined) counts.set(key, n + 1);
  }
  return days.map((d, at) => {
    const back = INCIDENT_DAYS - 1 - at;
    const count = counts.get(dayKey(d))!;
    const label = back === 0 ? { key: 'E-TT' as const } : back === 1 ? { key: 'E-TY' as const }
      : { text: `${doAddZeroToString(d.getDate())}.${doAddZeroToString(d.getMonth() + 1)}` };
    return { label, count, height: incidentHeight(count) };
  });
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
