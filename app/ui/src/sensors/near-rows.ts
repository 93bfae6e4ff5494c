// Cells only for the rows near a scroll box's view: the others stay placeholders of the same
// height (see the toolkit list's doAddPlaceholder), filled as they come near and emptied as
// they leave. An intersection observer watches only the rows at the edges of the filled span
// with the view's margin: when one crosses, the span is measured again (a binary search over
// the rows' places, while the layout is clean) and moved. Watching every row would have the
// renderer work out every row's intersection at each frame that lays anything out.
import { Owner } from '../../trellune/owner';
import { edgeRows, predictSpan, spanChanges, type Span } from './near-band';
import { measureBand, VIEW_MARGIN } from './visibility';

export interface RowFiller {
  fill(index: number, row: HTMLElement): void;
  empty(index: number, row: HTMLElement): void;
  /** The span has moved: every row it left is emptied and every row it reached filled. */
  moved?(): void;
}

/** A placeholder's height until a filled row in view has been measured: the desktop row's. */
const DEFAULT_ROW_HEIGHT = 44;
/** The list's custom property its placeholders take their height from. */
const ROW_HEIGHT = '--row-height';

export class NearRows {
  readonly #list: HTMLElement;
  /** Null where the view cannot be followed (no observer, or no scroll box): every row is filled. */
  readonly #box: HTMLElement | null;
  readonly #filler: RowFiller;
  readonly #owner = new Owner();
  readonly #observer: IntersectionObserver | null = null;
  #filled = new Set<number>();
  #span: Span | null = null;
  #watched: Element[] = [];
  #rowHeight = DEFAULT_ROW_HEIGHT;

  constructor(list: HTMLElement, box: HTMLElement | null, filler: RowFiller) {
    this.#list = list;
    this.#filler = filler;
    this.#box = box && typeof IntersectionObserver === 'function' ? box : null;
    if (!this.#box) return;
    const observer = new IntersectionObserver(() => this.#follow(), { root: this.#box, rootMargin: `${VIEW_MARGIN * 100}% 0px` });
    this.#owner.own(() => observer.disconnect());
    this.#observer = observer;
  }

  /**
   * The rows a drawing of `count` rows gives cells, guessed from the rows' height and the
   * list's place in the view; reads the layout, so it comes before the drawing writes. A
   * hidden box keeps the span it had, where the user finds the list again.
   */
  plan(count: number): Span {
    const box = this.#box;
    if (!box) return { first: 0, end: count };
    const height = box.clientHeight;
    if (height === 0 && this.#span) return { first: Math.min(this.#span.first, count), end: Math.min(this.#span.end, count) };
    const listTop = height === 0 ? 0 : this.#list.getBoundingClientRect().top - box.getBoundingClientRect().top;
    return predictSpan(count, this.#rowHeight, listTop, height || window.innerHeight, VIEW_MARGIN);
  }

  /** The list was drawn anew with the rows of `span` filled: the view is followed from there. */
  drawn(span: Span): void {
    if (!this.#box) return;
    this.#filled = new Set();
    for (let i = span.first; i < span.end; i++) this.#filled.add(i);
    this.#watch(span);
  }

  /** An edge row crossed the margin (or the box was shown or hidden): the span is measured and moved. */
  #follow(): void {
    const rows = this.#list.children;
    const band = measureBand(this.#box!, rows);
    if (!band) return;
    this.#learnRowHeight(band.view);
    const { fill, empty } = spanChanges(this.#filled, band, this.#keptRows(band));
    for (const i of empty) {
      this.#filled.delete(i);
      this.#filler.empty(i, rows[i] as HTMLElement);
    }
    for (const i of fill) {
      this.#filled.add(i);
      this.#filler.fill(i, rows[i] as HTMLElement);
    }
    this.#filler.moved?.();
    this.#watch(band);
  }

  /** A filled row in view gives the placeholders' height: phone rows take two lines. */
  #learnRowHeight(view: ReadonlySet<Element>): void {
    for (const row of view) {
      if (row.classList.contains('Placeholder')) continue;
      const height = row.getBoundingClientRect().height;
      if (height > 0 && height !== this.#rowHeight) {
        this.#rowHeight = height;
        this.#list.style.setProperty(ROW_HEIGHT, `${height}px`);
      }
      return;
    }
  }

  /**
   * The filled rows outside `near` that stay filled: the one holding the focus and the one
   * whose menu is open, so that neither loses the control the user is on. Only the rows about
   * to be emptied are looked into.
   */
  #keptRows(near: Span): Set<number> {
    const kept = new Set<number>();
    const focused = document.activeElement;
    for (const i of this.#filled) {
      if (i >= near.first && i < near.end) continue;
      const row = this.#list.children[i];
      if ((focused && row.contains(focused)) || row.querySelector('[aria-expanded="true"]')) kept.add(i);
    }
    return kept;
  }

  #watch(span: Span): void {
    this.#span = { first: span.first, end: span.end };
    const rows = this.#list.children;
    const next = edgeRows(span, rows.length).map((i) => rows[i]);
    if (next.length === this.#watched.length && next.every((row, i) => row === this.#watched[i])) return;
    for (const row of this.#watched) this.#observer!.unobserve(row);
    for (const row of next) this.#observer!.observe(row);
    this.#watched = next;
  }

  dispose(): void {
    this.#owner.dispose();
    this.#watched = [];
    this.#filled.clear();
    this.#span = null;
  }
}
