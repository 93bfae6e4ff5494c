/*
 * Checks the sensor payload reader from both sides: what it makes of each form it accepts, and
 * which place and reason it names when it refuses one. Many cases spread one valid entry and
 * change a single field, so a different result can be laid to that field. Payloads mostly go in as
 * JSON text; the list itself is passed where a value has no JSON form or where one entry is read
 * twice for comparison.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { readSensorPayload } from './sensors';

/**
 * Each field has the type `AgentForm` looks for, so this entry is read without a miss. Changing
 * one field to another type sends the whole entry through the general rules instead.
 */
const entry = { name: 'Package', group: 'Temperature', value: 45.5, deviation: 0.2, deviated_flag: false, id: 7, history: [44, 45.5], level: 0 };
const device = (info: unknown[] = [entry], additional: unknown[] = []) => ({ name: 'CPU', type: 'Cpu', info, additional });
const payload = (...devices: unknown[]) => JSON.stringify(devices);
/**
 * Gives the values of the first device as a list, sensors before additional entries, so a single
 * entry is compared with a one-element list.
 */
const firstValue = (info: unknown[], additional: unknown[] = []) => {
  const [hw] = readSensorPayload(payload(device(info, additional)));
  return [...hw.info, ...hw.additional].map((s) => s.value);
};

describe('sensor payload', () => {
  it('reads the agent\'s form unchanged', () => {
    const text = payload(device([entry], [{ ...entry, name: 'State', group: 'Status', value: 1 }]), device([]));
    // Comparing with the parsed input works because no rule changes these values: the level is
    // already whole, no sensor reads -1, and the additional entry already has the group "Status".
    expect(readSensorPayload(text)).toEqual(JSON.parse(text));
  });

  // Sensor values: null, and any value whose whole-number part is -1, are "no reading".
  it.each([
    [null, 0], [-1, 0], [-1.5, 0], [-1.99, 0], ['-1', 0], [-2, -2], [-0.5, -0.5], [0, 0], ['12.5', 12.5], [undefined, 0],
  ])('a sensor value %j reads as %j', (value, expected) => {
    // The whole-number part decides: -1.99 cuts to -1 and reads as 0, while -0.5 cuts to zero and
    // stays -0.5. `JSON.stringify` leaves out an undefined field, so the last row tests an absent
    // value.
    expect(firstValue([{ ...entry, value }])).toEqual([expected]);
  });

  it('leaves an additional entry\'s -1 as delivered and files it under "Status"', () => {
    const [hw] = readSensorPayload(payload(device([], [{ ...entry, group: 'Fan', value: -1 }, { ...entry, value: null }])));
    expect(hw.additional.map((s) => [s.group, s.value])).toEqual([['Status', -1], ['Status', 0]]);
  });

  it('takes numeric text, absent lists and fields, and false-like flags', () => {
    // The numeric texts make the quick reading miss, so the general rules read this entry. The
    // absent `id` becomes 0 and the absent `additional` an empty list.
    const [hw] = readSensorPayload(payload({ name: 'Board', type: 'Motherboard', info: [{ name: 'Fan 1', group: 'Fan', value: '900', level: '2', deviation: '0.5', deviated_flag: 1, history: ['1', 2] }] }));
    expect(hw).toEqual({
      name: 'Board', type: 'Motherboard', additional: [],
      info: [{ name: 'Fan 1', group: 'Fan', value: 900, deviation: 0.5, deviated_flag: true, id: 0, history: [1, 2], level: 2 }],
    });
    expect(readSensorPayload(payload(device([{ ...entry, deviated_flag: 0 }, { ...entry, deviated_flag: undefined }])))[0].info.map((s) => s.deviated_flag)).toEqual([false, false]);
  });

  // Entries in the agent's own form take a quicker path; a flag sent as 1/0 sends the same entry
  // through the general rules, which must read it alike.
  it.each([
    ['a plain reading', entry],
    ['no reading', { ...entry, value: -1.5, deviated_flag: true }],
    ['a fractional level and a text id', { ...entry, level: 2.7, id: 'cpu/0' }],
    ['a negative zero level', { ...entry, level: -0.4 }],
    ['no history', { ...entry, history: null }],
  ])('reads %s alike on either path', (_, quick) => {
    // Only the flag's form changes, not its meaning: 1 or 0 is no boolean, so `AgentForm` marks
    // the entry missed and `Fields` reads it.
    const general = { ...quick, deviated_flag: quick.deviated_flag ? 1 : 0 };
    // The entry goes in as sensor and as additional entry at once, so both value rules are
    // compared: -1.5 reads as 0 in the first place and stays -1.5 in the second.
    const read = (e: unknown) => readSensorPayload([device([e], [e])]);
    expect(read(quick)).toEqual(read(general));
    // `Object.is` tells 0 from -0. `Math.trunc(-0.4)` is -0, which the quick path turns into 0 by
    // adding 0; the general path must give the same zero.
    expect(Object.is(read(quick)[0].info[0].level, read(general)[0].info[0].level)).toBe(true);
  });

  // The infinite value is passed in a list, not as text, because JSON would write it as null and
  // it would then read as 0, "no reading".
  it.each([
    ['not JSON', 'not json', 'sensor payload: not JSON'],
    ['a record instead of the list', '{}', 'sensor payload: not a list'],
    ['null', 'null', 'sensor payload: not a list'],
    ['a device that is no record', '[3]', 'sensor payload[0]: not a record'],
    ['a device whose sensors are no list', payload({ ...device(), info: {} }), 'sensor payload[0].info: not a list'],
    ['a blank value', payload(device([{ ...entry, value: '' }])), 'sensor payload[0].info[0].value: not a number'],
    ['a whitespace value', payload(device([{ ...entry, value: '  ' }])), 'info[0].value: not a number'],
    ['a word as value', payload(device([{ ...entry, value: 'N/A' }])), 'info[0].value: not a number'],
    ['a flag as value', payload(device([{ ...entry, value: true }])), 'info[0].value: not a number'],
    ['a non-finite value', [device([{ ...entry, value: Infinity }])], 'info[0].value: not a number'],
    ['a blank level', payload(device([], [{ ...entry, level: ' ' }])), 'sensor payload[0].additional[0].level: not a number'],
    ['a history with a word', payload(device([{ ...entry, history: [1, 'x'] }])), 'info[0].history[1]: not a number'],
    ['a numeric name', payload(device([{ ...entry, name: 5 }])), 'info[0].name: not a text'],
    ['a text flag', payload(device([{ ...entry, deviated_flag: 'no' }])), 'info[0].deviated_flag: not a flag'],
    // Each of these is the agent's form but for one field, which the quicker path must refuse too.
    ['a numeric group', payload(device([{ ...entry, group: 5 }])), 'info[0].group: not a text'],
    ['a word as deviation', payload(device([], [{ ...entry, deviation: 'high' }])), 'additional[0].deviation: not a number'],
    ['an id that is a record', payload(device([{ ...entry, id: { n: 7 } }])), 'info[0].id: not a number'],
    ['a history of flags', payload(device([{ ...entry, history: [true, false] }])), 'info[0].history[0]: not a number'],
    ['a history that is a record', payload(device([{ ...entry, history: { 0: 44 } }])), 'info[0].history: not a list'],
  ])('refuses %s', (_, data, message) => {
    expect(() => readSensorPayload(data)).toThrow(errorWith(message));
  });
});
