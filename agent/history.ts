// Folds samples into per-minute value, minimum and maximum and hands each finished minute to
// the store; a finished hour is summarised from its minutes. A minute the disk refuses is held
// and written later: the next minute starts all the same.
import type { HeldWrites } from './store/held-writes';
import type { HistoryStore, MinuteRow } from './store/history-store';

interface Bucket {
  sum: number;
  count: number;
  min: number;
  max: number;
}

export class MinuteAggregator {
  private minute = -1;
  private readonly buckets = new Map<number, Bucket>();
  /** The last minute written, for the live record clients are sent. */
  lastWritten: { ts: number; rows: MinuteRow[] } | null = null;

  constructor(private readonly store: HistoryStore, private readonly writes: HeldWrites) {}

  add(nowMs: number, id: number, value: number): void {
    this.roll(nowMs);
    const b = this.buckets.get(id);
    if (b) {
      b.sum += value;
      b.count++;
      if (value < b.min) b.min = value;
      if (value > b.max) b.max = value;
    } else {
      this.buckets.set(id, { sum: value, count: 1, min: value, max: value });
    }
  }

  /** Writes the minute in progress when `nowMs` lies in a later one. */
  roll(nowMs: number): void {
    const minute = Math.floor(nowMs / 60_000) * 60;
    if (minute === this.minute) return;
    const before = this.minute;
    this.minute = minute;
    if (before >= 0) {
      this.flush(before, nowMs);
      const hourBefore = localHourStart(before);
      if (localHourStart(minute) !== hourBefore) this.writes.write(() => this.store.rollHour(hourBefore), nowMs);
    }
  }

  /**
   * At shutdown: writes the minute in progress and summarises its hour so far; a restart
   * within the hour summarises the whole hour again when it ends.
   */
  close(nowMs: number): void {
    if (this.minute < 0) return;
    this.flush(this.minute, nowMs);
    const hour = localHourStart(this.minute);
    this.writes.write(() => this.store.rollHour(hour), nowMs);
  }

  private flush(ts: number, nowMs: number): void {
    if (this.buckets.size === 0) return;
    const rows: MinuteRow[] = [];
    for (const [id, b] of this.buckets) rows.push({ id, value: b.sum / b.count, vmin: b.min, vmax: b.max });
    this.buckets.clear();
    this.lastWritten = { ts, rows };
    this.writes.write(() => this.store.writeMinute(ts, rows), nowMs);
  }
}

/** Start of the local clock hour holding `ts` (Unix seconds); not always a multiple of 3600. */
export function localHourStart(ts: number): number {
  const d = new Date(ts * 1000);
  d.setMinutes(0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}
