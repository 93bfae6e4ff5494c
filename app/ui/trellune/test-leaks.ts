// Test helpers that fail when a widget leaves a timer or a page-wide listener behind.
import { expect, vi } from 'vitest';

/** Under fake timers: no timeout, interval or animation frame is pending. */
export function expectNoTimersLeft(): void {
  expect(vi.getTimerCount()).toBe(0);
}

/** Counts the listeners added to a target and not removed since the call. */
export function trackListeners(target: EventTarget): { active(): number; restore(): void } {
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const live = new Set<string>();
  const key = (type: string, listener: unknown) => `${type}\u0000${String(listener)}\u0000${live.size}`;
  const byListener = new Map<unknown, string[]>();
  target.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    const k = key(type, listener);
    live.add(k);
    byListener.set(listener, [...(byListener.get(listener) ?? []), k]);
    add.call(this, type, listener, options);
  } as typeof target.addEventListener;
  target.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    const keys = byListener.get(listener) ?? [];
    const k = keys.find((x) => x.startsWith(`${type}\u0000`));
    if (k) {
      live.delete(k);
      byListener.set(listener, keys.filter((x) => x !== k));
    }
    remove.call(this, type, listener, options);
  } as typeof target.removeEventListener;
  return {
    active: () => live.size,
    restore: () => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    },
  };
}
