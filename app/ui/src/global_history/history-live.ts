// What a live record does to the open chart, and the point it appends.
import type { HistoryRecord } from '../../../common/wire';
import { dayLabel, minuteOfKey } from './history-walk';

export type LiveAction = 'ignore' | 'reload' | 'append';

/**
 * Without a chart nothing grows; a record of another day than today means the page's day has
 * turned, so the shown period is loaded again; a record of a day not shown changes nothing.
 * A minute the chart already ends with (or passed) is not drawn twice: the answer and the
 * first live record can both hold the minute that ended just before the answer was made.
 */
export function liveAction(hasChart: boolean, date: string, time: string, today: string, chosenDate: string, lastTime: string): LiveAction {
  if (!hasChart) return 'ignore';
  if (date !== today) return 'reload';
  return date === chosenDate && time > lastTime ? 'append' : 'ignore';
}

export interface LivePoint {
  data: number;
  labels: string;
  info: string;
  mins: number | null;
  maxs: number | null;
}

/** The appended minute, labelled as the day walk labels its slot so a chart left open reads like a fresh one. */
export function livePoint(date: string, time: string, record: HistoryRecord): LivePoint {
  const minute = minuteOfKey(time);
  return {
    data: record.value ?? 0,
    labels: minute === null ? '' : dayLabel(minute, time),
    info: `${date} ${time}`,
    mins: record.value_min,
    maxs: record.value_max,
  };
}
