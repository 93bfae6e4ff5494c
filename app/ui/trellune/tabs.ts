// A strip of tabs of which at most one is Selected; the application shows the section of
// the selected tab from onTabChanged. Tabs are the strip's children, numbered from 0.
// By keyboard the strip is one tab stop: the arrow keys, Home and End move to a tab and select it.
import { setAccessibleName } from './aria-names';
import { setWidgetFactory } from './discovery';
import { arrowTarget, makeActivatable, setRovingTabIndex } from './keyboard';
import { Owner } from './owner';

export class Tabs {
  etabs: HTMLElement;
  elasttab: HTMLElement | null = null;
  selected = -1;
  onTabChanged: (tab: number) => void = () => {};
  readonly #tabs: HTMLElement[];
  readonly #owner = new Owner();

  constructor(element: HTMLElement) {
    this.etabs = element;
    element.setAttribute('role', 'tablist');
    this.#tabs = Array.from(element.children) as HTMLElement[];
    this.#tabs.forEach((tab, n) => {
      makeActivatable(tab, 'tab', this.#owner);
      tab.setAttribute('aria-selected', 'false');
      const caption = tab.getAttribute('data-caption');
      if (caption) setAccessibleName(tab, { caption });
      this.#owner.listen(tab, 'click', () => this.doTabSelect(n));
    });
    this.#owner.listen(element, 'keydown', (e: KeyboardEvent) => this.onKey(e));
    setRovingTabIndex(this.#tabs, null);
    // A strip that is also a horizontal touch-scroll block starts unshifted.
    element.style.left = '0px';
  }

  /** Selects as a click would, callback included; -1 deselects without one; other numbers outside the strip do nothing. */
  doSelectTab(tab: number): void {
    if (tab === -1) {
      this.mark(null);
      this.selected = -1;
    } else if (Number.isInteger(tab) && tab >= 0 && tab < this.#tabs.length) {
      this.doTabSelect(tab);
    }
  }

  getSelectedTab(): number {
    return this.selected;
  }

  /** Selecting the selected tab again repeats the steps and calls back again. */
  private doTabSelect(n: number): void {
    this.mark(this.#tabs[n]);
    this.selected = n;
    this.onTabChanged(n);
  }

  private mark(tab: HTMLElement | null): void {
    this.elasttab?.classList.remove('Selected');
    this.elasttab?.setAttribute('aria-selected', 'false');
    tab?.classList.add('Selected');
    tab?.setAttribute('aria-selected', 'true');
    this.elasttab = tab;
    setRovingTabIndex(this.#tabs, tab);
  }

  /** Hidden tabs (a section the page does not offer) are passed over. */
  private onKey(e: KeyboardEvent): void {
    const shown = this.#tabs.filter((tab) => !tab.classList.contains('Hidden'));
    const from = shown.indexOf(e.target as HTMLElement);
    if (from < 0) return;
    const to = arrowTarget(e.key, from, shown.length, 'horizontal');
    if (to < 0) return;
    e.preventDefault();
    shown[to].focus();
    this.doTabSelect(this.#tabs.indexOf(shown[to]));
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Tabs', (el) => new Tabs(el));
