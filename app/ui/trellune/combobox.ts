// A drop-down chooser: a header showing the chosen item over a list of items.
// By keyboard the header is the combobox: Enter, Space or an arrow opens the list with focus
// on the chosen item, the arrow keys move, Enter or Space chooses, Escape or Tab closes.
import { setAccessibleName } from './aria-names';
import { setWidgetFactory } from './discovery';
import { arrowTarget, isActivationKey } from './keyboard';
import { Owner } from './owner';

/**
 * An empty key removes the attribute, so no caption from an earlier item lingers on the element.
 */
function setCaption(el: HTMLElement, key: string | null): void {
  if (key) el.setAttribute('data-caption', key);
  else el.removeAttribute('data-caption');
}

/**
 * A tabIndex of -1 lets code focus the item while keeping it out of the Tab order.
 */
function markOption(item: HTMLElement): void {
  item.setAttribute('role', 'option');
  item.tabIndex = -1;
  item.setAttribute('aria-selected', 'false');
}

/**
 * Clicks and keys arrive at listeners on the widget element, so items added later need no wiring.
 * A choice, by mouse, key or setState, ends in doChoose, which updates state, the selected mark
 * and the title and calls onChangeState. Whether the list is open is kept in the Opened class,
 * with aria-expanded on the header following it.
 */
export class Combobox {
  ecombobox: HTMLElement;
  ecomboboxtitle: HTMLElement | null;
  ecomboboxdata: HTMLElement | null;
  /**
   * Index into all items, Disabled ones included. It can name a missing item after doClear.
   */
  state = 0;
  onChangeState: (state: number) => void = () => {};
  readonly #header: HTMLElement | null;
  readonly #owner = new Owner();

  constructor(element: HTMLElement) {
    this.ecombobox = element;
    const header = element.children[0] as HTMLElement | undefined;
    this.#header = header ?? null;
    this.ecomboboxtitle = (header?.firstElementChild as HTMLElement | null) ?? null;
    this.ecomboboxdata = (element.children[1] as HTMLElement | undefined) ?? null;
    this.#owner.listen(element, 'click', (e: MouseEvent) => this.onClick(e));
    this.#owner.listen(element, 'keydown', (e: KeyboardEvent) => this.onKey(e));
    this.#owner.listen(element, 'focusout', (e: FocusEvent) => {
      // Focus moving between header and items stays inside and keeps the list open; a null
      // relatedTarget counts as leaving.
      if (!(e.relatedTarget instanceof Node && element.contains(e.relatedTarget))) this.doCloseComboboxList();
    });
    if (header) {
      header.setAttribute('role', 'combobox');
      header.tabIndex = 0;
      header.setAttribute('aria-haspopup', 'listbox');
      header.setAttribute('aria-expanded', 'false');
    }
    this.ecomboboxdata?.setAttribute('role', 'listbox');
    for (const item of this.items()) markOption(item);
  }

  private items(): HTMLElement[] {
    return this.ecomboboxdata ? (Array.from(this.ecomboboxdata.children) as HTMLElement[]) : [];
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof HTMLElement ? e.target : null;
    if (!target || target.closest('.Disabled')) return;
    // The toggle comes before the choice, so a click on an item in the open list closes it.
    if (this.ecombobox.classList.contains('Opened')) this.doCloseComboboxList();
    else this.doOpenComboboxList();
    // A click on something nested inside an item counts as that item; a header click matches none
    // and only toggles.
    const item = this.items().find((i) => i.contains(target));
    if (item) this.doChoose(this.items().indexOf(item), item);
  }

  private onKey(e: KeyboardEvent): void {
    if (this.ecombobox.classList.contains('Disabled')) return;
    const open = this.ecombobox.classList.contains('Opened');
    // Positions here count enabled items only, so they can differ from state; at is -1 while the
    // header has the focus.
    const items = this.items().filter((i) => !i.classList.contains('Disabled'));
    const at = items.indexOf(e.target as HTMLElement);
    if (e.key === 'Escape' && open) {
      e.preventDefault();
      // Keeps the key from handlers further up, so one Escape closes the list and not also a
      // dialog around it.
      e.stopPropagation();
      this.closeToHeader();
    } else if (!open && e.target === this.#header && (isActivationKey(e) || e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      e.preventDefault();
      this.doOpenComboboxList();
      // Looks in the full list because state counts Disabled items too; the first enabled item
      // stands in when state points past the end.
      (this.items()[this.state] ?? items[0])?.focus();
    } else if (open && at >= 0 && isActivationKey(e)) {
      e.preventDefault();
      // The click runs through onClick, which closes the list and makes the choice, so keyboard
      // and mouse share one path.
      items[at].click();
      this.#header?.focus();
    } else if (open) {
      const to = arrowTarget(e.key, at, items.length, 'vertical');
      // The key keeps its default action; Tab then moves the focus out, and focusout closes the
      // list.
      if (to < 0) return;
      e.preventDefault();
      items[to].focus();
    }
  }

  private closeToHeader(): void {
    this.doCloseComboboxList();
    this.#header?.focus();
  }

  /**
   * State is set before the callback, so getState already gives the new number there. The title is
   * written afterwards from the item, replacing any title the callback set.
   */
  private doChoose(n: number, item: HTMLElement): void {
    this.state = n;
    for (const other of this.items()) other.setAttribute('aria-selected', String(other === item));
    this.onChangeState(n);
    this.doSetComboboxTitle(item.textContent ?? '', item.getAttribute('data-caption') ?? '');
  }

  /** The style sheet shows the item list only while the widget carries Opened. */
  doOpenComboboxList(): void {
    this.ecombobox.classList.add('Opened');
    this.#header?.setAttribute('aria-expanded', 'true');
  }

  doCloseComboboxList(): void {
    this.ecombobox.classList.remove('Opened');
    this.#header?.setAttribute('aria-expanded', 'false');
  }

  /**
   * A number without an item changes nothing. Choosing the current item calls back again, and the
   * list is neither opened nor closed.
   */
  setState(n: number): void {
    const item = this.items()[n];
    if (item) this.doChoose(n, item);
  }

  getState(): number {
    return this.state;
  }

  doAddItem(title = '', caption = ''): void {
    if (!this.ecomboboxdata) return;
    const item = document.createElement('div');
    item.className = 'ComboboxItem';
    item.textContent = title;
    setCaption(item, caption);
    markOption(item);
    // This names the item by its caption alone; through data-caption the title text would be
    // joined to the name.
    if (caption) setAccessibleName(item, { caption });
    this.ecomboboxdata.appendChild(item);
  }

  doSetComboboxTitle(title = '', caption = ''): void {
    if (!this.ecomboboxtitle) return;
    this.ecomboboxtitle.textContent = title;
    setCaption(this.ecomboboxtitle, caption);
  }

  /**
   * Empties title and list but leaves state and calls nothing back; a caller that refills the list
   * sets the title or state itself.
   */
  doClear(): void {
    if (this.ecomboboxtitle) {
      this.ecomboboxtitle.textContent = '';
      setCaption(this.ecomboboxtitle, '');
    }
    this.ecomboboxdata?.replaceChildren();
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('Combobox', (el) => new Combobox(el));
