// Turns a history answer into the line chart's evenly spaced slots: a day by the minute, the
// last month by the hour. Long runs without records are shortened to a few gap slots so the
// chart keeps its width for the time that has data.
import type { GlobalHistoryAnswer, HistoryRecord } from '../../../common/wire';

/** Gap slots kept from one run of missing minutes (two hours) and of missing hours. */
export const DAY_GAP_LIMIT = 120;
export const MONTH_GAP_LIMIT = 6;
/** A day labels every second hour, the month the first hour of each day. */
const DAY_LABEL_EVERY = 120;
const MINUTES_PER_DAY = 24 * 60;

export interface HistorySeries {
  values: Array<number | null>;
  mins: Array<number | null>;
  maxs: Array<number | null>;
  labels: string[];
  infos: string[];
}

export interface WalkResult {
  series: HistorySeries;
  /** Whether any key had a record; without one the dialog shows "No data" instead of a chart. */
  found: boolean;
  /** The slot whose label marks where the records begin, kept however few labels fit; -1 where none is marked. */
  start: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YY in local time. */
export function getDateStr(d: Date = new Date()): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)}`;
}

/** The day's time key of minute `i` after midnight: HH:MM. */
export function minuteKey(i: number): string {
  return `${two(Math.floor(i / 60))}:${two(i % 60)}`;
}

/** The month's time key: DD.MM.YY HH. */
export function hourKey(day: Date, hour: number): string {
  return `${getDateStr(day)} ${two(hour)}`;
}

/** The minute index of an HH:MM key, or null for any other text. */
export function minuteOfKey(key: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(key);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** The label a day slot carries: its key on every second full hour, else nothing. */
export function dayLabel(minute: number, key: string): string {
  return minute % DAY_LABEL_EVERY === 0 ? key : '';
}

function emptySeries(): HistorySeries {
  return { values: [], mins: [], maxs: [], labels: [], infos: [] };
}

function pushGap(s: HistorySeries, label = ''): void {
  s.values.push(null);
  s.mins.push(null);
  s.maxs.push(null);
  s.labels.push(label);
  s.infos.push('');
}

function pushRecord(s: HistorySeries, value: number | null, r: HistoryRecord, label: string, info: string): void {
  s.values.push(value);
  s.mins.push(r.value_min);
  s.maxs.push(r.value_max);
  s.labels.push(label);
  s.infos.push(info);
}

/** The record under a key; an inherited name ("constructor") is no key of the answer. */
function recordAt(history: GlobalHistoryAnswer, key: string): HistoryRecord | null {
  return Object.hasOwn(history, key) ? history[key] ?? null : null;
}

/** Appends a record's slot, or a gap while the run of missing slots is short; returns the run's new length. */
function walkStep(s: HistorySeries, record: HistoryRecord | null, missing: number, limit: number, fill: (r: HistoryRecord) => void): number {
  if (record) {
    fill(record);
    return 0;
  }
  if (missing < limit) pushGap(s);
  return missing + 1;
}

/** The minute indexes of the first and last record before `end`, or null without one. */
function recordSpan(history: GlobalHistoryAnswer, end: number): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let i = 0; i < end; i++) {
    if (!recordAt(history, minuteKey(i))) continue;
    if (first < 0) first = i;
    last = i;
  }
  return first < 0 ? null : [first, last];
}

/**
 * The label of a day slot when data begins at minute `first`: that minute carries its own time
 * so the chart shows where the records start, and the hour labels too close to it give way.
 */
function spanLabel(minute: number, first: number): string {
  const key = minuteKey(minute);
  if (minute === first) return key;
  return Math.abs(minute - first) < DAY_LABEL_EVERY ? '' : dayLabel(minute, key);
}

/**
 * The chosen day minute by minute over its whole axis, 00:00 to 24:00: the time before the first
 * record, after the last one and the part of today still to come are empty slots with their hour
 * labels; only runs without records between two records are shortened. A null value draws as 0
 * on the line. The day that is still running has data up to the minute before the current one.
 */
export function doParseDayHistory(history: GlobalHistoryAnswer, chosenDate: string, now: Date): WalkResult {
  const series = emptySeries();
  const minuteAgo = new Date(now.getTime() - 60_000);
  const end = chosenDate === getDateStr(minuteAgo) ? minuteAgo.getHours() * 60 + minuteAgo.getMinutes() + 1 : MINUTES_PER_DAY;
  const span = recordSpan(history, end);
  if (!span) return { series, found: false, start: -1 };
  const [first, last] = span;
  let missing = 0;
  for (let i = 0; i < MINUTES_PER_DAY; i++) {
    const key = minuteKey(i);
    const label = spanLabel(i, first);
    if (i < first || i > last) {
      pushGap(series, label);
      continue;
    }
    missing = walkStep(series, recordAt(history, key), missing, DAY_GAP_LIMIT, (r) => {
      pushRecord(series, r.value ?? 0, r, label, `${chosenDate} ${key}`);
    });
  }
  // Every minute before the first record is a slot of its own.
  return { series, found: true, start: first };
}

/**
 * The last month hour by hour of the local clock: from midnight of the same day number a
 * calendar month back (a shorter month runs over into the next) through the hour before the
 * current one. Every day counts 24 steps, so date labels stay on each day's first hour even
 * across clock changes; a null value stays a gap.
 */
export function doParseMonthHistory(history: GlobalHistoryAnswer, now: Date): WalkResult {
  const series = emptySeries();
  let found = false;
  let missing = 0;
  const last = new Date(now.getTime() - 3_600_000);
  const lastDay = getDateStr(last);
  const lastHour = last.getHours();
  for (let d = 0; ; d++) {
    const day = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate() + d);
    const date = getDateStr(day);
    const final = date === lastDay;
    for (let h = 0; h < 24 && !(final && h > lastHour); h++) {
      const key = hourKey(day, h);
      missing = walkStep(series, recordAt(history, key), missing, MONTH_GAP_LIMIT, (r) => {
        pushRecord(series, r.value, r, h === 0 ? date : '', `${key}:00`);
        found = true;
      });
    }
    // A month back is at most 31 days; the bound only guards against a clock that runs backwards.
    if (final || d > 40) break;
  }
  return { series, found, start: -1 };
}

/** Room one x label needs: "DD.MM.YY" at the chart's label size, with space to the next. */
export const LABEL_SPACE_PX = 64;

/**
 * Which of the slots' labels the chart draws so they do not run into each other: every one when
 * all fit the width, else every k-th of them, counted from the label of slot `keep` (where data
 * begins) so that one is always drawn. Undefined when all are drawn (or the width is not known),
 * so labels of appended points are drawn too.
 */
export function fittingLabels(labels: readonly string[], width: number, keep = -1): boolean[] | undefined {
  const before = (end: number) => labels.slice(0, end).reduce((n, label) => (label === '' ? n : n + 1), 0);
  const labelled = before(labels.length);
  const fit = Math.floor(width / LABEL_SPACE_PX);
  if (width <= 0 || labelled <= fit) return undefined;
  const every = Math.ceil(labelled / Math.max(fit, 1));
  const anchor = keep >= 0 && (labels[keep] ?? '') !== '' ? before(keep) : 0;
  let seen = 0;
  return labels.map((label) => label !== '' && (((seen++ - anchor) % every) + every) % every === 0);
}
