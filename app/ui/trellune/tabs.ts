// A strip of tabs of which at most one is Selected; the application shows the section of
// the selected tab from onTabChanged. Tabs are the strip's children, numbered from 0.
import { setWidgetFactory } from './discovery';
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
    this.#tabs = Array.from(element.children) as HTMLElement[];
    this.#tabs.forEach((tab, n) => this.#owner.listen(tab, 'click', () => this.doTabSelect(n)));
    // A strip that is also a horizontal touch-scroll block starts unshifted.
    element.style.left = '0px';
  }

  /** Selects as a click would, callback included; -1 deselects without one; other numbers outside the strip do nothing. */
  doSelectTab(tab: number): void {
    if (tab === -1) {
      this.elasttab?.classList.remove('Selected');
      this.elasttab = null;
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
    this.elasttab?.classList.remove('Selected');
    const tab = this.#tabs[n];
    tab.classList.add('Selected');
    this.elasttab = tab;
    this.selected = n;
    this.onTabChanged(n);
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Tabs', (el) => new Tabs(el));
