// Every listener a widget installs goes through an Owner, so the widget can undo exactly
// what it did (in reverse) when it is disposed.
export class Owner {
  #undo: Array<() => void> = [];

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const h = handler as EventListener;
    target.addEventListener(type, h, options);
    this.#undo.push(() => target.removeEventListener(type, h, options));
  }

  /** Registers an undo step of any kind (a cleared slot, a cancelled frame). */
  own(undo: () => void): void {
    this.#undo.push(undo);
  }

  dispose(): void {
    for (const undo of this.#undo.splice(0).reverse()) undo();
  }
}

/** One timeout slot: arming again replaces the pending one, never adds a second. */
export class TimerSlot {
  #id: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.#id !== null;
  }

  set(ms: number, run: () => void): void {
    this.clear();
    this.#id = setTimeout(() => {
      this.#id = null;
      run();
    }, ms);
  }

  clear(): void {
    if (this.#id !== null) clearTimeout(this.#id);
    this.#id = null;
  }
}
