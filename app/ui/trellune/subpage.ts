// A panel opened over the current page, closed by the back button in its title bar.
// Open sub-pages stack by the toolkit's counter Subpagelevel: the first lies at 10, the next at 20.
import { setWidgetFactory } from './discovery';
import { Owner } from './owner';
import { trellune } from './trellune';

export class Subpage {
  esubpage: HTMLElement;
  ebackbutton: HTMLElement | null;
  opened = false;
  readonly #owner = new Owner();

  constructor(element: HTMLElement) {
    this.esubpage = element;
    this.ebackbutton = (element.firstElementChild?.firstElementChild as HTMLElement | null) ?? null;
    const name = element.getAttribute('data-subpagename');
    // Compared as text rather than through a selector, so any name is safe.
    for (const opener of Array.from(document.querySelectorAll<HTMLElement>('[data-subpageopen]'))) {
      if (name !== null && opener.getAttribute('data-subpageopen') === name) {
        this.#owner.listen(opener, 'click', () => this.doSubpageOpen());
      }
    }
    if (this.ebackbutton) this.#owner.listen(this.ebackbutton, 'click', () => this.doSubpageClose());
  }

  doSubpageOpen(): void {
    if (this.opened) return;
    this.esubpage.classList.add('Show');
    this.esubpage.style.zIndex = String((trellune.Subpagelevel + 1) * 10);
    trellune.Subpagelevel += 1;
    this.opened = true;
  }

  /** The counter only counts: sub-pages closed out of order keep the stacking orders they got. */
  doSubpageClose(): void {
    if (!this.opened) return;
    this.esubpage.classList.remove('Show');
    if (trellune.Subpagelevel > 0) trellune.Subpagelevel -= 1;
    this.opened = false;
  }

  isOpened(): boolean {
    return this.opened;
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Subpage', (el) => new Subpage(el));
