// What every list of rows shares: a text cell, and the replay of a changed value's pulse.
import type { List } from '../../trellune/list';
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';

/** How long a changed value waits before its pulse mark is set again, so the pulse replays. */
export const HIGHLIGHT_RESTART_MS = 10;

/** A row's value cell, where its pulse plays unless told another. */
const VALUE_CELL = 6;

const owner = new Owner();
/**
 * The pending restarts by row position of each list, all set by one timer: a synchronisation
 * changes dozens of values, and a timer each would be a task each. The first change of a
 * synchronisation arms it; a row changed again meanwhile keeps its one entry.
 */
const pendingHighlights = new Map<string, { list: string; num: number; cell: number }>();
const highlightSlot = owner.timeout();

/** Cancels pending highlight restarts. */
export function disposeHighlights(): void {
  owner.dispose();
  pendingHighlights.clear();
}

/** A list cell holding a text (never markup), with an optional class mark. */
export function textCell(text: string, mark?: string): { element: HTMLElement } {
  const cell = document.createElement('div');
  cell.textContent = text;
  if (mark) cell.className = mark;
  return { element: cell };
}

/** Cancels the pending highlight restarts of one list (its rows are about to go). */
export function cancelHighlights(list: string): void {
  for (const [key, pending] of pendingHighlights) if (pending.list === list) pendingHighlights.delete(key);
}

/**
 * Replays the changed-value pulse of the cell at position `cell` of row `num`: the mark goes now
 * and comes back shortly after, so the style sheet's pulse plays again.
 */
export function restartHighlight(list: string, num: number, valueCell: HTMLElement, cell = VALUE_CELL): void {
  pendingHighlights.set(`${list}#${num}`, { list, num, cell });
  valueCell.classList.remove('Highlight');
  if (!highlightSlot.pending) highlightSlot.set(HIGHLIGHT_RESTART_MS, replayHighlights);
}

function replayHighlights(): void {
  // By position: when the list is redrawn meanwhile, the mark lands on the new row there.
  for (const pending of pendingHighlights.values()) rowCell(pending.list, pending.num, pending.cell)?.classList.add('Highlight');
  pendingHighlights.clear();
}

function rowCell(list: string, num: number, cell: number): HTMLElement | undefined {
  const row = (trellune.Lists[list] as List | undefined)?.elist.children[num - 1];
  return row?.children[cell] as HTMLElement | undefined;
}
