import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../../../test/fake-xhr';
import { LatestAnswer } from './latest-answer';
import { Trellune } from './trellune';

let t: Trellune;
let shown: unknown[];
let latest: LatestAnswer;

beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  FakeXhr.sent = [];
  t = new Trellune();
  shown = [];
  latest = new LatestAnswer();
  t.doEventHandlersAttach({
    onHistory: latest.only((data) => shown.push(data)),
    onHistoryError: latest.only(() => shown.push('failed')),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Takes the next tag at the moment of sending and returns the request just made, so a test can
 * answer it later.
 */
function ask(day: string): FakeXhr {
  t.doEventSend('getHistory', day, { type: 'backend', event_ok: 'onHistory', event_err: 'onHistoryError', tag: latest.next() });
  return FakeXhr.sent[FakeXhr.sent.length - 1];
}

describe('latest answer only', () => {
  // The older request has tag 1 and the newer tag 2. Success and failure handlers share one
  // LatestAnswer, so an older failure is dropped like an older answer, while a failure of the
  // newer one is shown.
  it.each([
    ['answered in reverse order', (older: FakeXhr, newer: FakeXhr) => {
      newer.answer(200, 'month');
      older.answer(200, 'day');
    }, ['month']],
    ['the older fails after the newer was sent', (older: FakeXhr, newer: FakeXhr) => {
      older.answer(500);
      newer.answer(200, 'month');
    }, ['month']],
    ['the newer fails', (older: FakeXhr, newer: FakeXhr) => {
      older.answer(200, 'day');
      newer.answer(500);
    }, ['failed']],
  ])('two requests, %s: only the newer one reaches the view', (_name, complete, expected) => {
    const older = ask('day');
    const newer = ask('month');
    complete(older, newer);
    expect(shown).toEqual(expected);
  });

  it('an event without a tag, as a native host delivers it, is let through', () => {
    // Raises the newest number to 1, so the untagged event passes because its tag is undefined and
    // not by matching the count.
    ask('day');
    t.doEventHandle('onHistory', 'from the host');
    expect(shown).toEqual(['from the host']);
  });

  it('after a reset the count starts again, as a new page would', () => {
    latest.next();
    latest.next();
    latest.reset();
    expect(latest.next()).toBe(1);
    t.doEventHandle('onHistory', 'answer to the first', 1);
    t.doEventHandle('onHistory', 'answer to an old second', 2);
    expect(shown).toEqual(['answer to the first']);
  });
});
