// A row of children wider than its container, panned sideways by the finger with the same
// gliding finish as the scroll box. Touch only; the offset returns to 0 on every resize.
import { setWidgetFactory } from './discovery';
import { doSampleFinger, doStartFinger, Glide, meanSpeed, shouldGlide } from './glide';
import { Owner } from './owner';
import { panHorizontal } from './scroll-geometry';
import { firstTouch } from './scrollbox';

/** The children's widths plus their right margins. */
function contentWidth(block: HTMLElement): number {
  let sum = 0;
  for (const child of Array.from(block.children) as HTMLElement[]) {
    sum += child.offsetWidth + (parseFloat(getComputedStyle(child).marginRight) || 0);
  }
  return sum;
}

export class TouchScrollBlockHorizontal {
  e: HTMLElement;
  width = 0;
  container_width = 0;
  baseshift = 0;
  lasttouchshift = 0;
  touch_scroll_time = 0;
  touch_scroll_frames: number[] = [];
  readonly #glide = new Glide();
  readonly #owner = new Owner();
  #m = 0;

  constructor(element: HTMLElement) {
    this.e = element;
    this.#owner.listen(element, 'touchstart', (e) => this.onTouchStart(e as TouchEvent), { passive: true });
    this.#owner.listen(element, 'touchmove', (e) => this.onTouchMove(e as TouchEvent), { passive: true });
    this.#owner.listen(element, 'touchend', (e) => this.onTouchEnd(e as TouchEvent));
    this.#owner.listen(window, 'resize', () => this.setOffset(0));
    this.#owner.own(() => this.#glide.stop());
  }

  get touch_velocity(): number {
    return this.#glide.speed;
  }

  private setOffset(m: number): void {
    if (m === this.#m) return;
    this.#m = m;
    this.e.style.left = `${m}px`;
  }

  private moveBy(d: number): void {
    this.setOffset(panHorizontal(this.#m, d, this.width, this.container_width, this.baseshift));
  }

  private onTouchStart(e: TouchEvent): void {
    this.width = contentWidth(this.e);
    // The block's width as it stands unpanned: adding the current (negative) offset would
    // move the end stop further out with every new touch.
    this.container_width = this.e.offsetWidth;
    doStartFinger(this, firstTouch(e)?.pageX ?? null, performance.now());
    this.#glide.stop();
    if (this.baseshift === 0) {
      this.setOffset(0);
      this.baseshift = this.e.offsetLeft;
    }
  }

  private onTouchMove(e: TouchEvent): void {
    if (this.width < this.container_width) {
      this.setOffset(0);
      return;
    }
    const touch = firstTouch(e);
    if (touch) this.moveBy(doSampleFinger(this, touch.pageX, performance.now()));
  }

  private onTouchEnd(e: TouchEvent): void {
    if (this.width < this.container_width) {
      this.setOffset(0);
      return;
    }
    if (!firstTouch(e)) return;
    const speed = meanSpeed(this.touch_scroll_frames);
    if (shouldGlide(speed)) this.#glide.start(speed, (step) => this.moveBy(step));
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('TouchScrollBlockHorizontal', (el) => new TouchScrollBlockHorizontal(el));
