/*
 * Checks the frame's small text makers: timestamps, the greeting and the bold spans of dictionary
 * texts. The first two depend on local time, so each test starts with the zone set to UTC, and the
 * greeting cases fix the clock as well. Dictionary texts come back as their key in brackets, which
 * shows which key was picked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trellune } from '../trellune/trellune';
import { composeGreeting, doGenWelcomeString } from './greeting';
import { doAddZeroToString, doTimestamp2Str, doTimestamp2StrShortDate } from './timestamps';
import { parseBoldPieces } from './rich-dictionary';
import { stubLocales } from '../../../test/stubs';

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'UTC';
  trellune.Locales = stubLocales((k) => `[${k}]`);
});
afterEach(() => {
  process.env.TZ = zone;
  trellune.Locales = null;
  vi.useRealTimers();
});

describe('timestamps in local time', () => {
  it.each([
    [9, '09'], [10, '10'], [0, '00'], ['7', '07'], ['12', '12'],
  ])('doAddZeroToString(%s) is %s', (value, text) => {
    expect(doAddZeroToString(value)).toBe(text);
  });

  // Seconds come as number or text and are cut to the minute, not rounded: 1767225599 is 23:59:59
  // and reads 23:59.
  it.each([
    ['0', '01.01.1970 00:00', '01.01'],
    [1767225599, '31.12.2025 23:59', '31.12'],
    ['1709251200', '01.03.2024 00:00', '01.03'],
    [1000000000, '09.09.2001 01:46', '09.09'],
  ])('%s seconds read as %s', (seconds, full, short) => {
    expect(doTimestamp2Str(seconds)).toBe(full);
    expect(doTimestamp2StrShortDate(seconds)).toBe(short);
  });

  it('follows the local zone', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(doTimestamp2Str('0')).toBe('01.01.1970 09:00');
  });
});

describe('greeting by local hour', () => {
  // The cases sit on both sides of the changes at 6, 10 and 18 o'clock, and S-W4 covers midnight
  // to 05:59.
  it.each([
    ['05:59', 'S-W4'], ['06:00', 'S-W1'], ['09:59', 'S-W1'], ['10:00', 'S-W2'],
    ['17:59', 'S-W2'], ['18:00', 'S-W3'], ['23:30', 'S-W3'], ['00:00', 'S-W4'],
  ])('at %s it is %s', (clock, key) => {
    vi.useFakeTimers({ now: new Date(`2026-12-01T${clock}:00Z`) });
    document.body.innerHTML = '<div id="WS">old</div>';
    doGenWelcomeString();
    expect(document.getElementById('WS')!.textContent).toBe(`[${key}]!`);
  });

  it('puts a given name after a comma', () => {
    expect(composeGreeting(12, 'Ann')).toBe('[S-W2], Ann!');
  });
});

describe('bold spans of dictionary texts', () => {
  // Only a closed <b> pair becomes a piece; other tags and an unclosed <b> stay as plain text, and
  // adjacent pairs leave no empty piece between them.
  it.each([
    ['plain', ['plain']],
    ['a <b>bold</b> word', ['a ', { bold: 'bold' }, ' word']],
    ['<b>x</b><b>y</b>', [{ bold: 'x' }, { bold: 'y' }]],
    ['<i>kept</i> <b>open', ['<i>kept</i> <b>open']],
  ])('%s', (text, pieces) => {
    expect(parseBoldPieces(text)).toEqual(pieces);
  });
});
