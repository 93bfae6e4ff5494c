/*
 * Checks the two small records of numbers, the agent's own status and the failure forecast. In
 * both an absent field reads as 0, but blank text is refused, so a missing value and a damaged one
 * are told apart.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { readForecastRecord, readStatusPayload } from './status';

describe('status payload', () => {
  // Only the two counts lose their fraction, as 12.9 becoming 12 shows; the usage figures keep
  // theirs, such as 1.25.
  it.each([
    ['the agent\'s form', { parameter_count: 40, cpu_usage: 1.25, mem_usage: 61.3, updated_count: 12 }, { parameter_count: 40, cpu_usage: 1.25, mem_usage: 61.3, updated_count: 12 }],
    ['numeric text, fractions of counts cut', { parameter_count: '40', cpu_usage: '3', mem_usage: ' 61.5 ', updated_count: 12.9 }, { parameter_count: 40, cpu_usage: 3, mem_usage: 61.5, updated_count: 12 }],
    ['absent and null fields', { cpu_usage: null }, { parameter_count: 0, cpu_usage: 0, mem_usage: 0, updated_count: 0 }],
  ])('reads %s', (_, record, expected) => {
    expect(readStatusPayload(JSON.stringify(record))).toEqual(expected);
  });

  // "40" in quotes is valid JSON, but parses to a text and not a record. "1e400" is well-formed
  // decimal text that overflows to infinity, so it is refused like a word.
  it.each([
    ['[]', 'status payload: not a record'],
    ['"40"', 'status payload: not a record'],
    ['{"parameter_count":""}', 'status payload.parameter_count: not a number'],
    ['{"updated_count":" "}', 'status payload.updated_count: not a number'],
    ['{"cpu_usage":"3%"}', 'status payload.cpu_usage: not a number'],
    ['{"mem_usage":"1e400"}', 'status payload.mem_usage: not a number'],
    ['{"mem_usage":true}', 'status payload.mem_usage: not a number'],
    ['{"n":', 'status payload: not JSON'],
  ])('refuses %s', (text, message) => {
    expect(() => readStatusPayload(text)).toThrow(errorWith(message));
  });
});

describe('forecast record', () => {
  // Numeric text comes back as a number, and the value keeps its fraction: "4.9" gives 4.9.
  it.each([
    ['{"state":1,"value":37.8}', { state: 1, value: 37.8 }],
    ['{"state":"0","value":"4.9"}', { state: 0, value: 4.9 }],
    ['{}', { state: 0, value: 0 }],
  ])('reads %s', (text, expected) => {
    expect(readForecastRecord(text)).toEqual(expected);
  });

  it.each([['not json', 'not JSON'], ['[1]', 'not a record'], ['{"value":""}', 'forecast record.value: not a number'], ['{"state":"x"}', 'forecast record.state']])(
    'refuses %s', (text, message) => {
      expect(() => readForecastRecord(text)).toThrow(errorWith(message));
    },
  );
});
