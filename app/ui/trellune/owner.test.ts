/*
 * Checks that an owner undoes what was installed through it, and that a timer slot holds at most
 * one pending timer. Time is faked around each test, so the tests step the clock themselves and
 * can count the timers left. The timer tests arm slots, advance the clock and dispose; the
 * listener test compares what remains on the document afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner, TimerSlot } from './owner';
import { expectNoTimersLeft, trackListeners } from '../../../test/toolkit/leaks';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('owned timers', () => {
  // The kind is also the name of the owner method that makes the slot, so both slot types go
  // through the same steps.
  it.each(['timeout', 'interval'] as const)('a re-armed %s replaces the pending one and the owner clears it', (kind) => {
    const owner = new Owner();
    const slot = owner[kind]();
    const first = vi.fn();
    const second = vi.fn();
    slot.set(100, first);
    vi.advanceTimersByTime(50);
    slot.set(100, second);
    expect(vi.getTimerCount()).toBe(1);
    // Re-armed at 50 for another 100, the second callback is due at 150. This step reaches 149,
    // past the 100 at which the first would have run.
    vi.advanceTimersByTime(99);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    owner.dispose();
    expectNoTimersLeft();
    expect(slot.pending).toBe(false);
  });

  it('an interval repeats at its period; a timeout runs once and is no longer pending', () => {
    const owner = new Owner();
    const tick = vi.fn();
    const once = vi.fn();
    const every = owner.interval();
    const later = owner.timeout();
    every.set(2000, tick);
    later.set(500, once);
    vi.advanceTimersByTime(6000);
    // In 6000 ms a period of 2000 gives three ticks, while the timeout ran once at 500 and cleared
    // its own id.
    expect([tick.mock.calls.length, once.mock.calls.length]).toEqual([3, 1]);
    expect([every.pending, later.pending]).toEqual([true, false]);
    owner.dispose();
    vi.advanceTimersByTime(6000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('a slot armed again after its owner was disposed is owned again, once however often it is armed', () => {
    const owner = new Owner();
    const undo = vi.spyOn(owner, 'own');
    const slot = owner.interval();
    slot.set(10, () => {});
    owner.dispose();
    for (let i = 0; i < 3; i++) slot.set(10, () => {});
    // One undo step comes from the first arming and one from the first arming after the dispose.
    // The other two find the slot already owned; without that flag each arming would add another
    // undo step to the owner.
    expect(undo).toHaveBeenCalledTimes(2);
    owner.dispose();
    expectNoTimersLeft();
  });

  it('a slot without an owner works on its own', () => {
    const slot = new TimerSlot();
    const run = vi.fn();
    slot.set(5, run);
    slot.set(5, run);
    vi.advanceTimersByTime(5);
    expect(run).toHaveBeenCalledTimes(1);
    slot.set(5, run);
    slot.clear();
    expectNoTimersLeft();
  });
});

describe('owned listeners', () => {
  it('dispose removes every listener and runs the other undo steps in reverse', () => {
    const owner = new Owner();
    // Tracking has to start before the owner listens, or the added listener would not be counted.
    const track = trackListeners(document);
    const order: string[] = [];
    const click = vi.fn();
    owner.listen(document, 'click', click);
    owner.own(() => order.push('first'));
    owner.own(() => order.push('second'));
    owner.dispose();
    track.restore();
    document.dispatchEvent(new Event('click'));
    // The undo list is run from its end, so the step registered second runs first.
    expect([track.active(), click.mock.calls.length, order]).toEqual([0, 0, ['second', 'first']]);
  });
});
