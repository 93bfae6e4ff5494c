// A box of fixed height that clips its content and moves it by its top offset, with a thin
// scroll bar of its own. The arithmetic lives in scroll-geometry.ts and glide.ts; this file
// only measures and writes.
import { setWidgetFactory } from './discovery';
import { doSampleFinger, doStartFinger, Glide, meanSpeed, shouldGlide } from './glide';
import { Owner } from './owner';
import {
  clampContent, clampThumb, contentFromThumb, thumbForPosition, thumbFromContent, thumbHeight, wheelStep,
} from './scroll-geometry';
import { trellune } from './trellune';

/** True when an element marked Scrolling lies between the target (included) and the box. */
export function isInNestedScrolling(target: EventTarget | null, box: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== box) {
    if (el.classList.contains('Scrolling')) return true;
    el = el.parentElement;
  }
  return false;
}

/** The first touch point of a touch notification, or none. */
export function firstTouch(e: TouchEvent): Touch | null {
  return e.touches[0] ?? e.changedTouches[0] ?? null;
}

/** Room left between a control brought into view by focus and the box's edge. */
const FOCUS_MARGIN = 12;

/** Fired on the box whenever its content moves, so code drawing ahead of the view can follow. */
export const CONTENT_MOVE = 'trellune-contentmove';

export class Scrollbox {
  escrollbox: HTMLElement;
  escrolldata: HTMLElement | null;
  escrollbarblock: HTMLElement | null = null;
  escrollbartrack: HTMLElement | null = null;
  lasttouchshift = 0;
  touch_scroll_frames: number[] = [];
  touch_scroll_time = 0;
  scrollbartrackoffset = 0;
  readonly #glide = new Glide();
  readonly #owner = new Owner();
  /** The bar's own listeners, let go with the bar. */
  readonly #barOwner = new Owner();
  /** Last offsets written, so unchanged positions are not written again. */
  #c = 0;
  #t = 0;

  constructor(element: HTMLElement) {
    this.escrollbox = element;
    this.escrolldata = element.firstElementChild as HTMLElement | null;
    const wheelType = 'onwheel' in document ? 'wheel' : 'mousewheel';
    this.#owner.listen(element, wheelType, (e) => this.onWheel(e as WheelEvent), { passive: false });
    this.#owner.listen(element, 'touchstart', (e) => this.onTouchStart(e as TouchEvent), { passive: true });
    this.#owner.listen(element, 'touchmove', (e) => this.onTouchMove(e as TouchEvent), { passive: true });
    this.#owner.listen(element, 'touchend', (e) => this.onTouchEnd(e as TouchEvent));
    this.#owner.listen(element, 'scroll', () => this.onNativeScroll());
    this.#owner.listen(element, 'focusin', (e) => this.onFocusIn(e as FocusEvent));
    this.#owner.own(() => this.#glide.stop());
    if (this.contentHeight() > this.boxHeight()) this.doCreateScrollbar();
    this.setContentOffset(0, true);
  }

  get touch_velocity(): number {
    return this.#glide.speed;
  }

  getScrollbox(): HTMLElement {
    return this.escrollbox;
  }

  private boxHeight(): number {
    return this.escrollbox.clientHeight;
  }

  private contentHeight(): number {
    return this.escrolldata?.offsetHeight ?? 0;
  }

  /** The thumb's top as the layout has it, in whole pixels. */
  private thumbTop(): number {
    return this.escrollbartrack?.offsetTop ?? 0;
  }

