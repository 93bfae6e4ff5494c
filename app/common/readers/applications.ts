// The watched applications (`onLoadApplicationHistoryList`). A record without its usage
// profile or change list reads as zeros and an empty list.
import { APPLICATION_USAGE_FIELDS, type ApplicationDiffRecord, type ApplicationRecord, type ApplicationUsage } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

/**
 * Null or absent usage becomes an empty record, whose missing fields each read as 0. Any other
 * value goes to Fields as it is, so a list is still refused.
 */
function usage(value: unknown, at: string): ApplicationUsage {
  const f = new Fields(value ?? {}, at);
  // Walks the known fields, not the input's keys, so unknown keys are dropped and every field is
  // present.
  return Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key) => [key, f.number(key)])) as ApplicationUsage;
}

function change(value: unknown, at: string): ApplicationDiffRecord {
  const f = new Fields(value, at);
  return {
    hwname: f.text('hwname'), pname: f.text('pname'), pgroup: f.text('pgroup'),
    value_before: f.number('value_before'), value_after: f.number('value_after'), value_diff: f.number('value_diff'),
  };
}

/**
 * usage takes the raw value, so its path is built here; it makes errors read like "application
 * list[0].info.mem_total".
 */
function application(value: unknown, at: string): ApplicationRecord {
  const f = new Fields(value, at);
  return { name: f.text('name'), path: f.text('path'), info: usage(f.record.info, `${at}.info`), diff: f.each('diff', change) };
}

export function readApplicationList(data: unknown): ApplicationRecord[] {
  return readEach(parsePayload(data, 'application list'), 'application list', application);
}
