// Scroll bar arithmetic of a box of visible height B over content of height D. The thumb
// (height t, top p) and the content offset c (0 or negative) follow each other linearly.

export const WHEEL_STEP = 25;

/** Thumb height t = B × B / D. */
export function thumbHeight(box: number, data: number): number {
  return (box * box) / data;
}

/** Holds the thumb top within 0 … B − t. */
export function clampThumb(p: number, box: number, thumb: number): number {
  if (p + thumb > box) return box - thumb;
  if (p < 0) return 0;
  return p;
}

/** Holds the content offset within −(D − B) … 0; content that fits stays at the top. */
export function clampContent(c: number, box: number, data: number): number {
  if (data + c < box) return Math.min(0, -(data - box));
  if (c > 0) return 0;
  return c;
}

/** c = −p × (D − B) / (B − t). */
export function contentFromThumb(p: number, box: number, data: number, thumb: number): number {
  const travel = box - thumb;
  return travel > 0 ? (-p * (data - box)) / travel : 0;
}

/** p = −c / (D − B) × (B − t). */
export function thumbFromContent(c: number, box: number, data: number, thumb: number): number {
  const range = data - box;
  return range > 0 ? (-c / range) * (box - thumb) : 0;
}

/** Every wheel notification is one step, whatever its size; upwards when the movement is negative. */
export function wheelStep(deltaY: number): number {
  return deltaY < 0 ? -WHEEL_STEP : WHEEL_STEP;
}

/** Thumb top that puts the content point `position` below its top at the box's top. */
export function thumbForPosition(position: number, box: number, thumb: number): number {
  return (position * thumb) / box;
}

/**
 * Left offset of a horizontal block after moving it by d: its start never right of its
 * place, its end stopping at the container's right side. W content width, C container
 * width, b the block's left position within its container.
 */
export function panHorizontal(m: number, d: number, width: number, container: number, base: number): number {
  if (m + d > 0) return 0;
  const shift = -(m + d);
  if (width - shift + 2 * base < container) return -(width - container + 2 * base);
  return m + d;
}
