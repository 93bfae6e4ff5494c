// Which rows of a long list hold cells: those near the scroll box's view. Pure arithmetic over
// row positions, shared by the first drawing (which guesses from the rows' height) and the
// observer (which measures).

/** Rows `first` (included) to `end` (excluded), by position from 0. */
export interface Span { first: number; end: number }

/**
 * The rows within `margin` views above and below the view, for `count` rows of `rowHeight`
 * stacked from `listTop` (the list's top, relative to the view's top). Used before the rows exist.
 */
export function predictSpan(count: number, rowHeight: number, listTop: number, viewHeight: number, margin: number): Span {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  const first = clamp(Math.floor((-viewHeight * margin - listTop) / rowHeight));
  const end = clamp(Math.ceil((viewHeight * (1 + margin) - listTop) / rowHeight));
  return { first, end: Math.max(first, end) };
}

/**
 * The rows to give cells and the rows to empty, when the rows near the view become `near`:
 * a row `kept` (holding the focus, say) stays filled wherever it is.
 */
export function spanChanges(filled: ReadonlySet<number>, near: Span, kept: ReadonlySet<number> = new Set()): { fill: number[]; empty: number[] } {
  const fill: number[] = [];
  for (let i = near.first; i < near.end; i++) if (!filled.has(i)) fill.push(i);
  const empty = [...filled].filter((i) => (i < near.first || i >= near.end) && !kept.has(i)).sort((a, b) => a - b);
  return { fill, empty };
}

/**
 * The rows whose crossing of the margin's edge means the span has moved: the first and last
 * near rows, and the row beyond each. With no rows near, the first and last of the list.
 */
export function edgeRows(near: Span, count: number): number[] {
  const edges = near.end > near.first ? [near.first - 1, near.first, near.end - 1, near.end] : [0, count - 1];
  return [...new Set(edges)].filter((i) => i >= 0 && i < count);
}
