// The operating system's event sources (`onSystemEventList`) and the process list a host may
// send (`onProcessData`).
import type { ProcessRecord, SystemEventRecord } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

/**
 * `at` is the element's own path, such as "system event list[0]", and `Fields` puts it before the
 * field's name in errors. `value` may stay text ("N/A"), but the entries of `history` must be
 * numbers or numeric text.
 */
function systemEvent(value: unknown, at: string): SystemEventRecord {
  const f = new Fields(value, at);
  return { type: f.text('type'), group: f.text('group'), parameter: f.text('parameter'), value: f.numberOrText('value'), history: f.numbers('history') };
}

function processRecord(value: unknown, at: string): ProcessRecord {
  const f = new Fields(value, at);
  return { pid: f.integer('pid'), group: f.text('group'), name: f.text('name'), value: f.numberOrText('value') };
}

/**
 * One bad element makes the whole call throw; no shortened list is returned.
 */
export function readSystemEventList(data: unknown): SystemEventRecord[] {
  return readEach(parsePayload(data, 'system event list'), 'system event list', systemEvent);
}

export function readProcessList(data: unknown): ProcessRecord[] {
  return readEach(parsePayload(data, 'process list'), 'process list', processRecord);
}
