// Every listener, timer and observer a widget or view installs goes through an Owner, so it can
// undo exactly what it did (in reverse) when it is disposed.
export class Owner {
  #undo: Array<() => void> = [];
  /** One-shot timers of `later`, each forgotten when it fires. */
  #later = new Set<ReturnType<typeof setTimeout>>();

  /** Listens on the target; a missing target (an element the page does not have) is skipped. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget | null | undefined,
    type: K | string,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    if (!target) return;
    const h = handler as EventListener;
    target.addEventListener(type, h, options);
    this.#undo.push(() => target.removeEventListener(type, h, options));
  }

  /** Registers an undo step of any kind (a cleared slot, a cancelled frame, a disconnected observer). */
  own(undo: () => void): void {
    this.#undo.push(undo);
  }

  /** A timeout slot that this owner clears when it is disposed. */
  timeout(): TimerSlot {
    return new TimerSlot(this);
  }

  /**
   * Runs `run` once after `ms`; unlike a slot, every call is its own timer (each of a burst runs),
   * and dispose clears those still pending.
   */
  later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.#later.delete(id);
      run();
    }, ms);
    this.#later.add(id);
  }

  /** An interval slot that this owner clears when it is disposed. */
  interval(): IntervalSlot {
    return new IntervalSlot(this);
  }

  dispose(): void {
    for (const id of this.#later) clearTimeout(id);
    this.#later.clear();
    for (const undo of this.#undo.splice(0).reverse()) undo();
  }
}

type TimerId = ReturnType<typeof setTimeout>;

/**
 * One timer slot: arming again replaces the pending timer, never adds a second. A slot made by
 * an Owner enters its clearing into that owner when armed, so it is stopped by the owner's
 * dispose, and armed again after that it is owned again.
 */
abstract class Slot {
  #id: TimerId | null = null;
  #owner: Owner | undefined;
  #owned = false;

  constructor(owner?: Owner) {
    this.#owner = owner;
  }

  get pending(): boolean {
    return this.#id !== null;
  }

  protected abstract start(ms: number, run: () => void): TimerId;
  protected abstract stop(id: TimerId): void;

  set(ms: number, run: () => void): void {
    this.clear();
    if (this.#owner && !this.#owned) {
      this.#owned = true;
      this.#owner.own(() => {
        this.#owned = false;
        this.clear();
      });
    }
    this.#id = this.start(ms, run);
  }

  clear(): void {
    if (this.#id !== null) this.stop(this.#id);
    this.#id = null;
  }

  /** For a timeout: it has fired, so nothing is pending any more. */
  protected fired(): void {
    this.#id = null;
  }
}

export class TimerSlot extends Slot {
  protected start(ms: number, run: () => void): TimerId {
    return setTimeout(() => {
      this.fired();
      run();
    }, ms);
  }

  protected stop(id: TimerId): void {
    clearTimeout(id);
  }
}

/** Repeats until cleared; setting it again restarts it with the new period. */
export class IntervalSlot extends Slot {
  protected start(ms: number, run: () => void): TimerId {
    return setInterval(run, ms);
  }

  protected stop(id: TimerId): void {
    clearInterval(id);
  }
}
