/*
 * Pins down the rules the other payload readers build on: which raw values each field type
 * accepts, what null and absent become, and the exact error otherwise. In the tables a null
 * expectation stands for a refusal, so a row holds either a result or an error.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { parsePayload, readFlag, readInteger, readNullableNumber, readNumber, readNumberOrText, readText } from './fields';

describe('field rules', () => {
  // [value, number, integer]; null where the value is refused.
  it.each([
    [12, 12, 12],
    [-1.5, -1.5, -1],
    [-0.5, -0.5, 0],
    ['12', 12, 12],
    [' 7.25 ', 7.25, 7],
    ['-3', -3, -3],
    ['.5', 0.5, 0],
    ['1e3', 1000, 1000],
    [null, 0, 0],
    [undefined, 0, 0],
    ['', null, null],
    ['   ', null, null],
    ['\t\n', null, null],
    ['12abc', null, null],
    ['0x10', null, null],
    ['1,5', null, null],
    ['Infinity', null, null],
    ['1e999', null, null],
    [Infinity, null, null],
    [-Infinity, null, null],
    [NaN, null, null],
    [true, null, null],
    [false, null, null],
    [[], null, null],
    [[3], null, null],
    [{}, null, null],
  ])('%j reads as number %j, integer %j', (value, number, integer) => {
    // Both readers share one refusal because the integer is cut from the number already read. toBe
    // tells -0 from 0, so the row -0.5 also guards the "+ 0" in readInteger: truncation alone
    // gives -0.
    for (const [read, expected] of [[readNumber, number], [readInteger, integer]] as const) {
      if (expected === null) expect(() => read(value, 'x.f')).toThrow(errorWith('x.f: not a number'));
      else expect(read(value, 'x.f')).toBe(expected);
    }
  });

  // readNumber is built on this reader and turns its null into 0, so a gap in the data survives
  // only when this one is called directly. A blank text is still an error, not a gap.
  it('keeps null apart from 0 where null means no data', () => {
    expect([readNullableNumber(null, 'f'), readNullableNumber(undefined, 'f'), readNullableNumber(0, 'f')]).toEqual([null, null, 0]);
    expect(() => readNullableNumber('', 'f')).toThrow(errorWith('f: not a number'));
  });

  // Numeric text goes through the number rule, so "1" is true, but the word "true" is no number
  // and is refused. Only a real boolean may say true by name.
  it.each([
    [true, true], [false, false], [1, true], [0, false], [2, true], ['1', true], ['0', false], [null, false], [undefined, false],
    ['', null], [' ', null], ['true', null], ['yes', null], [{}, null], [NaN, null],
  ])('flag %j reads as %j', (value, expected) => {
    if (expected === null) expect(() => readFlag(value, 'f')).toThrow(errorWith('f: not a flag'));
    else expect(readFlag(value, 'f')).toBe(expected);
  });

  // A number is not turned into text here; a field that may hold either needs readNumberOrText.
  it.each([
    ['abc', 'abc'], ['', ''], [null, ''], [undefined, ''], [12, null], [true, null], [{}, null], [['a'], null],
  ])('text %j reads as %j', (value, expected) => {
    if (expected === null) expect(() => readText(value, 'f')).toThrow(errorWith('f: not a text'));
    else expect(readText(value, 'f')).toBe(expected);
  });

  // Text is returned untouched, so "7" stays text and even the empty text passes. Null takes the
  // number's empty value, 0, and not "".
  it.each([
    ['7', '7'], ['', ''], [7, 7], [null, 0], ['N/A', 'N/A'], [true, null], [{}, null], [Infinity, null],
  ])('number or text %j reads as %j', (value, expected) => {
    if (expected === null) expect(() => readNumberOrText(value, 'f')).toThrow(errorWith('f: not a number'));
    else expect(readNumberOrText(value, 'f')).toBe(expected);
  });

  it('parses text, takes other values as already parsed, and names the payload when the text is no JSON', () => {
    expect(parsePayload('{"a":1}', 'p')).toEqual({ a: 1 });
    expect(parsePayload([1], 'p')).toEqual([1]);
    // The empty text is an error at this level. Readers for which it means "nothing sent", such as
    // those for events, must catch it before they call parsePayload.
    for (const text of ['', 'not json', '{"a":']) expect(() => parsePayload(text, 'status payload')).toThrow(errorWith('status payload: not JSON'));
  });
});
