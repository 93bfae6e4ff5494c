// Which rows of a scrolling list are worth drawing, so a synchronisation can leave the other
// rows for later. The DOM keeps every row; only their drawing waits.
//
// A synchronisation draws the rows in the scroll box's view. The rows within one more view above
// and below are drawn as soon as the box's content moves or the box changes size (shown again
// after another page, say), in that same task, so none is ever painted stale. Where the rows
// sit is read from the layout: once per synchronisation, after its writes (the places last read
// answer its questions), and again at each move. An intersection observer on every row would
// instead have the renderer recompute each row's intersection at every frame that lays
// anything out, about a millisecond a frame for 500 rows.
import { Owner } from '../../trellune/owner';
import { CONTENT_MOVE } from '../../trellune/scrollbox';

/** Views above and below the box's own whose rows are drawn ahead when the content moves. */
export const VIEW_MARGIN = 1;

type Draw = () => void;

/**
 * The rows in the box's view, and those within the margin around it (the view's included),
 * which are the rows `first` to `end` (excluded) by position.
 */
export interface Band { view: Set<Element>; near: Set<Element>; first: number; end: number }

/**
 * The band of rows stacked top to bottom in document order (the list's layout), or null when
 * the box shows nothing (hidden). A binary search finds the first near row, so a sync reads
 * the places of a few dozen rows, not all.
 */
export function measureBand(box: Element, rows: HTMLCollection): Band | null {
  const height = box.clientHeight;
  if (height === 0) return null;
  const viewTop = box.getBoundingClientRect().top;
  const viewBottom = viewTop + height;
  const nearTop = viewTop - height * VIEW_MARGIN;
  const nearBottom = viewBottom + height * VIEW_MARGIN;
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].getBoundingClientRect().bottom > nearTop) hi = mid;
    else lo = mid + 1;
  }
  const band: Band = { view: new Set(), near: new Set(), first: lo, end: lo };
  for (let i = lo; i < rows.length; i++) {
    const { top, bottom } = rows[i].getBoundingClientRect();
    if (top >= nearBottom) break;
    band.near.add(rows[i]);
    band.end = i + 1;
    // A row without a box (nothing laid out, as in jsdom) has no place to judge: it counts as
    // in view, so it is drawn rather than left stale.
    if (top < viewBottom && (bottom > viewTop || bottom === top)) band.view.add(rows[i]);
  }
  return band;
}

export class RowVisibility {
  readonly #list: Element;
  /** Null where the page cannot follow the box (no box, or no resize observer, as in jsdom): every row counts as in view. */
  readonly #box: Element | null;
  readonly #owner = new Owner();
  /** The band last measured; kept while the box is hidden, so the rows it showed stay current. */
  #band: Band | null = null;
  /** True from a task's first question until its end: a sync measures once. */
  #measured = false;
  /** A reading due at the end of a task is skipped once the tracker is disposed. */
  #disposed = false;
  /** The latest draw each waiting row has missed. Weak: a row dropped from the list takes it along. */
  readonly #stale = new WeakMap<Element, Draw>();

  constructor(list: Element, box: Element | null) {
    this.#list = list;
    this.#box = box && typeof ResizeObserver === 'function' ? box : null;
    if (!this.#box) return;
    this.#owner.listen(this.#box, CONTENT_MOVE, () => this.#moved());
    // Its first report comes at once, and later ones in the frame the size changed, before paint.
    const resize = new ResizeObserver(() => this.#moved());
    resize.observe(this.#box);
    this.#owner.own(() => resize.disconnect());
  }

  /** Reads the rows' places; a hidden box keeps the band it had. */
  #measure(): Band | null {
    this.#band = measureBand(this.#box!, this.#list.children) ?? this.#band;
    return this.#band;
  }

  /**
   * The band a task's questions take. Without one (or with one of rows the list no longer
   * holds) the first question measures at once; with one, the task's questions take it and the
   * places are read again once the task's own work is done (its writes, and the pulses it winds
   * back): read first, they would bring the page's styles up to date (running pulses and all)
   * only for the writes to make them stale again. A row that then turns out to be in view and
   * waited is drawn at once, in the same task.
   */
  #current(): Band | null {
    if (this.#box && !this.#measured) {
      this.#measured = true;
      if (this.#band && this.#holdsRows(this.#band)) {
        // Two turns: after the microtasks the task's own work queued.
        queueMicrotask(() => queueMicrotask(() => this.#remeasure()));
      } else {
        queueMicrotask(() => { this.#measured = false; });
        this.#measure();
      }
    }
    return this.#band;
  }

  /** False once the list was drawn anew: the band names rows it no longer holds. */
  #holdsRows(band: Band): boolean {
    const [row] = band.near;
    return row !== undefined && row.parentElement === this.#list;
  }

  #remeasure(): void {
    this.#measured = false;
    if (this.#disposed) return;
    const band = this.#measure();
    if (band) this.#drawWaiting(band.view);
  }

  /** Runs the waiting draws of these rows. */
  #drawWaiting(rows: ReadonlySet<Element>): void {
    for (const row of rows) {
      const draw = this.#stale.get(row);
      if (!draw) continue;
      this.#stale.delete(row);
      draw();
    }
  }

  /** True when the row is in the box's view or its margin; every row is where the box cannot be followed. */
  isInView(row: Element): boolean {
    return !this.#box || (this.#current()?.near.has(row) ?? false);
  }

  /** Keeps the row's latest draw, replacing an older one, to run when the row comes near the view. */
  markStale(row: Element, draw: Draw): void {
    this.#stale.set(row, draw);
  }

  /** Drops the row's waiting draw: it was drawn anew, or emptied. */
  forget(row: Element): void {
    this.#stale.delete(row);
  }

  /** Draws now when the row is in the box's view (an older pending draw is dropped), else later. */
  draw(row: Element, draw: Draw): void {
    if (this.#box && !this.#current()?.view.has(row)) {
      this.markStale(row, draw);
      return;
    }
    this.#stale.delete(row);
    draw();
  }

  /** The content moved or the box changed size: the waiting rows now near the view are drawn. */
  #moved(): void {
    this.#measured = false;
    const band = this.#measure();
    if (band) this.#drawWaiting(band.near);
  }

  dispose(): void {
    this.#disposed = true;
    this.#owner.dispose();
  }
}

const trackers = new WeakMap<Element, RowVisibility>();

/**
 * The tracker of a list's rows, made at the first call and following the scroll box around
 * the list; a list in no scroll box has every row in view. The owner's dispose ends it.
 */
export function listVisibility(list: Element, owner: Owner): RowVisibility {
  let tracker = trackers.get(list);
  if (!tracker) {
    const made = new RowVisibility(list, list.closest('.Box.Scrolling'));
    trackers.set(list, made);
    owner.own(() => {
      made.dispose();
      trackers.delete(list);
    });
    tracker = made;
  }
  return tracker;
}
