import { describe, expect, it } from 'vitest';
import { doHex2String, fromHex, toHex } from './hex';

describe('hex texts', () => {
  // [hex, lenient decoding, strict decoding]
  it.each([
    ['', '', ''],
    ['00410042', 'AB', 'AB'],
    ['41', 'A', null],
    ['0442043504410442', 'тест', 'тест'],
    ['D83DDE00', '😀', '😀'],
    ['d83dde00', '😀', '😀'],
    ['004100420', 'AB\u0000', null],
    // A group with a non-hex digit is dropped, not half read ("1g00" is not U+0001).
    ['1g0000410042', 'AB', null],
    ['00zz0041', 'A', null],
    ['-041', '', null],
    [' 041', '', null],
    // A lone surrogate is kept as the unit it is; the display shows it as a replacement.
    ['D83D0041', '\uD83DA', '\uD83DA'],
  ])('%j decodes to %j, strictly %j', (hex, lenient, strict) => {
    expect([doHex2String(hex), fromHex(hex)]).toEqual([lenient, strict]);
  });

  it.each([[null, ''], [undefined, ''], [41, 'A']])('takes %j as text', (value, text) => {
    expect(doHex2String(value)).toBe(text);
  });

  it.each(['', 'A', 'Привет, мир', '😀 a\u0000b', '\uDC00 lone', 'x'.repeat(5000)])('round-trips %j', (text) => {
    const hex = toHex(text);
    expect(hex).toMatch(/^([0-9A-F]{4})*$/);
    expect([doHex2String(hex), fromHex(hex)]).toEqual([text, text]);
  });

  it('decodes texts longer than one argument list', () => {
    expect(doHex2String('0041'.repeat(100_000))).toHaveLength(100_000);
  });
});
