// What every list of rows shares: a text cell, and the replay of a changed value's pulse.
import type { List } from '../../trellune/list';
import type { Owner, TimerSlot } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';

/** How long a changed value waits before its pulse mark is set again, so the pulse replays. */
export const HIGHLIGHT_RESTART_MS = 10;

/** A row's value cell, where its pulse plays unless told another. */
const VALUE_CELL = 6;

/** A list cell holding a text (never markup), with an optional class mark. */
export function textCell(text: string, mark?: string): { element: HTMLElement } {
  const cell = document.createElement('div');
  cell.textContent = text;
  if (mark) cell.className = mark;
  return { element: cell };
}

/** Pulse restarts waiting for their timer, by list and row position. */
export type PendingHighlights = Map<string, { list: string; num: number; cell: number }>;

/**
 * The pulse replays of one view's lists, all set by one timer: a synchronisation changes dozens
 * of values, and a timer each would be a task each. The first change of a synchronisation arms
 * it; a row changed again meanwhile keeps its one entry. The timer is the view's Owner's and the
 * entries are its record's (`pending` finds them there), so its dispose stops and forgets both.
 */
export class HighlightReplay {
  readonly #slot: TimerSlot;
  readonly #pending: () => PendingHighlights;

  constructor(owner: Owner, pending: () => PendingHighlights) {
    this.#slot = owner.timeout();
    this.#pending = pending;
  }

  /**
   * Replays the changed-value pulse of the cell at position `cell` of row `num`: the mark goes
   * now and comes back shortly after, so the style sheet's pulse plays again.
   */
  restart(list: string, num: number, valueCell: HTMLElement, cell = VALUE_CELL): void {
    this.#pending().set(`${list}#${num}`, { list, num, cell });
    valueCell.classList.remove('Highlight');
    if (!this.#slot.pending) this.#slot.set(HIGHLIGHT_RESTART_MS, () => this.#replay());
  }

  /** Cancels the pending restarts of one list (its rows are about to go). */
  cancel(list: string): void {
    const pending = this.#pending();
    for (const [key, entry] of pending) if (entry.list === list) pending.delete(key);
  }

  #replay(): void {
    const pending = this.#pending();
    // By position: when the list is redrawn meanwhile, the mark lands on the new row there.
    for (const entry of pending.values()) rowCell(entry.list, entry.num, entry.cell)?.classList.add('Highlight');
    pending.clear();
  }
}

function rowCell(list: string, num: number, cell: number): HTMLElement | undefined {
  const row = (trellune.Lists[list] as List | undefined)?.elist.children[num - 1];
  return row?.children[cell] as HTMLElement | undefined;
}
