// Which rows of a scrolling list are near enough to the box's view to be worth drawing, so a
// synchronisation can leave the charts of the other rows for later. The DOM keeps every row;
// only their drawing waits.
//
// An intersection observer on the rows, rooted at the scroll box: the renderer works out what
// moved into or out of the band off the synchronisation's path, and a synchronisation pays one
// set lookup per row. Reading the box's scroll position instead would mean reading row
// geometry at every synchronisation, a forced layout whenever anything was written before.
import type { Owner } from '../../trellune/owner';

/** One more view above and one below the box's own, so a row is drawn before it scrolls in. */
export const VIEW_MARGIN = '100% 0px';

type Draw = () => void;

export class RowVisibility {
  readonly #root: Element | null;
  readonly #observer: IntersectionObserver | null;
  readonly #watched = new WeakSet<Element>();
  /** Rows the observer has reported outside the band; a row it has not reported on yet counts as in view. */
  readonly #away = new WeakSet<Element>();
  readonly #reported = new WeakSet<Element>();
  /** The latest draw each away row has missed. Weak: a row dropped from the list takes it along. */
  readonly #stale = new WeakMap<Element, Draw>();

  /** Without a scroll box, or without an intersection observer (jsdom), every row counts as in view. */
  constructor(root: Element | null) {
    this.#root = root;
    this.#observer = root && typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.#noted(entries), { root, rootMargin: VIEW_MARGIN })
      : null;
  }

  /** True when the row is in the box's view or its margin, or when that cannot be told yet. Watches the row from its first question on. */
  isInView(row: Element): boolean {
    if (!this.#observer) return true;
    if (!this.#watched.has(row)) {
      this.#watched.add(row);
      this.#observer.observe(row);
    }
    return !this.#away.has(row);
  }

  /** Keeps the row's latest draw, replacing an older one, to run when the row comes into view. */
  markStale(row: Element, draw: Draw): void {
    this.#stale.set(row, draw);
  }

  /** Draws now when the row is in view (an older pending draw is dropped), else later. */
  draw(row: Element, draw: Draw): void {
    if (!this.isInView(row)) {
      this.markStale(row, draw);
      return;
    }
    this.#stale.delete(row);
    draw();
  }

  #noted(entries: readonly IntersectionObserverEntry[]): void {
    // A hidden box (another page open) intersects nothing: rows known to be in view stay so,
    // to be current when the page shows again, and rows first reported now wait. Counted in
    // view, these would draw every chart of the list at each synchronisation, since the
    // observer reports a row again only when it crosses the band.
    const hidden = this.#root?.getClientRects().length === 0;
    for (const entry of entries) {
      const row = entry.target;
      const first = !this.#reported.has(row);
      this.#reported.add(row);
      if (!row.isConnected) {
        this.#observer?.unobserve(row);
        this.#watched.delete(row);
      } else if (hidden) {
        if (first) this.#away.add(row);
      } else if (entry.isIntersecting) {
        this.#away.delete(row);
        const draw = this.#stale.get(row);
        this.#stale.delete(row);
        draw?.();
      } else {
        this.#away.add(row);
      }
    }
  }

  dispose(): void {
    this.#observer?.disconnect();
  }
}

const trackers = new WeakMap<Element, RowVisibility>();

/**
 * The tracker of a list's rows, made at the first call and rooted at the scroll box around
 * the list; a list in no scroll box has every row in view. The owner's dispose ends it.
 */
export function listVisibility(list: Element, owner: Owner): RowVisibility {
  let tracker = trackers.get(list);
  if (!tracker) {
    const made = new RowVisibility(list.closest('.Box.Scrolling'));
    trackers.set(list, made);
    owner.own(() => {
      made.dispose();
      trackers.delete(list);
    });
    tracker = made;
  }
  return tracker;
}
