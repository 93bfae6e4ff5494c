/*
 * Checks the counter's press-and-hold timing and its handling of typed values, using a fake clock
 * so that time moves only when a test advances it. Each test starts with an editable counter
 * reading 5. The hold tests also check that releasing or leaving a button leaves no timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counter, parseLeadingInteger } from './counter';
import { expectNoTimersLeft } from '../../../test/toolkit/leaks';

let counter: Counter;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Holds the button for ms and then ends the press, by default with a release.
 */
const press = (el: Element, ms: number, end = 'mouseup') => {
  el.dispatchEvent(new MouseEvent('mousedown'));
  vi.advanceTimersByTime(ms);
  el.dispatchEvent(new MouseEvent(end));
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="K" class="Counter Editable" data-countername="K">
    <div id="back"></div><div><input id="v" value="5"></div><div id="fwd"></div></div>`;
  counter = new Counter($('K'));
});
afterEach(() => vi.useRealTimers());

describe('counter press and hold', () => {
  it('a hold steps first at 400 ms and then every 100 ms', () => {
    $('fwd').dispatchEvent(new MouseEvent('mousedown'));
    const seen: number[] = [];
    // The running times are 399, 400, 499, 500 and 600 ms. The 300 ms wait and the first 100 ms
    // interval together put the first step at 400.
    for (const t of [399, 1, 99, 1, 100]) {
      vi.advanceTimersByTime(t);
      seen.push(counter.getValue());
    }
    expect(seen).toEqual([5, 6, 6, 7, 8]);
    // The wait is over by now, so ending the hold adds no step and the value stays 8.
    $('fwd').dispatchEvent(new MouseEvent('mouseleave'));
    expect(counter.getValue()).toBe(8);
    expectNoTimersLeft();
  });

  // At 200 ms the 300 ms wait is still pending, so release makes the step. At 350 ms the wait has
  // ended but the first repeat is due only at 400, so neither steps.
  it.each([
    ['a 200 ms press steps once, on release', 200, 'mouseup', 4],
    ['a 350 ms press steps not at all', 350, 'mouseup', 5],
    ['leaving the button after 100 ms steps once', 100, 'mouseleave', 4],
  ])('%s', (_name, ms, end, value) => {
    press($('back'), ms, end);
    expect([counter.getValue(), ($('v') as HTMLInputElement).value]).toEqual([value, String(value)]);
    expectNoTimersLeft();
  });

  it('a second mouse-down while a hold is pending starts no second hold', () => {
    $('fwd').dispatchEvent(new MouseEvent('mousedown'));
    vi.advanceTimersByTime(200);
    // Ignored while the first wait is pending; had it restarted the wait, no step would have come
    // by 400 ms.
    $('fwd').dispatchEvent(new MouseEvent('mousedown'));
    vi.advanceTimersByTime(200);
    expect(counter.getValue()).toBe(6);
    $('fwd').dispatchEvent(new MouseEvent('mouseup'));
    expectNoTimersLeft();
  });

  it('a step refused by onBeforeCount changes nothing; an accepted one reports its change', () => {
    const after = vi.fn();
    counter.onAfterCount = after;
    // Refuses the step of -1 and lets +1 through, so only the second call moves 5 to 6 and is
    // reported.
    counter.onBeforeCount = (change) => change > 0;
    counter.doCountBack();
    counter.doCountForward();
    expect([counter.getValue(), after.mock.calls]).toEqual([6, [[1]]]);
  });
});

describe('counter values', () => {
  it.each([
    ['', 0], ['12abc', 12], ['3.7', 3], ['-4', -4], ['abc', null], [' 7 ', 7],
  ])('%j reads as %s', (text, value) => {
    expect(parseLeadingInteger(text)).toBe(value);
  });

  it('setValue takes the empty text as 0 and rejects letters, restoring the field', () => {
    const after = vi.fn();
    counter.onAfterCount = after;
    expect(counter.setValue('')).toBe(true);
    // setValue calls onAfterCount without an argument, unlike a step, which passes its change.
    expect([counter.getValue(), after.mock.calls]).toEqual([0, [[]]]);
    ($('v') as HTMLInputElement).value = 'xyz';
    // Text with no leading integer puts the current value, 0, back in the field.
    $('v').dispatchEvent(new Event('input'));
    expect([counter.getValue(), ($('v') as HTMLInputElement).value, counter.setValue('abc')]).toEqual([0, '0', false]);
  });

  it('a value refused by onBeforeCount is undone in the field; construction reads the initial text', () => {
    expect(counter.getValue()).toBe(5);
    // The hook is given the difference, not the new value: 42 - 5 is 37, which is refused.
    counter.onBeforeCount = (change) => change < 10;
    expect(counter.setValue('42')).toBe(false);
    expect([counter.getValue(), ($('v') as HTMLInputElement).value]).toEqual([5, '5']);
  });

  it('the field is disabled unless the widget is Editable', () => {
    document.body.innerHTML = '<div id="R" class="Counter"><div></div><div><input id="w"></div><div></div></div>';
    new Counter($('R'));
    expect(($('w') as HTMLInputElement).disabled).toBe(true);
  });
});
