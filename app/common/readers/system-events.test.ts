/*
 * Checks the lists of system event sources and of processes. Both are read whole or not at all:
 * one bad element refuses the list, and the message gives its index and field. Absent fields
 * become an empty text, 0 or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { readProcessList, readSystemEventList } from './system-events';

const source = { type: 'FS', group: 'ext4', parameter: 'sda1', value: 12, history: [10, 11, 12] };

describe('system event list', () => {
  // The count may be any text, since it is shown as is, so "N/A" stays. History values must be
  // numbers, so "3" is converted to 3.
  it.each([
    ['the agent\'s form', [source], [source]],
    ['a count as text, shown as is', [{ ...source, value: 'N/A' }], [{ ...source, value: 'N/A' }]],
    ['absent fields', [{ type: 'Kernel' }], [{ type: 'Kernel', group: '', parameter: '', value: 0, history: [] }]],
    ['numeric text in the history', [{ ...source, history: ['3', 6] }], [{ ...source, history: [3, 6] }]],
    ['no sources', [], []],
  ])('reads %s', (_, list, expected) => {
    expect(readSystemEventList(JSON.stringify(list))).toEqual(expected);
  });

  // Text passes as a count but a flag does not. In the blank history case the index 1 points at
  // the second value, the first being good.
  it.each([
    ['a record', '{}', 'system event list: not a list'],
    ['a number among the sources', '[2]', 'system event list[0]: not a record'],
    ['a blank history value', JSON.stringify([{ ...source, history: [1, ''] }]), 'system event list[0].history[1]: not a number'],
    ['a history that is a number', JSON.stringify([{ ...source, history: 5 }]), 'system event list[0].history: not a list'],
    ['a flag as count', JSON.stringify([{ ...source, value: false }]), 'system event list[0].value: not a number'],
    ['a numeric source name', JSON.stringify([{ ...source, parameter: 1 }]), 'system event list[0].parameter: not a text'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readSystemEventList(text)).toThrow(errorWith(message));
  });
});

describe('process list', () => {
  it('reads processes, with identifiers as numeric text', () => {
    // The identifier is turned into a number, "412" into 412, and the second process shows what
    // each absent field reads as.
    expect(readProcessList('[{"pid":"412","group":"Load","name":"node","value":3.5},{"pid":9}]')).toEqual([
      { pid: 412, group: 'Load', name: 'node', value: 3.5 }, { pid: 9, group: '', name: '', value: 0 },
    ]);
  });

  it.each([['{}', 'process list: not a list'], ['[{"pid":""}]', 'process list[0].pid: not a number'], ['[{"name":["a"]}]', 'process list[0].name: not a text']])(
    'refuses %s', (text, message) => {
      expect(() => readProcessList(text)).toThrow(errorWith(message));
    },
  );
});
