/*
 * Tests the two shapes of history: the answer keyed by time, and the live record nested by device,
 * group and parameter. Both end in the same value, minimum and maximum record, where null means no
 * data. The lookup of one parameter is run on what the live reader returns, so the two must agree
 * on the nesting.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { liveHistoryEntry, readHistoryAnswer, readLiveHistory } from './history';

const record = { value: 41.5, value_min: 40, value_max: 43 };
/**
 * A record without figures is not the same as a null entry: a key sent as null stays null, while
 * an empty record becomes this.
 */
const none = { value: null, value_min: null, value_max: null };

describe('history answer', () => {
  it.each([
    ['a day', { '00:00': null, '00:01': record }, { '00:00': null, '00:01': record }],
    ['the month', { '01.03.26 00': record, '01.03.26 01': null }, { '01.03.26 00': record, '01.03.26 01': null }],
    ['null and absent values as no data', { '10:00': { value: null }, '10:01': {} }, { '10:00': none, '10:01': none }],
    ['numeric text', { '10:00': { value: '41.5', value_min: '40', value_max: ' 43 ' } }, { '10:00': record }],
    ['no keys', {}, {}],
  ])('reads %s', (_, answer, expected) => {
    expect(readHistoryAnswer(JSON.stringify(answer))).toEqual(expected);
  });

  // Keys stand quoted in brackets because a time key holds colons or spaces; the field name
  // follows after a dot.
  it.each([
    ['a list', '[]', 'history answer: not a record'],
    ['a number as a record', '{"10:00":5}', 'history answer["10:00"]: not a record'],
    ['a blank value', '{"10:00":{"value":""}}', 'history answer["10:00"].value: not a number'],
    ['a word as minimum', '{"10:00":{"value":1,"value_min":"low"}}', 'history answer["10:00"].value_min: not a number'],
    ['not JSON', '{"10:00":', 'history answer: not JSON'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readHistoryAnswer(text)).toThrow(errorWith(message));
  });
});

describe('live history record', () => {
  // Every key except date and time counts as a device. Core has only a value, so its minimum and
  // maximum must read as null, and Disk shows that a device without groups is kept.
  const live = { date: '14.03.26', time: '14:37', CPU: { Temperature: { Package: record, Core: { value: '50' } } }, Disk: {} };

  it('reads the minute and every parameter, and finds one by its names', () => {
    const read = readLiveHistory(JSON.stringify(live));
    expect(read).toEqual({
      date: '14.03.26', time: '14:37',
      hardware: { CPU: { Temperature: { Package: record, Core: { value: 50, value_min: null, value_max: null } } }, Disk: {} },
    });
    expect(liveHistoryEntry(read, 'CPU', 'Temperature', 'Package')).toEqual(record);
  });

  // The rows miss at the parameter, the group and the device in turn. With a plain lookup
  // "constructor" would find the function every object inherits and return it as a record; the
  // check for own keys prevents that.
  it.each([
    ['CPU', 'Temperature', 'Fan'], ['CPU', 'Load', 'Package'], ['GPU', 'Temperature', 'Package'], ['CPU', 'Temperature', 'constructor'], ['toString', 'a', 'b'],
  ])('fails for a parameter it lacks: %s / %s / %s', (hw, group, name) => {
    // The live object is handed over unparsed as well as unserialised, which readers accept like
    // JSON text. The expected text is just the beginning of the message, which goes on with the
    // three names.
    expect(() => liveHistoryEntry(readLiveHistory(live), hw, group, name)).toThrow(errorWith('live history record: no'));
  });

  // Rows without date and time still reach the device checks, since absent texts read as empty. A
  // wrong date is reported before any device is looked at, because it is read first.
  it.each([
    ['a list', '[]', 'live history record: not a record'],
    ['a device that is a number', '{"date":"14.03.26","time":"14:37","CPU":3}', 'live history record["CPU"]: not a record'],
    ['a parameter that is a list', '{"CPU":{"Load":{"Total":[]}}}', 'live history record["CPU"]["Load"]["Total"]: not a record'],
    ['a blank value', '{"CPU":{"Load":{"Total":{"value":" "}}}}', '["Total"].value: not a number'],
    ['a numeric date', '{"date":140326,"time":"14:37"}', 'live history record.date: not a text'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readLiveHistory(text)).toThrow(errorWith(message));
  });
});
