// Switches between the page's top-level pages: one menu item Active and its page shown.
// Each item names its page in data-pagename; the page is the element "P" + that name.
// Items are buttons in the tab order; the active one is marked as the current page.
import { setWidgetFactory } from './discovery';
import { makeActivatable } from './keyboard';
import { Owner } from './owner';

export class MainMenu {
  emainmenu: HTMLElement;
  currentmenuitem: HTMLElement | null;
  currentpage: HTMLElement | null;
  onPageOpen: (name: string, previous: string) => void = () => {};
  readonly #items: HTMLElement[];
  readonly #owner = new Owner();

  constructor(element: HTMLElement) {
    this.emainmenu = element;
    this.#items = Array.from(element.children) as HTMLElement[];
    for (const item of this.#items) {
      makeActivatable(item, 'button', this.#owner);
      this.#owner.listen(item, 'click', () => this.doPageOpen(item));
    }
    // The first page shows from the start; no callback, since nothing changed.
    this.currentmenuitem = this.#items[0] ?? null;
    this.currentmenuitem?.classList.add('Active');
    this.currentmenuitem?.setAttribute('aria-current', 'page');
    this.currentpage = this.currentmenuitem ? pageOf(this.currentmenuitem) : null;
    this.currentpage?.classList.add('Show');
  }

  /** Opens every item whose page name in lower case equals the name; callers pass lower case. */
  doPageOpenByName(name: string): void {
    for (const item of this.#items) {
      if (pageName(item).toLowerCase() === name) this.doPageOpen(item);
    }
  }

  /** Case-sensitive: callers pass the page name as the menu writes it. */
  isPageOpened(name: string): boolean {
    return this.currentpage !== null && this.currentpage.id === `P${name}`;
  }

  getElement(): HTMLElement {
    return this.emainmenu;
  }

  /** Re-opening the current item runs every step, so onPageOpen may get equal names. */
  private doPageOpen(item: HTMLElement): void {
    this.currentpage?.classList.remove('Show');
    this.currentmenuitem?.classList.remove('Active');
    this.currentmenuitem?.removeAttribute('aria-current');
    const previous = this.currentmenuitem ? pageName(this.currentmenuitem) : '';
    this.currentmenuitem = item;
    item.classList.add('Active');
    item.setAttribute('aria-current', 'page');
    this.currentpage = pageOf(item);
    this.currentpage?.classList.add('Show');
    this.onPageOpen(pageName(item), previous);
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

function pageName(item: HTMLElement): string {
  return item.getAttribute('data-pagename') ?? '';
}

function pageOf(item: HTMLElement): HTMLElement | null {
  return document.getElementById(`P${pageName(item)}`);
}

setWidgetFactory('MainMenu', (el) => new MainMenu(el));
