// A parameter's history: the answer for a day or the month (`onLoadGlobalHistory`), keyed by
// time, and the live record a host pushes each minute (`onUpdateGlobalHistory`).
import type { GlobalHistoryAnswer, HistoryRecord, LiveHistoryRecord } from '../wire';
import { Fields, parsePayload, readRecord } from './fields';

/** Null values, and absent ones, mean no data. */
function historyRecord(value: unknown, at: string): HistoryRecord {
  const f = new Fields(value, at);
  return { value: f.nullableNumber('value'), value_min: f.nullableNumber('value_min'), value_max: f.nullableNumber('value_max') };
}

/** Each value of a record read by `read`, keys kept. */
function mapValues<T>(value: unknown, at: string, read: (value: unknown, at: string) => T): Record<string, T> {
  const record = readRecord(value, at);
  return Object.fromEntries(Object.entries(record).map(([key, v]) => [key, read(v, `${at}[${JSON.stringify(key)}]`)]));
}

/** Time key ("HH:MM" for a day, "DD.MM.YY HH" for the month) to record; null where there is no data. */
export function readHistoryAnswer(data: unknown): GlobalHistoryAnswer {
  return mapValues(parsePayload(data, 'history answer'), 'history answer', (v, at) => (v === null ? null : historyRecord(v, at)));
}

export function readLiveHistory(data: unknown): LiveHistoryRecord {
  const at = 'live history record';
  const f = new Fields(parsePayload(data, at), at);
  const { date, time, ...devices } = f.record;
  return {
    date: f.text('date'), time: f.text('time'),
    hardware: mapValues(devices, at, (groups, hwAt) => mapValues(groups, hwAt, (names, groupAt) => mapValues(names, groupAt, historyRecord))),
  };
}

/** The record of one parameter in a live record; throws when the record lacks it. */
export function liveHistoryEntry(record: LiveHistoryRecord, hwname: string, pgroup: string, pname: string): HistoryRecord {
  // Own keys only: a parameter named "constructor" is not the record's prototype's.
  const own = <T>(r: Record<string, T> | undefined, key: string) => (r && Object.hasOwn(r, key) ? r[key] : undefined);
  const entry = own(own(own(record.hardware, hwname), pgroup), pname);
  if (!entry) throw new Error(`live history record: no ${hwname} / ${pgroup} / ${pname}`);
  return entry;
}
