// A number field with back and forward buttons that repeat while held: a short press steps
// once on release, a hold steps first at 400 ms and then every 100 ms.
import { setWidgetFactory } from './discovery';
import { Owner } from './owner';

/**
 * Wait before the repeat begins. Its first tick comes one COUNTER_REPEAT_MS later, so a hold first
 * steps at 300 + 100 = 400 ms.
 */
export const COUNTER_HOLD_MS = 300;
export const COUNTER_REPEAT_MS = 100;

/** The leading integer of a text ("12ab" → 12, "3.7" → 3, "" → 0), or null when there is none. */
export function parseLeadingInteger(text: string | number): number | null {
  const s = String(text).trim();
  if (s === '') return 0;
  // Not anchored at the end, so whatever follows the digits is ignored; a sign with no digit after
  // it gives null.
  const m = /^[+-]?\d+/.exec(s);
  return m ? parseInt(m[0], 10) : null;
}

export class Counter {
  ec: HTMLElement;
  ecback: HTMLElement | null;
  ecvalue: HTMLInputElement | null;
  ecforward: HTMLElement | null;
  value = 0;
  readonly #owner = new Owner();
  /** The press-and-hold timers of each button: the wait before repeating, then the repeat. */
  readonly backtimeout = this.#owner.timeout();
  readonly backtimer = this.#owner.interval();
  readonly forwardtimeout = this.#owner.timeout();
  readonly forwardtimer = this.#owner.interval();
  onBeforeCount: (change: number) => boolean = () => true;
  onAfterCount: (change?: number) => void = () => {};

  constructor(element: HTMLElement) {
    this.ec = element;
    this.ecback = (element.children[0] as HTMLElement | undefined) ?? null;
    this.ecvalue = (element.children[1]?.firstElementChild as HTMLInputElement | null | undefined) ?? null;
    this.ecforward = (element.children[2] as HTMLElement | undefined) ?? null;
    if (this.ecvalue) {
      this.ecvalue.disabled = !element.classList.contains('Editable');
      this.setValue(this.ecvalue.value ?? '');
      this.#owner.listen(this.ecvalue, 'input', () => this.setValue(this.ecvalue?.value ?? ''));
    }
    this.wireHold(this.ecback, 'back');
    this.wireHold(this.ecforward, 'forward');
  }

  private show(): void {
    if (this.ecvalue && this.ecvalue.value !== String(this.value)) this.ecvalue.value = String(this.value);
  }

  private doStep(change: number): void {
    if (!this.onBeforeCount(change)) return;
    this.value += change;
    this.show();
    this.onAfterCount(change);
  }

  doCountBack(): void {
    this.doStep(-1);
  }

  doCountForward(): void {
    this.doStep(1);
  }

  private wireHold(button: HTMLElement | null, side: 'back' | 'forward'): void {
    if (!button) return;
    this.#owner.listen(button, 'mousedown', () => this.startHold(side));
    this.#owner.listen(button, 'mouseup', () => this.endHold(side));
    this.#owner.listen(button, 'mouseleave', () => this.endHold(side));
  }

  private holdTimers(side: 'back' | 'forward') {
    return side === 'back'
      ? { wait: this.backtimeout, repeat: this.backtimer }
      : { wait: this.forwardtimeout, repeat: this.forwardtimer };
  }

  private startHold(side: 'back' | 'forward'): void {
    const { wait, repeat } = this.holdTimers(side);
    if (wait.pending || repeat.pending) return;
    const step = () => (side === 'back' ? this.doCountBack() : this.doCountForward());
    wait.set(COUNTER_HOLD_MS, () => repeat.set(COUNTER_REPEAT_MS, step));
  }

  /** Ends a hold; a press released before the repeat began makes its one step now. */
  private endHold(side: 'back' | 'forward'): void {
    const { wait, repeat } = this.holdTimers(side);
    const short = wait.pending;
    wait.clear();
    repeat.clear();
    if (!short) return;
    if (side === 'back') this.doCountBack();
    else this.doCountForward();
  }

  /** Takes a typed or given value; false when it does not begin with an integer or is refused. */
  setValue(value: string | number): boolean {
    const next = parseLeadingInteger(value);
    if (next === null || !this.onBeforeCount(next - this.value)) {
      // While typing, the field already holds the refused text, so the value in force is written
      // back.
      if (this.ecvalue) this.ecvalue.value = String(this.value);
      return false;
    }
    this.value = next;
    // Also tidies the text: "12abc" becomes "12".
    if (this.ecvalue) this.ecvalue.value = String(next);
    this.onAfterCount();
    return true;
  }

  getValue(): number {
    return this.value;
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Counter', (el) => new Counter(el));
