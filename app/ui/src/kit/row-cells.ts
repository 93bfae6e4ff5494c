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

/** The running pulse of each value cell that has played one, found once. */
const pulses = new WeakMap<Element, Animation>();

/**
 * The cell's pulse while it runs (its mark set, motion allowed, the cell shown), or null. A
 * pulse is looked for once per cell: looking brings the page's styles up to date.
 */
function runningPulse(cell: HTMLElement): Animation | null {
  if (typeof cell.getAnimations !== 'function' || !cell.classList.contains('Highlight')) return null;
  const known = pulses.get(cell);
  // Its time, unlike its state, is read without bringing the styles up to date; a pulse that
  // the style sheet ended (its mark gone, motion reduced, the cell hidden) has none.
  if (known && known.currentTime !== null) return known;
  const pulse = cell.getAnimations({ subtree: true }).find((a) => a.playState === 'running');
  if (!pulse) return null;
  pulses.set(cell, pulse);
  return pulse;
}

/** A restart waiting for the end of the synchronisation's writes. */
interface Restart { list: string; num: number; valueCell: HTMLElement; cell: number }

/**
 * The pulse replays of one view's lists. A pulse still running is wound back to its start:
 * starting a pulse anew (its wash and its animation made again) costs the page about ten times
 * as much, and a synchronisation changes dozens of values. The rewinds wait for the end of the
 * task, so that the page's styles are brought up to date once for all of them rather than
 * between the writes of each row. A pulse that is not running has its mark taken off and set
 * again shortly after, all by one timer: the first such change of a synchronisation arms it, a
 * row changed again meanwhile keeps its one entry. The timer is the view's Owner's and the
 * entries are its record's (`pending` finds them there), so its dispose stops and forgets both.
 */
export class HighlightReplay {
  readonly #slot: TimerSlot;
  readonly #pending: () => PendingHighlights;
  #rewinds: Restart[] = [];

  constructor(owner: Owner, pending: () => PendingHighlights) {
    this.#slot = owner.timeout();
    this.#pending = pending;
  }

  /** Replays the changed-value pulse of the cell at position `cell` of row `num`. */
  restart(list: string, num: number, valueCell: HTMLElement, cell = VALUE_CELL): void {
    if (typeof valueCell.getAnimations === 'function' && valueCell.classList.contains('Highlight')) {
      if (this.#rewinds.length === 0) queueMicrotask(() => this.#rewind());
      this.#rewinds.push({ list, num, valueCell, cell });
      return;
    }
    this.#restartByMark({ list, num, valueCell, cell });
  }

  /** Cancels the pending restarts of one list (its rows are about to go). */
  cancel(list: string): void {
    const pending = this.#pending();
    for (const [key, entry] of pending) if (entry.list === list) pending.delete(key);
    this.#rewinds = this.#rewinds.filter((r) => r.list !== list);
  }

  #rewind(): void {
    const batch = this.#rewinds;
    this.#rewinds = [];
    // Every pulse found before any is wound back: a rewind makes the styles stale again.
    const found = batch.map((r) => [r, runningPulse(r.valueCell)] as const);
    for (const [, pulse] of found) if (pulse) pulse.currentTime = 0;
    for (const [r, pulse] of found) if (!pulse) this.#restartByMark(r);
  }

  /** The mark goes now and comes back shortly after, so the style sheet's pulse plays again. */
  #restartByMark({ list, num, valueCell, cell }: Restart): void {
    this.#pending().set(`${list}#${num}`, { list, num, cell });
    valueCell.classList.remove('Highlight');
    if (!this.#slot.pending) this.#slot.set(HIGHLIGHT_RESTART_MS, () => this.#replay());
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
