// The toolkit's table widget (mode "list") and swatch picker (mode "picker"). Rows are the
// list element's children, cells the rows' children, in the order of the values given to
// doAdd and then the action cell. Tree, checkbox and group rules live in list-tree.ts.
// For a screen reader a list is a list of rows and a picker a group of radio buttons; by
// keyboard a row's action cell is a button, a selectable row is chosen by its first cell, and
// a picker is one tab stop whose arrow keys move the choice.
// The rows' clicks and keys reach one listener of the list per kind, which finds the row and
// the cell they are for; a row's menu is built the first time its action cell is used, so a
// redraw of hundreds of rows adds no listener and no menu.
import { setAccessibleName } from './aria-names';
import { setWidgetFactory } from './discovery';
import { activateByKey, arrowTarget, markActivatable, setRovingTabIndex } from './keyboard';
import {
  addToItemTree, propagateCheckbox, toggleGroup, type CheckRow, type GroupRow, type ItemTree,
} from './list-tree';
import { Owner } from './owner';
import { markMenuTarget, PopupMenu } from './popup-menu';
import { trellune } from './trellune';

/**
 * The element form is put into the row as it is, not copied. An element has one parent, so reusing
 * it for another row would move it out of the first.
 */
export type ListCellValue = string | number | null | undefined | { element: HTMLElement };
/**
 * A missing checkbox or "none" gives no box, "checked" a ticked one and any other string an
 * unticked one. An action other than "arrow" or "popupmenu" leaves the action cell empty, and the
 * popupmenu fields count only for "popupmenu".
 */
export interface ListAddFlags {
  checkbox?: string;
  action?: string;
  popupmenu_name?: string;
  popupmenu_pos?: string;
}
export type ListMode = 'list' | 'picker';

/**
 * Pixels of indent per level when the list sets no margin of its own: level 2 gives 60px.
 */
const DEFAULT_SUBMARGIN = 30;

/**
 * Rows from the markup carry no level attribute and count as level 0, as does a value that is not
 * a number.
 */
function rowLevel(row: Element): number {
  return parseInt(row.getAttribute('data-list-itemlevel') ?? '0', 10) || 0;
}

function rowId(row: Element): number {
  return parseInt(row.getAttribute('data-list-itemid') ?? '-1', 10);
}

/** The row's checkbox: its first child's first child, when that is a checkbox. */
function rowCheckbox(row: Element): HTMLInputElement | null {
  // Relies on the nesting made by buildCheckboxBlock, with the box as first child of the row's
  // first child. A row without cells gives null.
  const box = row.firstElementChild?.firstElementChild;
  return box instanceof HTMLInputElement && box.type === 'checkbox' ? box : null;
}

function buildCell(value: ListCellValue): HTMLElement {
  // The null test has to come first because typeof null is also "object", and the "in" operator
  // throws on null.
  if (value !== null && typeof value === 'object' && 'element' in value) return value.element;
  const cell = document.createElement('div');
  // Set as text, so markup in a value is displayed and not parsed. Only null and undefined stay
  // blank; 0 is shown as "0".
  if (value !== null && value !== undefined) cell.textContent = String(value);
  return cell;
}

export class List {
  elist: HTMLElement;
  selectable: boolean;
  arrowdefaultopened: string | null;
  sid: HTMLElement | null = null;
  mode: ListMode;
  itemtree: ItemTree = [];
  subitemmargin: string | null;
  onSelect: (n: number) => void = () => {};
  onDoubleClick: (n: number) => void = () => {};
  onCheckboxChange: (id: number, checked: boolean) => void = () => {};
  onOpenCloseSubItems: (id: number, opened: boolean) => void = () => {};
  onPopupMenuChangeState: (id: number, opened: boolean) => void = () => {};
  /**
   * Rows added since the list was last cleared, the next row's id. Counted, not read from the
   * list's children: their count is recounted after every insertion, which made a build quadratic.
   */
  #added: number;
  readonly #owner = new Owner();
  /** What a row's action cell does when used: open and close its group, or open its menu. */
  readonly #actions = new WeakMap<Element, 'arrow' | 'popupmenu'>();
  /** The cells made keyboard controls by this list; their keys come to onRowKey. */
  readonly #controls = new WeakSet<Element>();
  /** The menus built so far, by action cell; a row's goes with it. */
  #menus = new WeakMap<Element, PopupMenu>();
  /** The children present at construction, each with its number then: a click selects by it. */
  readonly #markup = new WeakMap<Element, number>();

