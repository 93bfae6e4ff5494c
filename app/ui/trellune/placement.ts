// Where a popup menu panel or a tooltip goes, from rectangles the DOM code measured.

export interface Rect { left: number; top: number; width: number; height: number }
export interface Size { width: number; height: number }
export interface Point { left: number; top: number }

export const POPUP_GAP = 10;
export const POPUP_DEFAULT_WIDTH = 200;

/** The popup width of a target attribute: an integer, 200 when absent or not a number. */
export function popupWidth(attribute: string | null): number {
  const w = parseInt(attribute ?? '', 10);
  return Number.isNaN(w) ? POPUP_DEFAULT_WIDTH : w;
}

/** Panel position for a placement, then held inside the window on the bottom and right sides. */
export function placePopup(pos: string | null, target: Rect, panel: Size, view: Size): Point {
  const { left: L, top: T, width: W, height: H } = target;
  const w = panel.width;
  let left = L;
  let top = T + H + POPUP_GAP;
  if (pos === 'bottom-right') left = L + W - w;
  else if (pos === 'bottom-center') left = L - w / 2 + W / 2;
  else if (pos === 'top-right') {
    left = L + W - w;
    top = T - panel.height - POPUP_GAP;
  }
  if (top + panel.height > view.height) top = view.height - panel.height - POPUP_GAP;
  if (left + panel.width > view.width) left = view.width - panel.width - POPUP_GAP;
  return { left, top };
}

export type TooltipPos = 'left' | 'right' | 'bottom';

export function tooltipPos(attribute: string | null): TooltipPos {
  return attribute === 'left' || attribute === 'right' ? attribute : 'bottom';
}

/**
 * Tooltip beside its target; "left" keeps the target's width attribute plus 30 to its left.
 * Held inside the window's width, so a wide panel of a target near an edge stays readable.
 */
export function placeTooltip(pos: TooltipPos, target: Rect, panel: Size, widthAttribute: number, view: Size): Point {
  const { left: L, top: T, width: W, height: H } = target;
  const at = pos === 'left' ? { left: L - widthAttribute - 30, top: T + (H - panel.height) / 2 }
    : pos === 'right' ? { left: L + W + 10, top: T + (H - panel.height) / 2 }
      : { left: L + (W - panel.width) / 2, top: T + H + 20 };
  const rightmost = view.width - panel.width - POPUP_GAP;
  return { left: Math.max(POPUP_GAP, Math.min(at.left, rightmost)), top: at.top };
}

export const TOUCH_TOOLTIP_RISE = 150;

/** A long touch shows the panel centred, its top 150 pixels above the window's bottom. */
export function placeTouchTooltip(panel: Size, view: Size): Point {
  return { left: (view.width - panel.width) / 2, top: view.height - TOUCH_TOOLTIP_RISE };
}

/** `at` where the panel lies within [0, limit]; otherwise shifted to 10 inside, or to 10 from the start when it is longer than the view. */
function shiftInside(at: number, size: number, limit: number): number {
  if (at >= 0 && at + size <= limit) return at;
  return Math.max(POPUP_GAP, Math.min(at, limit - size - POPUP_GAP));
}

/**
 * A panel placed at `at` beside `target`, moved only where it leaves the view: past the edge on
 * the side of the target it sits on, it goes to the other side at the same distance when it
 * fits there; still outside, it is shifted to 10 inside the edge. A panel that fits stays put.
 */
export function fitInView(at: Point, target: Rect, panel: Size, view: Size): Point {
  const top = flipAxis(at.top, target.top, target.height, panel.height, view.height);
  const left = flipAxis(at.left, target.left, target.width, panel.width, view.width);
  return { left: shiftInside(left, panel.width, view.width), top: shiftInside(top, panel.height, view.height) };
}

/**
 * One axis of fitInView: a panel past the view's end on the target's far side goes to the same
 * distance on its near side, and the other way round, where it fits there.
 */
function flipAxis(at: number, start: number, size: number, panel: number, view: number): number {
  if (at >= start + size && at + panel > view) {
    const flipped = start - panel - (at - start - size);
    return flipped >= 0 ? flipped : at;
  }
  if (at + panel <= start && at < 0) {
    const flipped = start + size + (start - at - panel);
    return flipped + panel <= view ? flipped : at;
  }
  return at;
}
