// Mouse and touch input on the hit area. A touch is followed by its identifier, so a second
// finger neither moves nor ends the hover of the first.
import { Owner } from '../../trellune/owner';
import { findTouchById } from './nearest';

export interface PointerTarget {
  move(event: Event): void;
  leave(event: Event): void;
}

export class PointerInput {
  /** Identifier of the touch being followed, or null. */
  activeTouchId: number | null = null;
  readonly #owner = new Owner();

  constructor(hit: SVGElement, target: PointerTarget) {
    const own = this.#owner;
    own.listen(hit, 'mousemove', (e: Event) => target.move(e));
    own.listen(hit, 'mouseleave', (e: Event) => target.leave(e));
    own.listen(
      hit,
      'touchstart',
      (e: Event) => {
        const touch = e as TouchEvent;
        // Cancelling stops the emulated mouse events that would start a new hover after the tap.
        touch.preventDefault();
        const first = touch.changedTouches?.[0];
        this.activeTouchId = first ? first.identifier : null;
        target.move(touch);
      },
      { passive: false },
    );
    own.listen(
      hit,
      'touchmove',
      (e: Event) => {
        const touch = e as TouchEvent;
        if (!findTouchById(touch.touches, this.activeTouchId)) return;
        touch.preventDefault();
        target.move(touch);
      },
      { passive: false },
    );
    const end = (e: Event): void => {
      const touch = e as TouchEvent;
      if (this.activeTouchId !== null && !findTouchById(touch.changedTouches, this.activeTouchId)) return;
      this.activeTouchId = null;
      target.leave(touch);
    };
    own.listen(hit, 'touchend', end);
    own.listen(hit, 'touchcancel', end);
  }

  dispose(): void {
    this.#owner.dispose();
  }
}
