// One parameter's history as CSV: a header, then one row per minute or hour with data, its
// time in ISO 8601 with the local offset (unambiguous when clocks change), the value, minimum
// and maximum as the history answer gives them, and the unit. Rows are read and sent a page at
// a time, so a long span never sits in memory whole.
import type { ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';
import { roundHistoryValue, type HistorySpan } from './history-answer';
import type { HistoryRow } from './store/history-store';

export const CSV_HEADER = 'time,value,min,max,unit\r\n';
/** Rows read and written at once. */
export const CSV_PAGE_ROWS = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** Local time with its offset from UTC, to the second: 2026-03-29T03:00:00+02:00. */
export function isoLocal(ts: number): string {
  const d = new Date(ts * 1000);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    + `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** A field as RFC 4180 writes it: quoted where it holds a comma, quote or line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The pages of the CSV text; `rowsIn` reads the stored rows of [from, to). */
export function* historyCsv(
  span: HistorySpan, unit: string, rowsIn: (from: number, to: number) => HistoryRow[], pageRows = CSV_PAGE_ROWS,
): Generator<string> {
  yield CSV_HEADER;
  const unitField = csvField(unit);
  const width = (span.unit === 'minute' ? 60 : 3600) * pageRows;
  for (let from = span.from; from < span.to; from += width) {
    const rows = rowsIn(from, Math.min(span.to, from + width));
    if (rows.length === 0) continue;
    yield rows.map((r) => `${isoLocal(r.ts)},${roundHistoryValue(r.value)},${roundHistoryValue(r.vmin)},${roundHistoryValue(r.vmax)},${unitField}\r\n`).join('');
  }
}

/** Sends the pages as the client takes them; a client that goes away stops the reading. */
export function sendPages(res: ServerResponse, pages: Iterable<string>): void {
  pipeline(Readable.from(pages), res, (error) => {
    if (error) res.destroy();
  });
}