  private setContentOffset(c: number, force = false): void {
    if (!this.escrolldata || (!force && c === this.#c)) return;
    this.#c = c;
    this.escrolldata.style.top = `${c}px`;
    this.escrollbox.dispatchEvent(new Event(CONTENT_MOVE));
  }

  private setThumb(top: number, height: number): void {
    const track = this.escrollbartrack;
    if (!track) return;
    if (height !== this.#t) {
      this.#t = height;
      track.style.height = `${height}px`;
    }
    track.style.top = `${top}px`;
  }

  doCreateScrollbar(): void {
    if (this.escrollbarblock) return;
    const bar = document.createElement('div');
    bar.className = 'Scrollbar-block';
    const track = document.createElement('div');
    track.className = 'Scrollbar-track';
    track.draggable = false;
    bar.appendChild(track);
    this.escrollbox.appendChild(bar);
    this.escrollbarblock = bar;
    this.escrollbartrack = track;
    this.#t = -1;
    this.setThumb(0, thumbHeight(this.boxHeight(), this.contentHeight()));
    const on = this.#barOwner.listen.bind(this.#barOwner);
    on(track, 'dragstart', (e) => e.preventDefault());
    on(track, 'mousedown', (e: MouseEvent) => this.onThumbDown(e));
    on(bar, 'touchstart', (e: TouchEvent) => this.onBarTouchStart(e), { passive: true });
    on(bar, 'touchmove', (e: TouchEvent) => this.onBarTouchMove(e), { passive: true });
  }

  doRemoveScrollbar(): void {
    if (!this.escrollbarblock) return;
    this.#barOwner.dispose();
    this.escrollbarblock.remove();
    this.escrollbarblock = null;
    this.escrollbartrack = null;
    this.setContentOffset(0);
  }

  /**
   * A box on a page or tab not shown has no layout: it measures 0 and its thumb sits at 0, so
   * it keeps its bar and offset as they are, and the user finds the place again on return.
   */
  doUpdateScrollbar(): void {
    if (this.escrollbox.getClientRects().length === 0) return;
    const box = this.boxHeight();
    const data = this.contentHeight();
    if (data <= box) {
      this.doRemoveScrollbar();
      return;
    }
    if (!this.escrollbarblock) {
      this.doCreateScrollbar();
      this.setContentOffset(0);
      return;
    }
    const t = thumbHeight(box, data);
    const p = Math.min(this.thumbTop(), box - t);
    this.setThumb(p, t);
    this.setContentOffset(contentFromThumb(this.thumbTop(), box, data, t));
  }

  /** The sizes while the bar exists; without it the content offset goes back to 0. */
  private barGeometry(): { box: number; data: number; t: number } | null {
    if (!this.escrollbartrack) {
      this.setContentOffset(0);
      return null;
    }
    const box = this.boxHeight();
    const data = this.contentHeight();
    return { box, data, t: thumbHeight(box, data) };
  }

  doMoveScrollbar(q: number): void {
    const g = this.barGeometry();
    if (!g) return;
    const { box, data, t } = g;
    this.setThumb(clampThumb(q, box, t), t);
    // The content follows the thumb as laid out, in whole pixels.
    this.setContentOffset(contentFromThumb(this.thumbTop(), box, data, t));
  }

  doMoveScrolldata(q: number): void {
    const g = this.barGeometry();
    if (!g) return;
    const { box, data, t } = g;
    const c = clampContent(q, box, data);
    this.setContentOffset(c);
    this.setThumb(thumbFromContent(c, box, data, t), t);
  }

  doScrollToEnd(): void {
    if (!this.escrollbartrack) return;
    const box = this.boxHeight();
    this.doMoveScrollbar(box - thumbHeight(box, this.contentHeight()));
  }

  setScrollPosition(position: number): void {
    const box = this.boxHeight();
    this.doMoveScrollbar(thumbForPosition(position, box, thumbHeight(box, this.contentHeight())));
  }

  setScrollEnd(): void {
    this.doScrollToEnd();
  }

  isScrollOnEnd(): boolean {
    if (!this.escrollbartrack) return true;
    return this.escrollbartrack.offsetTop + this.escrollbartrack.offsetHeight === this.boxHeight();
  }

  private onWheel(e: WheelEvent): void {
    trellune.doCloseGlobalPopupMenu();
    if (isInNestedScrolling(e.target, this.escrollbox)) return;
    e.preventDefault();
    if (!this.escrollbartrack) {
      this.setContentOffset(0);
      return;
    }
    const delta = e.deltaY ?? -((e as unknown as { wheelDelta?: number }).wheelDelta ?? 0);
    const box = this.boxHeight();
    const t = thumbHeight(box, this.contentHeight());
    this.doMoveScrollbar(this.thumbTop() + (wheelStep(delta) * t) / box);
  }

  /**
   * Focus moved by keyboard to a control out of view scrolls the box natively, which the box's
   * own offset and bar know nothing of: a vertical shift is taken back and made by the offset
   * instead. A sideways one (a list wider than a phone) stays, being the only way a keyboard
   * reaches the last columns there, and the bar is held at the box's right edge.
   */
  private onNativeScroll(): void {
    const bar = this.escrollbarblock;
    if (bar) bar.style.transform = this.escrollbox.scrollLeft ? `translateX(${this.escrollbox.scrollLeft}px)` : '';
    const shift = this.escrollbox.scrollTop;
    if (shift === 0) return;
    this.escrollbox.scrollTop = 0;
    this.doMoveScrolldata(this.#c - shift);
  }

  /**
   * Focus moved by keyboard to a control outside the box's view brings it in, with a margin.
   * Above the view the browser cannot do it natively: the content is moved by the box's offset,
   * not its scroll. A pointer's focus moves nothing, so a click lands where it was aimed.
   */
  private onFocusIn(e: FocusEvent): void {
    const target = e.target;
    if (!(target instanceof HTMLElement) || !target.matches(':focus-visible')) return;
    const box = this.escrollbox.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    if (r.top < box.top) this.doMoveScrolldata(this.#c + (box.top - r.top) + FOCUS_MARGIN);
    else if (r.bottom > box.bottom) this.doMoveScrolldata(this.#c - (r.bottom - box.bottom) - FOCUS_MARGIN);
  }

  private onThumbDown(e: MouseEvent): void {
    this.scrollbartrackoffset = e.clientY - this.thumbTop();
    // The page's single mouse-move and mouse-up slots: one drag at a time.
    document.onmousemove = (m) => this.doMoveScrollbar(m.clientY - this.scrollbartrackoffset);
    document.onmouseup = this.#endDrag;
  }

  readonly #endDrag = (): void => {
    document.onmousemove = null;
    document.onmouseup = null;
  };

  private onBarTouchStart(e: TouchEvent): void {
    e.stopPropagation();
    const touch = firstTouch(e);
    if (touch) this.lasttouchshift = touch.pageY;
  }

  private onBarTouchMove(e: TouchEvent): void {
    e.stopPropagation();
    const touch = firstTouch(e);
    if (!touch) return;
    this.doMoveScrollbar(this.thumbTop() + touch.pageY - this.lasttouchshift);
    this.lasttouchshift = touch.pageY;
  }

  private onTouchStart(e: TouchEvent): void {
    doStartFinger(this, firstTouch(e)?.pageY ?? null, performance.now());
    this.#glide.stop();
  }

  private onTouchMove(e: TouchEvent): void {
    if (isInNestedScrolling(e.target, this.escrollbox)) return;
    if (!this.escrollbartrack) {
      this.setContentOffset(0);
      return;
    }
    const touch = firstTouch(e);
    if (touch) this.doMoveScrolldata(this.#c + doSampleFinger(this, touch.pageY, performance.now()));
  }

  private onTouchEnd(e: TouchEvent): void {
    if (!firstTouch(e)) return;
    const speed = meanSpeed(this.touch_scroll_frames);
    if (shouldGlide(speed)) this.#glide.start(speed, (step) => this.doMoveScrolldata(this.#c + step));
  }

  /** Removes the box's listeners and bar, stops a glide and frees a running drag. */
  dispose(): void {
    this.#owner.dispose();
    this.doRemoveScrollbar();
    if (document.onmouseup === this.#endDrag) this.#endDrag();
  }
}

setWidgetFactory('Scrollbox', (el) => new Scrollbox(el));
