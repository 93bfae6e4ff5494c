// An intersection observer for jsdom, which has none: it notes what it watches, and a test says
// when a watched element comes near the view, as a browser does after a layout.
export class StubIntersectionObserver {
  static watchers: StubIntersectionObserver[] = [];
  readonly #watched = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    StubIntersectionObserver.watchers.push(this);
  }

  observe(el: Element): void {
    this.#watched.add(el);
  }

  unobserve(el: Element): void {
    this.#watched.delete(el);
  }

  disconnect(): void {
    this.#watched.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Answers every observer watching `el` with its state. */
  static deliver(el: Element, isIntersecting: boolean): void {
    for (const watcher of StubIntersectionObserver.watchers) {
      if (!watcher.#watched.has(el)) continue;
      watcher.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], watcher as unknown as IntersectionObserver);
    }
  }
}
