// The slot nearest to the pointer by horizontal distance, and positions of input events.
import type { PositionLike, ScreenPoint, TouchLike, TouchListLike } from './types';

/**
 * Index of the slot nearest to pointerX within maxDist, or -1. Binary search, then the two
 * neighbours and a scan limited to maxDist on each side; on a tie the slot looked at first
 * wins (the one at or right of the pointer) unless it is a gap and the other is not.
 */
export function findNearestIndexX(screen: readonly ScreenPoint[], pointerX: number, maxDist: number): number {
  const n = screen.length;
  if (n === 0) return -1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (screen[mid].x < pointerX) lo = mid + 1;
    else hi = mid;
  }
  let best = -1;
  let bestDist = Infinity;
  const consider = (i: number): void => {
    const d = Math.abs(screen[i].x - pointerX);
    if (d < bestDist || (d === bestDist && best >= 0 && screen[best].gap && !screen[i].gap)) {
      best = i;
      bestDist = d;
    }
  };
  consider(lo);
  if (lo > 0) consider(lo - 1);
  for (let i = lo + 1; i < n && screen[i].x - pointerX <= maxDist; i++) consider(i);
  for (let i = lo - 2; i >= 0 && pointerX - screen[i].x <= maxDist; i--) consider(i);
  return bestDist <= maxDist ? best : -1;
}

interface EventLike {
  clientX?: number;
  touches?: TouchListLike;
  changedTouches?: TouchListLike;
}

/** The position-bearing part of an event: itself, else its first current, else its first changed touch. */
export function eventPoint(event: unknown): PositionLike | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as EventLike;
  if (typeof e.clientX === 'number') return e as PositionLike;
  if (e.touches && e.touches.length > 0) return e.touches[0];
  if (e.changedTouches && e.changedTouches.length > 0) return e.changedTouches[0];
  return undefined;
}

export function findTouchById(list: TouchListLike | null | undefined, id: number | null | undefined): TouchLike | undefined {
  if (!list || id === null || id === undefined) return undefined;
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return undefined;
}
