// Event records: the stored log of the start-up answer (`onEventListLoad`) and each new
// record of a synchronisation (`onEventListUpdate`).
import type { EventInfo, EventRecord } from '../wire';
import { Fields, parsePayload, readEach, readNumberOrText, readText } from './fields';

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
