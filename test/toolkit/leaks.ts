// Test helpers that fail when a widget leaves a timer or a page-wide listener behind.
import { expect, vi } from 'vitest';

/** Under fake timers: no timeout, interval or animation frame is pending. */
export function expectNoTimersLeft(): void {
  expect(vi.getTimerCount()).toBe(0);
}

/**
 * Counts the listeners added to a target and not removed since the call. Given
 * `EventTarget.prototype`, it counts them on every element and document but on no window:
 * jsdom's selector engine listens on a window for every document made (a sanitiser's, a
 * parser's), and the page's own window listeners are counted by tracking `window` itself.
 */
export function trackListeners(target: EventTarget): { active(): number; types(): string[]; restore(): void } {
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const live: Array<[EventTarget, string, unknown]> = [];
  target.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (target !== EventTarget.prototype || String(this) !== '[object Window]') live.push([this, type, listener]);
    add.call(this, type, listener, options);
  } as typeof target.addEventListener;
  target.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    const at = live.findIndex(([on, t, l]) => on === this && t === type && l === listener);
    if (at >= 0) live.splice(at, 1);
    remove.call(this, type, listener, options);
  } as typeof target.removeEventListener;
  return {
    active: () => live.length,
    types: () => live.map(([, type]) => type),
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
