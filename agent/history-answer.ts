// Builds the answer to a history query: a map from local time key to value, minimum and
// maximum, null where there is no data. A day is keyed "HH:MM", the month "DD.MM.YY HH".
import type { GlobalHistoryAnswer, HistoryRecord } from '../app/common/wire';
import type { HistoryRow } from './store/history-store';

const two = (n: number) => String(n).padStart(2, '0');

export function dateKey(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)}`;
}

export function minuteKey(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function hourKey(d: Date): string {
  return `${dateKey(d)} ${two(d.getHours())}`;
}

/** Local midnight of a date key "DD.MM.YY", or null when the text is no real date. */
export function parseDateKey(key: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{2})$/.exec(key);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), 2000 + Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** The span [from, to) in Unix seconds that a query covers, and how its keys are made. */
export interface HistorySpan {
  from: number;
  to: number;
  unit: 'minute' | 'hour';
}

/**
 * A day runs from its local midnight to the next one, or to the current minute for today.
 * The month starts at local midnight of the same day number one calendar month back (a
 * shorter month runs over into the next) and ends with the last whole hour.
 */
export function historySpan(date: string, now: Date): HistorySpan | null {
  if (date === 'month') {
    const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
    const hour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
    return { from: seconds(start), to: seconds(hour), unit: 'hour' };
  }
  const start = parseDateKey(date);
  if (!start) return null;
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const minute = Math.floor(now.getTime() / 60_000) * 60;
  return { from: seconds(start), to: Math.min(seconds(next), Math.max(seconds(start), minute)), unit: 'minute' };
}

export function buildHistoryAnswer(span: HistorySpan, rows: readonly HistoryRow[]): GlobalHistoryAnswer {
  const step = span.unit === 'minute' ? 60 : 3600;
  const key = span.unit === 'minute' ? minuteKey : hourKey;
  const byTime = new Map(rows.map((r) => [r.ts, r]));
  const answer: GlobalHistoryAnswer = {};
  for (let ts = span.from; ts < span.to; ts += step) {
    const row = byTime.get(ts);
    const k = key(new Date(ts * 1000));
    // When clocks go back an hour, two minutes share a key; the one with data wins.
    if (row) answer[k] = toRecord(row);
    else if (!(k in answer)) answer[k] = null;
  }
  return answer;
}

function toRecord(row: HistoryRow): HistoryRecord {
  return { value: roundHistoryValue(row.value), value_min: roundHistoryValue(row.vmin), value_max: roundHistoryValue(row.vmax) };
}

/** History values go out with two decimals. */
export function roundHistoryValue(v: number): number {
  return Math.round(v * 100) / 100;
}

function seconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}