  constructor(element: HTMLElement, mode: ListMode = 'list') {
    this.elist = element;
    this.mode = mode;
    this.selectable = element.classList.contains('Selectable');
    this.arrowdefaultopened = element.getAttribute('data-list-defaultsubopened');
    this.subitemmargin = element.getAttribute('data-list-submargin');
    this.#added = element.children.length;
    element.setAttribute('role', mode === 'picker' ? 'radiogroup' : 'list');
    const children = Array.from(element.children) as HTMLElement[];
    children.forEach((child, n) => this.#markup.set(child, n));
    if (mode === 'picker') {
      for (const item of children) {
        markActivatable(item, 'radio');
        this.#controls.add(item);
        item.setAttribute('aria-checked', 'false');
      }
      setRovingTabIndex(children, null);
      this.#owner.listen(element, 'keydown', (e: KeyboardEvent) => this.onPickerKey(e));
    } else {
      for (const row of children) row.setAttribute('role', 'listitem');
    }
    this.#owner.listen(element, 'click', (e: MouseEvent) => this.onRowClick(e));
    this.#owner.listen(element, 'keydown', (e: KeyboardEvent) => this.onRowKey(e));
    if (this.selectable) this.#owner.listen(element, 'dblclick', (e: MouseEvent) => this.onRowDoubleClick(e));
  }

  /** The row (a child of the list) that holds the element, or null. */
  private rowOf(target: EventTarget | null): HTMLElement | null {
    let el = target instanceof Element ? target : null;
    while (el && el.parentElement !== this.elist) el = el.parentElement;
    return el instanceof HTMLElement ? el : null;
  }

  /**
   * A click in a row, handled as listeners on its parts would have been, innermost first: the
   * row's checkbox, its action cell (or, for a group, its first cell), then the row's selection.
   * A child of the markup is selected by its number at construction, a row added since by its
   * place now; an item added to a picker is never selected by a click.
   */
  private onRowClick(e: MouseEvent): void {
    const row = this.rowOf(e.target);
    if (!row) return;
    const markup = this.#markup.get(row);
    if (markup !== undefined) {
      if (this.selectable || this.mode === 'picker') this.doSelect(markup);
      return;
    }
    if (this.mode === 'picker') return;
    const target = e.target as Element;
    const box = rowCheckbox(row);
    if (box && target === box) this.onBoxClick(row, box);
    const action = row.lastElementChild;
    const kind = action ? this.#actions.get(action) : undefined;
    if (kind === 'arrow') {
      const first = row.firstElementChild;
      if (action!.contains(target) || (first !== action && first?.contains(target))) this.doOpenClose(e);
    } else if (kind === 'popupmenu' && action!.contains(target)) {
      this.menuOf(action as HTMLElement).onTargetClick(e);
    }
    if (this.selectable) this.doSelect(this.rows().indexOf(row));
  }

  /** A double click on a row added by doAdd. */
  private onRowDoubleClick(e: MouseEvent): void {
    const row = this.rowOf(e.target);
    if (row && !this.#markup.has(row)) this.onDoubleClick(this.rows().indexOf(row));
  }

  /** Keys on the list's controls: Enter or Space clicks one; a row's open menu hears its own keys. */
  private onRowKey(e: KeyboardEvent): void {
    const control = e.target;
    if (!(control instanceof HTMLElement) || !this.#controls.has(control)) return;
    if (activateByKey(e, control)) return;
    this.#menus.get(control)?.onTargetKey(e);
  }

  /** The menu of a row's action cell, built the first time the cell is used. */
  private menuOf(cell: HTMLElement): PopupMenu {
    let menu = this.#menus.get(cell);
    if (!menu) {
      const id = rowId(cell.parentElement!);
      menu = new PopupMenu(cell, this.#owner);
      menu.onChangeState = (opened) => this.onPopupMenuChangeState(id, opened);
      this.#menus.set(cell, menu);
    }
    return menu;
  }

  /** Like radio buttons: an arrow key moves to the next swatch and chooses it. */
  private onPickerKey(e: KeyboardEvent): void {
    const items = this.rows();
    const from = items.indexOf(e.target as HTMLElement);
    // The key event bubbled from something that is not itself a swatch.
    if (from < 0) return;
    const axis = e.key === 'ArrowUp' || e.key === 'ArrowDown' ? 'vertical' : 'horizontal';
    const to = arrowTarget(e.key, from, items.length, axis);
    // A negative target means the key moves nothing, so its default action is left to the browser.
    if (to < 0) return;
    e.preventDefault();
    items[to].focus();
    // Goes through the swatch's click listener, so a choice by key runs doSelect and reports like
    // a choice by mouse.
    items[to].click();
  }

  private get name(): string {
    return this.elist.getAttribute(this.mode === 'picker' ? 'data-itempickername' : 'data-listname') ?? '';
  }

  /**
   * A missing attribute and "0" both mean closed; any other value, such as "1", means open.
   */
  private get subOpened(): boolean {
    return this.arrowdefaultopened !== null && this.arrowdefaultopened !== '0';
  }

  private rows(): HTMLElement[] {
    return Array.from(this.elist.children) as HTMLElement[];
  }

  doAdd(data: readonly ListCellValue[] = [], level = 0, flags: ListAddFlags = {}, front: unknown = false): void {
    if (this.mode === 'picker') {
      this.elist.appendChild(document.createElement('div'));
      return;
    }
    const id = this.#added++;
    const row = document.createElement('div');
    row.setAttribute('role', 'listitem');
    const checkbox = flags.checkbox ?? 'none';
    const cells = data.map(buildCell);
    let box: HTMLInputElement | null = null;
    cells.forEach((cell, n) => {
      if (n === 0 && checkbox !== 'none') {
        box = this.buildCheckboxBlock(row, cell, id, checkbox === 'checked');
      } else {
        row.appendChild(cell);
      }
    });
    const action = this.buildActionCell(flags, id);
    row.appendChild(action);

    if (this.selectable) {
      // The row holds the action button, so the row itself cannot be one: its first cell is.
      const first = row.firstElementChild;
      if (first instanceof HTMLElement && first !== action && !box) this.markControl(first);
    }
    if (level > 0) {
      row.classList.add('Sub');
      if (!this.subOpened) row.classList.add('Hidden');
      const margin = this.subitemmargin === null ? DEFAULT_SUBMARGIN : parseFloat(this.subitemmargin) || 0;
      row.style.paddingLeft = `${level * margin}px`;
    }
    row.setAttribute('data-list-itemlevel', String(level > 0 ? level : 0));
    row.setAttribute('data-list-itemid', String(id));
    if (front) this.elist.insertBefore(row, this.elist.firstChild);
    else this.elist.appendChild(row);

    if (level > 0 && box) propagateCheckbox(this.checkRows(), id);
    addToItemTree(this.itemtree, row, level);
  }

  private buildCheckboxBlock(row: HTMLElement, cell: HTMLElement, id: number, checked: boolean): HTMLInputElement {
    const block = document.createElement('div');
    block.className = 'Checkbox';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = `${this.name}-I${id}-CH`;
    box.checked = checked;
    const label = document.createElement('label');
    label.htmlFor = box.id;
    cell.classList.add('Checkboxed');
    label.appendChild(cell);
    block.append(box, label);
    row.appendChild(block);
    return box;
  }

  private onBoxClick(row: HTMLElement, box: HTMLInputElement): void {
    const id = rowId(row);
    propagateCheckbox(this.checkRows(), id);
    this.onCheckboxChange(id, box.checked);
  }

  private markControl(el: HTMLElement): void {
    if (markActivatable(el)) this.#controls.add(el);
  }

  private buildActionCell(flags: ListAddFlags, id: number): HTMLElement {
    const cell = document.createElement('div');
    if (flags.action === 'arrow') {
      cell.classList.add('Arrow');
      if (this.subOpened) cell.classList.add('Opened');
      this.markControl(cell);
      cell.setAttribute('aria-expanded', String(this.subOpened));
      setAccessibleName(cell, { text: 'AR-Group' });
      this.#actions.set(cell, 'arrow');
    } else if (flags.action === 'popupmenu') {
      cell.classList.add('Action', 'PopupMenuTarget');
      if (flags.popupmenu_name) cell.setAttribute('data-popupmenu', flags.popupmenu_name);
      cell.setAttribute('data-popupmenu-pos', flags.popupmenu_pos ?? 'bottom-center');
      cell.setAttribute('data-id', String(id));
      markMenuTarget(cell);
      this.#controls.add(cell);
      setAccessibleName(cell, { text: 'AR-RowMenu' });
      this.#actions.set(cell, 'popupmenu');
    }
    return cell;
  }

  /**
   * The levels are a snapshot, but the boxes are the live inputs, so propagation writes straight
   * to the page.
   */
  private checkRows(): CheckRow[] {
    return this.rows().map((row) => ({ level: rowLevel(row), box: rowCheckbox(row) }));
  }

  private doOpenClose(e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest('[data-list-itemid]');
    if (!target || !row || target.closest('input, label, .Checkboxed')) return;
    // Each record reads and writes the row's classes through accessors, so toggleGroup changes the
    // page as it goes. Setting opened also keeps aria-expanded in step on arrow cells.
    const groupRows: GroupRow[] = this.rows().map((r) => {
      const action = r.lastElementChild;
      return {
        level: rowLevel(r),
        get hidden() {
          return r.classList.contains('Hidden');
        },
        set hidden(v: boolean) {
          r.classList.toggle('Hidden', v);
        },
        get opened() {
          return action?.classList.contains('Opened') ?? false;
        },
        set opened(v: boolean) {
          action?.classList.toggle('Opened', v);
          if (action?.classList.contains('Arrow')) action.setAttribute('aria-expanded', String(v));
        },
      };
    });
    const i = rowId(row);
    if (!groupRows[i]) return;
    // The toggle runs first, as the argument, so the handler finds the rows already shown or
    // hidden.
    this.onOpenCloseSubItems(i, toggleGroup(groupRows, i));
  }

  /**
   * A Disabled row is reported but leaves the selection alone. Any other call clears the old mark
   * first, so a position out of range works as a deselect without a callback, and choosing the
   * same row again reports again.
   */
  doSelect(n: number): void {
    const rows = this.rows();
    const inRange = n >= 0 && n < rows.length;
    if (inRange && rows[n].classList.contains('Disabled')) {
      this.onSelect(n);
      return;
    }
    this.markSelected(this.sid, false);
    this.sid = null;
    if (!inRange) return;
    this.sid = rows[n];
    this.markSelected(this.sid, true);
    this.onSelect(n);
  }

  /** A picker's chosen swatch is its checked radio and its one tab stop; a list's row is current. */
  private markSelected(el: HTMLElement | null, on: boolean): void {
    if (!el) return;
    el.classList.toggle('Selected', on);
    if (this.mode === 'picker') {
      el.setAttribute('aria-checked', String(on));
      setRovingTabIndex(this.rows(), on ? el : null);
    } else if (on) {
      el.setAttribute('aria-current', 'true');
    } else {
      el.removeAttribute('aria-current');
    }
  }

  /**
   * Also -1 when the selected element is no longer a child of the list.
   */
  getState(): number {
    return this.sid ? this.rows().indexOf(this.sid) : -1;
  }

  getSelectedElement(): HTMLElement | null {
    return this.sid;
  }

  /**
   * Rows, counter, tree and selection are reset together, so ids start at 0 again. No callback
   * reports the lost selection.
   */
  doClear(): void {
    this.elist.replaceChildren();
    this.#added = 0;
    this.itemtree = [];
    this.sid = null;
  }

  isEmpty(): boolean {
    return this.itemtree.length === 0;
  }

  /**
   * Hands out the live array. doClear replaces it with a new one, so a reference kept from before
   * still holds the old rows.
   */
  getItemTree(): ItemTree {
    return this.itemtree;
  }

  getLength(): number {
    return this.elist.children.length;
  }

  /** Stops listening; a row menu open at the time is closed, and the panels it held let go. */
  dispose(): void {
    const open = trellune.LastGlobalOpenedPopupMenu;
    if (open && this.#menus.get(open.epmtarget) === open) open.dispose();
    this.#menus = new WeakMap();
    this.#owner.dispose();
  }
}

// Runs on import, so loading this module is what makes both names available.
setWidgetFactory('List', (el) => new List(el, 'list'));
setWidgetFactory('ItemPicker', (el) => new List(el, 'picker'));
