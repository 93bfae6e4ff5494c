/*
 * Covers the event readers at two levels of strictness. The single record and the stored list
 * throw on the first bad field, whereas the log read record by record keeps the good events and
 * reports the bad ones by index. Two shared events, one per info type, feed all the groups, since
 * the type decides which info fields are read.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { toHex } from '../hex';
import { readEventList, readEventLog, readEventRecord } from './events';

/**
 * Info type "0" carries a numeric value and none of the error fields.
 */
const sensorEvent = { timestamp: 1_760_000_000, type_id: 4, hw_type: 'Cpu', hw_name: 'Ryzen', info: { type: '0', name: 'Package', value: 91.5, group: 'Temperature' } };
/**
 * Info type "1" has no value. Its error code "1F" is text and must stay so, as it would not pass
 * as a decimal number.
 */
const systemEvent = {
  timestamp: 1_760_000_100, type_id: 3, hw_type: 'AE', hw_name: '',
  info: { type: '1', name: toHex('app'), group: 'Other', error: '1F', module_path: toHex('/usr/lib/x.so'), full_message: toHex('crashed') },
};

describe('event record', () => {
  // Each record is wrapped in an array of its own because a row's array is spread into the test's
  // arguments.
  it.each([[sensorEvent], [systemEvent]])('reads the agent\'s form unchanged (%#)', (record) => {
    expect(readEventRecord(JSON.stringify(record))).toEqual(record);
  });

  // Level "4.0" reads as the integer 4, and error 31 as the text "31". An absent info type counts
  // as "0", so the value is then read too. Absent optional texts come back as undefined, which
  // toEqual treats like a missing key.
  it.each([
    ['levels and times as numeric text', { ...sensorEvent, timestamp: '1760000000', type_id: '4.0' }, { ...sensorEvent }],
    ['an absent info type as a sensor event', { ...sensorEvent, info: { name: 'Package', value: '91.5', group: 'Temperature' } }, sensorEvent],
    ['a system event without its hex texts, and a numeric error code', { ...systemEvent, info: { type: 1, group: 'Other', error: 31 } },
      { ...systemEvent, info: { type: '1', name: '', group: 'Other', error: '31' } }],
    ['an application error without a code', { ...systemEvent, info: { type: '1', group: 'Other' } }, { ...systemEvent, info: { type: '1', name: '', group: 'Other' } }],
    ['an application error whose code is null', { ...systemEvent, info: { ...systemEvent.info, error: null } }, { ...systemEvent, info: { ...systemEvent.info, error: undefined } }],
    ['a sensor event without a value', { ...sensorEvent, info: { type: '0', name: 'Package', group: 'Temperature' } }, { ...sensorEvent, info: { ...sensorEvent.info, value: 0 } }],
  ])('reads %s', (_, record, expected) => {
    expect(readEventRecord(JSON.stringify(record))).toEqual(expected);
  });

  // JSON.stringify drops a key whose value is undefined, so the third row really arrives without
  // info. The error then names info itself, not a field inside it.
  it.each([
    ['not JSON', '{"timestamp":', 'event record: not JSON'],
    ['a list', '[]', 'event record: not a record'],
    ['a record without info', JSON.stringify({ ...sensorEvent, info: undefined }), 'event record.info: not a record'],
    ['a blank level', JSON.stringify({ ...sensorEvent, type_id: '' }), 'event record.type_id: not a number'],
    ['a blank time', JSON.stringify({ ...sensorEvent, timestamp: ' ' }), 'event record.timestamp: not a number'],
    ['an unknown info type', JSON.stringify({ ...sensorEvent, info: { ...sensorEvent.info, type: '2' } }), 'event record.info.type: not "0" or "1"'],
    ['a sensor value as word', JSON.stringify({ ...sensorEvent, info: { ...sensorEvent.info, value: 'hot' } }), 'event record.info.value: not a number'],
    ['a hex text that is a number', JSON.stringify({ ...systemEvent, info: { ...systemEvent.info, full_message: 12 } }), 'event record.info.full_message: not a text'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readEventRecord(text)).toThrow(errorWith(message));
  });
});

describe('stored event list', () => {
  it('reads every record in order', () => {
    expect(readEventList(JSON.stringify([sensorEvent, systemEvent]))).toEqual([sensorEvent, systemEvent]);
    expect(readEventList('[]')).toEqual([]);
  });

  // The empty text is no valid JSON, so it has to be caught before parsing; "null" is parsed and
  // gives null. An empty list is different: it comes back as [] and not as null.
  it.each([[''], ['null'], [null], [undefined]])('%j carries neither a list nor an event, which leaves the views as they are', (data) => {
    expect([readEventList(data), readEventRecord(data)]).toEqual([null, null]);
  });

  // One bad element fails the whole list here, even with a good one before it; the index in the
  // message tells which.
  it.each([
    ['a record', '{}', 'event list: not a list'],
    ['a number among the records', '[1]', 'event list[0]: not a record'],
    ['one bad record among good ones', JSON.stringify([sensorEvent, { ...sensorEvent, type_id: 'high' }]), 'event list[1].type_id: not a number'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readEventList(text)).toThrow(errorWith(message));
  });
});

describe('stored event log, read record by record', () => {
  // In the last row 7, the bad time and the lone brace sit at 1, 2 and 3, and these are places in
  // the list as sent. The reasons say "event record" without an index, because each element is
  // read on its own and its place is kept beside the reason.
  it.each([
    ['the agent\'s form', [sensorEvent, systemEvent], [sensorEvent, systemEvent], []],
    ['records as JSON texts', [JSON.stringify(sensorEvent)], [sensorEvent], []],
    ['nulls and empty texts, which carry no event', [null, '', sensorEvent], [sensorEvent], []],
    ['bad records left out by place, the rest kept in order', [sensorEvent, 7, { ...sensorEvent, timestamp: 'yesterday' }, '{', systemEvent], [sensorEvent, systemEvent], [
      { index: 1, reason: 'event record: not a record' }, { index: 2, reason: 'event record.timestamp: not a number' }, { index: 3, reason: 'event record: not JSON' },
    ]],
  ])('reads %s', (_, list, records, refused) => {
    const log = readEventLog(JSON.stringify(list));
    // Each kept entry pairs the record with the element it was read from; only the records are
    // compared. Were the log null, the optional chain would give undefined and the test would
    // fail.
    expect(log?.kept.map(({ record }) => record)).toEqual(records);
    expect(log?.refused).toEqual(refused);
  });

  it.each([[''], ['null'], [null], [undefined]])('%j is no log', (data) => {
    expect(readEventLog(data)).toBeNull();
  });

  // The text "[]" inside quotes parses to a string, which is not parsed a second time, so it is no
  // list. With no elements to go through, the reader throws instead of filling the refused list.
  it.each([['{}', 'event list: not a list'], ['"[]"', 'event list: not a list'], ['[{', 'event list: not JSON']])('refuses %s whole', (text, message) => {
    expect(() => readEventLog(text)).toThrow(errorWith(message));
  });
});
