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
  const live: Array<[string, unknown]> = [];
  target.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    live.push([type, listener]);
    add.call(this, type, listener, options);
  } as typeof target.addEventListener;
  target.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    const at = live.findIndex(([t, l]) => t === type && l === listener);
    if (at >= 0) live.splice(at, 1);
    remove.call(this, type, listener, options);
  } as typeof target.removeEventListener;
  return {
    active: () => live.length,
    restore: () => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    },
  };
}

/**
 * Counts the mutation observers watching something, made while stubbed (vi.unstubAllGlobals
 * ends it); they still observe as the browser's do.
 */
export function countMutationObservers(): () => number {
  const live = new Set<MutationObserver>();
  const Real = MutationObserver;
  vi.stubGlobal('MutationObserver', class extends Real {
    override observe(target: Node, options?: MutationObserverInit): void {
      live.add(this);
      super.observe(target, options);
    }

    override disconnect(): void {
      live.delete(this);
      super.disconnect();
    }
  });
  return () => live.size;
}
