// Event records: the stored log of the start-up answer (`onEventListLoad`) and each new
// record of a synchronisation (`onEventListUpdate`). A list of them is read record by record:
// one the reader refuses is left out and reported, so the valid ones beside it still arrive.
import type { EventInfo, EventRecord } from '../wire';
import { Fields, parsePayload, readEach, readList, readNumberOrText, readText } from './fields';

function eventType(value: unknown, at: string): '0' | '1' {
  if (value == null) return '0';
  const type = String(readNumberOrText(value, at));
  if (type !== '0' && type !== '1') throw new Error(`${at}: not "0" or "1"`);
  return type;
}

function info(value: unknown, at: string): EventInfo {
  const f = new Fields(value, at);
  const type = eventType(f.record.type, `${at}.type`);
  const group = f.text('group');
  if (type === '0') return { type, name: f.text('name'), value: f.number('value'), group };
  const optional = (key: string) => (f.record[key] == null ? undefined : readText(f.record[key], `${at}.${key}`));
  return {
    type, name: f.text('name'), group,
    // The error code is shown as delivered, so a number is taken as its text.
    error: f.record.error == null ? undefined : String(f.numberOrText('error')),
    module_path: optional('module_path'), full_message: optional('full_message'),
  };
}

function eventRecord(value: unknown, at: string): EventRecord {
  const f = new Fields(value, at);
  return {
    timestamp: f.integer('timestamp'), type_id: f.integer('type_id'), hw_type: f.text('hw_type'), hw_name: f.text('hw_name'),
    info: info(f.record.info, `${at}.info`),
  };
}

/** Null for nothing, the empty text and null, which carry no event. */
function payloadOrNull(data: unknown, what: string): unknown {
  return data === undefined || data === '' ? null : parsePayload(data, what);
}

/** One new event; null when there is none. */
export function readEventRecord(data: unknown): EventRecord | null {
  const value = payloadOrNull(data, 'event record');
  return value === null ? null : eventRecord(value, 'event record');
}

/** The stored event log; null when the agent sent none, which leaves the list as it is. */
export function readEventList(data: unknown): EventRecord[] | null {
  const value = payloadOrNull(data, 'event list');
  return value === null ? null : readEach(value, 'event list', eventRecord);
}

/** The readable records of a list of events, each with the element it was read from, and what was refused. */
export interface EventsRead {
  kept: Array<{ element: unknown; record: EventRecord }>;
  /** The elements left out: their place in the list and why. */
  refused: Array<{ index: number; reason: string }>;
}

/** Each element of the list read as one event (a record, or its JSON text); elements that carry none are skipped. */
export function readEachEvent(list: readonly unknown[]): EventsRead {
  const read: EventsRead = { kept: [], refused: [] };
  list.forEach((element, index) => {
    try {
      const record = readEventRecord(element);
      if (record) read.kept.push({ element, record });
    } catch (e) {
      read.refused.push({ index, reason: e instanceof Error ? e.message : String(e) });
    }
  });
  return read;
}

/** The stored log read record by record; null when the agent sent none. Only data that is no list is refused whole. */
export function readEventLog(data: unknown): EventsRead | null {
  const value = payloadOrNull(data, 'event list');
  return value === null ? null : readEachEvent(readList(value, 'event list'));
}
