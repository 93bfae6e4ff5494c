import { beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from './list';
import { resetOverlay } from './overlay';
import { useTwoLocales } from '../../../test/toolkit/locales';
import { trackListeners } from '../../../test/toolkit/leaks';
import { trellune } from './trellune';
import { pressKey } from '../../../test/toolkit/keys';

// Counts the menus built, by the list or anyone else.
const built = vi.hoisted(() => ({ menus: 0 }));
vi.mock('./popup-menu', async (importOriginal) => {
  const real = await importOriginal<typeof import('./popup-menu')>();
  class CountedPopupMenu extends real.PopupMenu {
    constructor(...args: ConstructorParameters<typeof real.PopupMenu>) {
      super(...args);
      built.menus++;
    }
  }
  return { ...real, PopupMenu: CountedPopupMenu };
});

const $ = (id: string) => document.getElementById(id)!;
const cellsOf = (row: Element) => Array.from(row.children);

function listEl(attrs = '', marks = 'List'): HTMLElement {
  document.body.innerHTML = `<div id="OV" class="Hidden"></div><div id="SLAM" class="PopupMenu Hidden"></div>
    <div id="L" class="${marks}" data-listname="L1" ${attrs}></div>`;
  return $('L');
}

function mousedownClick(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  (el as HTMLElement).click();
}

beforeEach(() => {
  trellune.LastGlobalOpenedPopupMenu = null;
  trellune.dispose();
  trellune.doInit({ mode: 'web' });
});

describe('rows', () => {
  it('two text values give two text cells and an empty action cell, ids from the row count', () => {
    const list = new List(listEl());
    list.doAdd(['a', 7]);
    list.doAdd([]);
    const row = list.elist.children[0];
    expect(cellsOf(row).map((c) => [c.textContent, c.className])).toEqual([['a', ''], ['7', ''], ['', '']]);
    expect([row.getAttribute('data-list-itemid'), row.getAttribute('data-list-itemlevel')]).toEqual(['0', '0']);
    expect(list.elist.children[1].getAttribute('data-list-itemid')).toBe('1');
    expect(list.getLength()).toBe(2);
  });

  it('element cells are the elements themselves; absent values are empty text cells; text stays text', () => {
    const badge = document.createElement('span');
    const list = new List(listEl());
    list.doAdd([{ element: badge }, undefined, '<img src=x onerror=alert(1)>']);
    const cells = cellsOf(list.elist.children[0]);
    expect(cells[0]).toBe(badge);
    expect(cells[1].textContent).toBe('');
    expect(cells[2].children).toHaveLength(0);
    expect(cells[2].textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a checked box holds the first cell in its label, marked Checkboxed, with the list-row identifier', () => {
    const list = new List(listEl());
    list.doAdd(['x']);
    list.doAdd(['name', 'v'], 0, { checkbox: 'checked' });
    list.doAdd(['other'], 0, { checkbox: 'no' });
    const [block, value] = cellsOf(list.elist.children[1]);
    const box = block.children[0] as HTMLInputElement;
    expect([box.type, box.id, box.checked]).toEqual(['checkbox', 'L1-I1-CH', true]);
    expect(block.children[1].tagName).toBe('LABEL');
    expect(block.children[1].firstElementChild!.className).toBe('Checkboxed');
    expect(block.children[1].textContent).toBe('name');
    expect(value.textContent).toBe('v');
    expect((list.elist.children[2].querySelector('input') as HTMLInputElement).checked).toBe(false);
  });

  it('rows inserted at the front keep their ids; sub-rows are indented, marked and hidden', () => {
    const list = new List(listEl('data-list-submargin="12"'));
    list.doAdd(['a']);
    list.doAdd(['b'], 0, {}, -5);
    list.doAdd(['c'], 2);
    const ids = Array.from(list.elist.children).map((r) => r.getAttribute('data-list-itemid'));
    expect(ids).toEqual(['1', '0', '2']);
    const sub = list.elist.children[2] as HTMLElement;
    expect([sub.className, sub.style.paddingLeft, sub.getAttribute('data-list-itemlevel')]).toEqual(['Sub Hidden', '24px', '2']);
  });

  it('ids count the markup\'s rows and each add since the last clear', () => {
    const el = listEl();
    el.innerHTML = '<div>header</div>';
    const list = new List(el);
    list.doAdd(['a']);
    expect(list.elist.lastElementChild!.getAttribute('data-list-itemid')).toBe('1');
    list.doClear();
    list.doAdd(['b']);
    list.doAdd(['c']);
    expect(Array.from(list.elist.children, (r) => r.getAttribute('data-list-itemid'))).toEqual(['0', '1']);
  });

  it('isEmpty counts only rows added by doAdd; doClear empties rows, tree and selection', () => {
    const el = listEl('', 'List Selectable');
    el.innerHTML = '<div>header</div>';
    const list = new List(el);
    expect([list.isEmpty(), list.getLength()]).toEqual([true, 1]);
    list.doAdd(['a']);
    list.doSelect(1);
    expect(list.isEmpty()).toBe(false);
    const onSelect = vi.fn();
    list.onSelect = onSelect;
    list.doClear();
    expect([list.isEmpty(), list.getLength(), list.getState(), list.getItemTree()]).toEqual([true, 0, -1, []]);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  function selectable(n: number) {
    const list = new List(listEl('', 'List Selectable'));
    for (let i = 0; i < n; i++) list.doAdd([`r${i}`]);
    const onSelect = vi.fn();
    list.onSelect = onSelect;
    return { list, onSelect, row: (i: number) => list.elist.children[i] as HTMLElement };
  }

  it('a Disabled row reports its number and leaves the previous selection', () => {
    const { list, onSelect, row } = selectable(3);
    list.doSelect(1);
    row(2).classList.add('Disabled');
    list.doSelect(2);
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
    expect([list.getState(), list.getSelectedElement()]).toEqual([1, row(1)]);
  });

  it.each([-1, 3, 99])('doSelect(%d) clears the selection without a callback', (n) => {
    const { list, onSelect, row } = selectable(3);
    list.doSelect(0);
    onSelect.mockClear();
    list.doSelect(n);
    expect([list.getState(), onSelect.mock.calls.length, row(0).classList.contains('Selected')]).toEqual([-1, 0, false]);
  });

  it('selecting the selected row calls back again; clicks select by position, double clicks report it', () => {
    const { list, onSelect, row } = selectable(3);
    const dbl = vi.fn();
    list.onDoubleClick = dbl;
    row(1).click();
    list.doSelect(1);
    row(2).lastElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    row(2).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(onSelect.mock.calls).toEqual([[1], [1], [2]]);
    expect(dbl.mock.calls).toEqual([[2]]);
    expect(Array.from(list.elist.querySelectorAll('.Selected'))).toEqual([row(2)]);
  });

  it('a picker selects its items by click; doAdd only appends an empty item', () => {
    document.body.innerHTML = '<div id="P" class="ItemPicker" data-itempickername="DCP"><div></div><div></div></div>';
    const picker = new List($('P'), 'picker');
    const onSelect = vi.fn();
    picker.onSelect = onSelect;
    (picker.elist.children[1] as HTMLElement).click();
    picker.doAdd(['ignored'], 0, { checkbox: 'checked' });
    expect([picker.getState(), picker.getLength(), picker.elist.children[2].outerHTML, picker.isEmpty()]).toEqual([1, 3, '<div></div>', true]);
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  it('the markup\'s children select by their number at construction; an item added to a picker is not selected by a click', () => {
    const el = listEl('', 'List Selectable');
    el.innerHTML = '<div>header</div>';
    const list = new List(el);
    const onSelect = vi.fn();
    const dbl = vi.fn();
    list.onSelect = onSelect;
    list.onDoubleClick = dbl;
    list.doAdd(['front'], 0, {}, true);
    const header = list.elist.children[1] as HTMLElement;
    header.click();
    header.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    (list.elist.children[0] as HTMLElement).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([onSelect.mock.calls, dbl.mock.calls]).toEqual([[[0]], [[0]]]);

    document.body.innerHTML = '<div id="P" class="ItemPicker" data-itempickername="DCP"><div></div></div>';
    const picker = new List($('P'), 'picker');
    picker.onSelect = onSelect;
    picker.doAdd();
    ($('P').children[1] as HTMLElement).click();
    expect([onSelect.mock.calls.length, picker.getState()]).toEqual([1, -1]);
  });
});

describe('groups and checkboxes in the page', () => {
  it('closed sub-rows open one level at a time; closing hides all and closes their arrows', () => {
    const list = new List(listEl());
    const onOpenClose = vi.fn();
    list.onOpenCloseSubItems = onOpenClose;
    list.doAdd(['P'], 0, { action: 'arrow' });
    list.doAdd(['G'], 1, { action: 'arrow' });
    list.doAdd(['C'], 2);
    list.doAdd(['Q']);
    const rows = Array.from(list.elist.children) as HTMLElement[];
    const hidden = () => rows.map((r) => r.classList.contains('Hidden'));
    expect(rows[0].lastElementChild!.className).toBe('Arrow');
    rows[0].lastElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(hidden()).toEqual([false, false, true, false]);
    rows[1].firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(hidden()).toEqual([false, false, false, false]);
    rows[0].firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(hidden()).toEqual([false, true, true, false]);
    expect(rows[1].lastElementChild!.classList.contains('Opened')).toBe(false);
    expect(onOpenClose.mock.calls).toEqual([[0, true], [1, true], [0, false]]);
  });

  it('groups start open with data-list-defaultsubopened, and a click on the checkbox label does not toggle', () => {
    const list = new List(listEl('data-list-defaultsubopened="1"'));
    list.doAdd(['P'], 0, { action: 'arrow', checkbox: 'on' });
    list.doAdd(['C'], 1);
    const [p, c] = Array.from(list.elist.children) as HTMLElement[];
    expect([p.lastElementChild!.className, c.className]).toEqual(['Arrow Opened', 'Sub']);
    p.querySelector<HTMLElement>('.Checkboxed')!.click();
    expect(c.classList.contains('Hidden')).toBe(false);
  });

  it('a click on a child box propagates to the parent and reports the row id and flag', () => {
    const list = new List(listEl());
    const onChange = vi.fn();
    list.onCheckboxChange = onChange;
    list.doAdd(['P'], 0, { checkbox: 'off' });
    list.doAdd(['C1'], 1, { checkbox: 'off' });
    list.doAdd(['C2'], 1, { checkbox: 'checked' });
    const box = (i: number) => list.elist.children[i].querySelector('input') as HTMLInputElement;
    // Adding the checked C2 already made P mixed, without a callback.
    expect([box(0).checked, box(0).indeterminate, onChange.mock.calls.length]).toEqual([false, true, 0]);
    box(1).click();
    expect([box(0).checked, box(0).indeterminate]).toEqual([true, false]);
    (list.elist.children[0].querySelector('label') as HTMLElement).click();
    expect([box(0).checked, box(1).checked, box(2).checked]).toEqual([false, false, false]);
    expect(onChange.mock.calls).toEqual([[1, true], [0, false]]);
  });
});

describe('row menus', () => {
  it('the action cell opens the shared panel at bottom-center and moves it from row to row', () => {
    const list = new List(listEl());
    const states: Array<[number, boolean]> = [];
    list.onPopupMenuChangeState = (id, opened) => states.push([id, opened]);
    for (let i = 0; i < 8; i++) list.doAdd([`r${i}`], 0, { action: 'popupmenu', popupmenu_name: 'SLAM' });
    const action = (i: number) => list.elist.children[i].lastElementChild as HTMLElement;
    expect(action(5).className).toBe('Action PopupMenuTarget');
    expect(['data-popupmenu', 'data-popupmenu-pos', 'data-id'].map((a) => action(5).getAttribute(a))).toEqual(['SLAM', 'bottom-center', '5']);
    mousedownClick(action(5));
    expect($('SLAM').getAttribute('data-id')).toBe('5');
    mousedownClick(action(7));
    expect([$('SLAM').classList.contains('Hidden'), $('SLAM').getAttribute('data-id')]).toEqual([false, '7']);
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(states).toEqual([[5, true], [5, false], [7, true], [7, false]]);
    expect($('SLAM').classList.contains('Hidden')).toBe(true);
  });
});

describe('rows through the list', () => {
  const ROW_MENU = { action: 'popupmenu', popupmenu_name: 'SLAM' } as const;
  const focused = () => document.activeElement?.id || document.activeElement?.className;
  /** A pointer's click: a press, then a click that counts one (a keyboard's counts none). */
  const pointerClick = (el: Element) => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  };

  function drawn(rows: number, marks = 'List'): { list: List; cell: (i: number) => HTMLElement; states: Array<[number, boolean]> } {
    document.body.innerHTML = `<div class="GlobalArea"></div><div id="OV" class="Overlay Hidden"></div>
      <div id="SLAM" class="PopupMenu Hidden"><div id="add" class="MenuItem"></div><div id="gh" class="MenuItem"></div></div>
      <div id="L" class="${marks}" data-listname="L1"></div>`;
    const list = new List($('L'));
    const states: Array<[number, boolean]> = [];
    list.onPopupMenuChangeState = (id, opened) => states.push([id, opened]);
    const draw = () => {
      list.doClear();
      for (let i = 0; i < rows; i++) list.doAdd([`r${i}`], 0, ROW_MENU);
    };
    draw();
    draw();
    return { list, cell: (i) => $('L').children[i].lastElementChild as HTMLElement, states };
  }

  beforeEach(() => {
    resetOverlay();
    built.menus = 0;
  });

  it('a redraw of 500 rows adds no listener and builds no menu; a row\'s first use builds its one menu', () => {
    const listeners = trackListeners(EventTarget.prototype);
    let cell: (i: number) => HTMLElement;
    try {
      cell = drawn(500).cell;
      // The list's own two, one per kind of event, whatever its rows.
      expect([listeners.types(), built.menus]).toEqual([['click', 'keydown'], 0]);
    } finally {
      listeners.restore();
    }
    mousedownClick(cell(250));
    mousedownClick(cell(250));
    mousedownClick(cell(250));
    expect([built.menus, $('SLAM').classList.contains('Hidden'), $('SLAM').getAttribute('data-id')]).toEqual([1, false, '250']);
    // Before its first use the cell is already the button that opens the menu.
    expect(['role', 'tabindex', 'aria-haspopup', 'aria-expanded', 'aria-controls'].map((a) => cell(499).getAttribute(a)))
      .toEqual(['button', '0', 'menu', 'false', 'SLAM']);
  });

  it.each([
    ['a click opens the menu for the row, focus stays', (c: HTMLElement) => pointerClick(c), true, 'Action PopupMenuTarget', [[3, true]]],
    ['Enter opens it with focus on its first item', (c: HTMLElement) => pressKey(c, 'Enter'), true, 'add', [[3, true]]],
    ['Space opens it with focus on its first item', (c: HTMLElement) => pressKey(c, ' '), true, 'add', [[3, true]]],
    ['the down arrow on the cell goes into the open menu', (c: HTMLElement) => { pointerClick(c); pressKey(c, 'ArrowDown'); }, true, 'add', [[3, true]]],
    ['Escape on the cell closes it', (c: HTMLElement) => { pointerClick(c); pressKey(c, 'Escape'); }, false, 'Action PopupMenuTarget', [[3, true], [3, false]]],
    ['Escape in the menu closes it and gives focus back to the cell', (c: HTMLElement) => { pressKey(c, 'Enter'); pressKey($('add'), 'Escape'); }, false, 'Action PopupMenuTarget', [[3, true], [3, false]]],
    ['a second Enter on the cell closes it', (c: HTMLElement) => { pressKey(c, 'Enter'); c.focus(); pressKey(c, 'Enter'); }, false, 'Action PopupMenuTarget', [[3, true], [3, false]]],
  ])('on a redrawn row: %s', (_name, act, open, focus, states) => {
    const rows = drawn(5);
    rows.cell(3).focus();
    act(rows.cell(3));
    expect([!$('SLAM').classList.contains('Hidden'), focused(), rows.states]).toEqual([open, focus, states]);
    expect(rows.cell(3).getAttribute('aria-expanded')).toBe(String(open));
  });

  it('on a phone the row menu is a sheet over the overlay; Escape anywhere closes it and focus goes back to the row', () => {
    const rows = drawn(5);
    $('SLAM').classList.add('Mobile');
    rows.cell(2).focus();
    pressKey(rows.cell(2), 'Enter');
    expect([$('OV').classList.contains('Hidden'), $('SLAM').getAttribute('data-id')]).toEqual([false, '2']);
    pressKey(document.body, 'Escape');
    expect([$('OV').classList.contains('Hidden'), $('SLAM').classList.contains('Hidden'), document.activeElement]).toEqual([true, true, rows.cell(2)]);
  });

  it('a click on another row moves the panel, telling both rows; in a Selectable list the row is selected too', () => {
    const rows = drawn(5, 'List Selectable');
    const chosen = vi.fn();
    rows.list.onSelect = chosen;
    mousedownClick(rows.cell(1));
    mousedownClick(rows.cell(4));
    expect([rows.states, chosen.mock.calls, $('SLAM').getAttribute('data-id')]).toEqual([[[1, true], [1, false], [4, true]], [[1], [4]], '4']);
  });
});

describe('roles and keyboard', () => {
  beforeEach(() => {
    const locales = useTwoLocales();
    locales.doAddToDictionary('English', 'AR-RowMenu', 'Actions');
    locales.doAddToDictionary('English', 'AR-Group', 'Nested rows');
    locales.doApplyLocale(1);
  });

  it('a list of rows whose action cells are named buttons; a group arrow tells whether it is open', () => {
    const list = new List(listEl('data-list-defaultsubopened="0"'));
    list.doAdd(['cpu'], 0, { action: 'popupmenu', popupmenu_name: 'SLAM' });
    list.doAdd(['group'], 0, { action: 'arrow' });
    list.doAdd(['child'], 1);
    const [menuRow, groupRow] = Array.from(list.elist.children);
    const menuCell = menuRow.lastElementChild as HTMLElement;
    const arrow = groupRow.lastElementChild as HTMLElement;
    expect([list.elist.getAttribute('role'), ...Array.from(list.elist.children, (r) => r.getAttribute('role'))]).toEqual(['list', 'listitem', 'listitem', 'listitem']);
    expect(['role', 'tabindex', 'aria-label', 'aria-haspopup'].map((a) => menuCell.getAttribute(a))).toEqual(['button', '0', 'Actions', 'menu']);
    expect(['role', 'tabindex', 'aria-label', 'aria-expanded'].map((a) => arrow.getAttribute(a))).toEqual(['button', '0', 'Nested rows', 'false']);
    pressKey(arrow, 'Enter');
    expect([arrow.getAttribute('aria-expanded'), list.elist.children[2].classList.contains('Hidden')]).toEqual(['true', false]);
    pressKey(menuCell, ' ');
    expect([$('SLAM').classList.contains('Hidden'), $('SLAM').getAttribute('data-id')]).toEqual([false, '0']);
  });

  it('a selectable row is chosen by Enter on its first cell, and is then the current row', () => {
    const list = new List(listEl('', 'List Selectable'));
    const chosen = vi.fn();
    list.onSelect = chosen;
    list.doAdd(['one'], 0, { action: 'popupmenu', popupmenu_name: 'SLAM' });
    list.doAdd(['two'], 0, { action: 'popupmenu', popupmenu_name: 'SLAM' });
    const [first, second] = Array.from(list.elist.children);
    expect((second.firstElementChild as HTMLElement).getAttribute('role')).toBe('button');
    pressKey(second.firstElementChild!, 'Enter');
    expect([chosen.mock.calls, second.getAttribute('aria-current'), first.hasAttribute('aria-current')]).toEqual([[[1]], 'true', false]);
  });

  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [1, 'ArrowDown', 2],
    [1, 'ArrowUp', 0],
    [2, 'Home', 0],
    [0, 'End', 2],
    [1, ' ', 1],
  ])('a picker is radio buttons: from swatch %i, %s chooses swatch %i', (from, k, to) => {
    document.body.innerHTML = '<div id="P" class="ItemPicker" data-itempickername="DCP"><div></div><div></div><div></div></div>';
    const picker = new List($('P'), 'picker');
    const chosen = vi.fn();
    picker.doSelect(from);
    picker.onSelect = chosen;
    const items = Array.from($('P').children) as HTMLElement[];
    pressKey(items[from], k);
    expect($('P').getAttribute('role')).toBe('radiogroup');
    expect(chosen.mock.calls).toEqual([[to]]);
    if (k !== ' ') expect(document.activeElement).toBe(items[to]);
    expect(items.map((i) => [i.getAttribute('role'), i.getAttribute('aria-checked'), i.tabIndex]))
      .toEqual(items.map((_, n) => ['radio', String(n === to), n === to ? 0 : -1]));
  });
});
