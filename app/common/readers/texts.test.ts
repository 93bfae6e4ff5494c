/*
 * Checks three readers that give every value a meaning, so the tables hold results only and no
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { readDescriptionAnswer, readFlagText, readRootFlag } from './texts';

describe('text payloads', () => {
  it.each([
    ['a JSON string, as the agent answers', '"0041"', '0041'],
    ['bare hex text from a host', '0041', '0041'],
    ['bare hex text of digits only, which reads as a JSON number', '0031', '0031'],
    ['bare hex text that reads as JSON true', 'true', 'true'],
    ['nothing', null, ''],
    ['the empty text', '', ''],
    ['a JSON string that is empty', '""', ''],
    ['a number handed over', 31, '31'],
  ])('the description: %s', (_, data, hex) => {
    // Only a JSON string is unwrapped. "true" parses to a boolean, so the text itself is returned,
    // and 31 is first made the text "31".
    expect(readDescriptionAnswer(data)).toBe(hex);
  });

  it.each([
    ['1', true], ['0', false], [1, true], [0, false], ['2', true], ['-1', true], [' 1', true], ['1abc', true], ['0.9', false],
    ['', false], ['abc', false], [null, false], [undefined, false], [true, false], ['0x1', false],
  ])('the flag text %j is %j', (data, on) => {
    // `parseInt` reads leading digits in base ten: "1abc" gives 1, "0x1" stops at the x and gives
    // 0, and true becomes a word without digits, so off.
    expect(readFlagText(data)).toBe(on);
  });

  it.each([[false, false], [true, true], [undefined, true], [null, true], [0, true], ['false', true], ['', true]])(
    'the superuser flag %j is %j: only exactly false says no', (data, root) => {
      expect(readRootFlag(data)).toBe(root);
    },
  );
});
