// Drawing the older rows of a long list only as the user scrolls toward them. A spacer below
// the drawn rows stands for the undrawn ones; an intersection observer rooted at the scroll box
// says when the spacer comes within one view, and each answer draws one more batch. Observing
// again delivers the spacer's state at once, so a box still short of rows asks for the next
// batch on the next frame instead of drawing thousands in one go.

/** One more view below the box's own, so rows are drawn before they scroll in. */
const VIEW_MARGIN = '0px 0px 100% 0px';

export class MoreRows {
  readonly #spacer: Element | null;
  readonly #observer: IntersectionObserver | null;
  readonly #drawMore: () => boolean;

  /**
   * `drawMore` draws one batch and says whether rows remain. Without a spacer or an
   * intersection observer (jsdom) every row is drawn at once.
   */
  constructor(spacer: Element | null, drawMore: () => boolean) {
    this.#spacer = spacer;
    this.#drawMore = drawMore;
    const root = spacer?.closest('.Box.Scrolling') ?? null;
    this.#observer = spacer && root && typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.#noted(entries, root), { root, rootMargin: VIEW_MARGIN })
      : null;
  }

  /** Draws batches while the spacer is near the view, from the next observer answer on. */
  recheck(): void {
    const observer = this.#observer;
    if (!observer || !this.#spacer) {
      while (this.#drawMore());
      return;
    }
    observer.unobserve(this.#spacer);
    observer.observe(this.#spacer);
  }

  #noted(entries: readonly IntersectionObserverEntry[], root: Element): void {
    // A hidden box (another tab or page) is near nothing; showing it answers again.
    if (root.getClientRects().length === 0) return;
    if (entries.at(-1)?.isIntersecting && this.#drawMore()) this.recheck();
  }

  dispose(): void {
    this.#observer?.disconnect();
  }
}
