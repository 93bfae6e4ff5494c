// A text panel shown beside its target after the pointer rests on it, or at the bottom of
// the window after a long touch. Panels are shown by visibility (mark Show) so they keep
// their size while hidden.
import { setWidgetFactory } from './discovery';
import { doFillFormattedText } from './formatted-text';
import { Owner } from './owner';
import { placeTooltip, placeTouchTooltip, tooltipPos, type Point } from './placement';
import { placedInView } from './view-fit';

export const TOOLTIP_SHOW_MS = 1200;
export const TOOLTIP_AUTOHIDE_MS = 2000;
export const TOOLTIP_LONG_TOUCH_MS = 800;
export const TOOLTIP_TOUCH_SHOW_MS = 3000;

export class Tooltip {
  etooltiptarget: HTMLElement;
  edefaulttooltip: HTMLElement | null;
  readonly #owner = new Owner();
  readonly timer = this.#owner.timeout();
  readonly out_timer = this.#owner.timeout();
  touchtooltipshow = false;
  tooltip_autohide = true;
  onCustomText: () => void = () => {};

  constructor(target: HTMLElement) {
    this.etooltiptarget = target;
    this.edefaulttooltip = document.getElementById('TT');
    this.#owner.listen(target, 'mouseover', () => this.onPointerOver());
    this.#owner.listen(target, 'mouseout', () => this.doHide());
    // By keyboard the panel comes with focus, at once, and Escape or leaving dismisses it.
    this.#owner.listen(target, 'focus', () => this.onPointerOver(0));
    this.#owner.listen(target, 'blur', () => this.doHide());
    this.#owner.listen(target, 'keydown', (e) => {
      // Escape is consumed only while the panel is visible; otherwise it passes on untouched.
      if (e.key !== 'Escape' || !this.edefaulttooltip?.classList.contains('Show')) return;
      // Taken here, so a dialog around the target stays open.
      e.preventDefault();
      this.doHide();
    });
    this.#owner.listen(target, 'touchstart', () => this.onTouchStart(), { passive: true });
    this.#owner.listen(target, 'touchend', () => {
      this.touchtooltipshow = false;
    });
    // Ties hiding to disposal, so that neither a pending delay nor a visible panel outlasts the
    // widget.
    this.#owner.own(() => this.doHide());
  }

  /** Fills the panel from the target's attributes; returns the panel and the width asked for. */
  private doFill(): { panel: HTMLElement; width: number | null } | null {
    const t = this.etooltiptarget;
    const custom = t.getAttribute('data-tooltip-custom-name');
    // A name that matches no element keeps the panel used so far.
    if (custom) this.edefaulttooltip = document.getElementById(custom) ?? this.edefaulttooltip;
    const panel = this.edefaulttooltip;
    if (!panel) return null;
    const text = t.getAttribute('data-tooltip-text');
    const key = t.getAttribute('data-tooltip-textid');
    const widthText = t.getAttribute('data-tooltip-width');
    const autohide = t.getAttribute('data-tooltip-autohide');
    // "0" turns auto-hide off and other non-empty text turns it on. A missing or empty attribute
    // keeps the present value, which may have been set from outside.
    if (autohide) this.tooltip_autohide = autohide !== '0';

    // Several targets can share one panel, so the previous target's caption key and text must go
    // first.
    panel.removeAttribute('data-caption');
    panel.textContent = '';
    if (key) panel.setAttribute('data-caption', key);
    if (text) doFillFormattedText(panel, text);
    // "130px" gives 130, while "auto" gives NaN and is returned as null, which makes the pointer
    // path use the measured width.
    const width = widthText ? parseInt(widthText, 10) : NaN;
    if (!Number.isNaN(width)) panel.style.width = `${width}px`;
    return { panel, width: Number.isNaN(width) ? null : width };
  }

  private static moveTo(panel: HTMLElement, at: Point): void {
    panel.style.left = `${at.left}px`;
    panel.style.top = `${at.top}px`;
  }

  private onPointerOver(delayMs = TOOLTIP_SHOW_MS): void {
    if (this.edefaulttooltip?.classList.contains('Touch')) return;
    const filled = this.doFill();
    if (!filled) return;
    const { panel, width } = filled;
    // Custom text first: the panel is measured with what it will show.
    this.onCustomText();
    const r = this.etooltiptarget.getBoundingClientRect();
    const size = { width: panel.offsetWidth, height: panel.offsetHeight };
    const pos = tooltipPos(this.etooltiptarget.getAttribute('data-tooltip-pos'));
    const view = { width: window.innerWidth, height: window.innerHeight };
    Tooltip.moveTo(panel, placedInView(placeTooltip(pos, r, size, width ?? size.width, view), r, size));
    this.timer.set(delayMs, () => {
      panel.classList.add('Show');
      if (this.tooltip_autohide) this.out_timer.set(TOOLTIP_AUTOHIDE_MS, () => panel.classList.remove('Show'));
    });
  }

  private onTouchStart(): void {
    this.touchtooltipshow = true;
    // Filling waits until the touch has proved long enough, so a short tap leaves the panel's
    // content alone.
    this.timer.set(TOOLTIP_LONG_TOUCH_MS, () => {
      if (!this.touchtooltipshow) return;
      const filled = this.doFill();
      if (!filled) return;
      const { panel } = filled;
      // Called before measuring, so text set by the callback counts towards the placed size.
      this.onCustomText();
      const size = { width: panel.offsetWidth, height: panel.offsetHeight };
      Tooltip.moveTo(panel, placeTouchTooltip(size, { width: window.innerWidth, height: window.innerHeight }));
      panel.classList.add('Show');
      // Set whatever tooltip_autohide says, because touchend does not hide the panel.
      this.out_timer.set(TOOLTIP_TOUCH_SHOW_MS, () => panel.classList.remove('Show'));
    });
  }

  /** Cancels both delays and hides the panel at once. */
  doHide(): void {
    this.timer.clear();
    this.out_timer.clear();
    this.edefaulttooltip?.classList.remove('Show');
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Tooltip', (el) => new Tooltip(el));
