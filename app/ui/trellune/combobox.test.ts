/*
 * Drives a Combobox through real clicks and key presses and checks the open state, the chosen
 * number, the title and the focus. A fresh page and widget are made before each test, and changes
 * collects what onChangeState reports. The first group covers the mouse and direct calls, the
 * second the roles, keys and focus movement.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Combobox } from './combobox';
import { pressKey } from '../../../test/toolkit/keys';

const $ = (id: string) => document.getElementById(id)!;
let box: Combobox;
let changes: number[];

beforeEach(() => {
  // The widget finds its parts by position: the first child is the header, whose first child is
  // the title, and the second child is the list. The last of the four items is Disabled.
  document.body.innerHTML = `<div id="C" class="Combobox" data-comboboxname="CN">
    <div id="H"><div id="title" data-caption="St-N1"></div><div class="Arrow"></div></div>
    <div id="items"><div data-caption="St-N1"></div><div data-caption="St-N2"></div><div id="i2" data-caption="St-N3">three</div><div id="dis" class="Disabled"></div></div>
  </div>`;
  box = new Combobox($('C'));
  changes = [];
  box.onChangeState = (n) => changes.push(n);
});

const opened = () => $('C').classList.contains('Opened');

describe('combobox', () => {
  it('a header click opens the list; an item click closes it and chooses the item', () => {
    $('H').click();
    expect([opened(), changes]).toEqual([true, []]);
    // The click bubbles to the widget, which closes the open list and then chooses item 2, copying
    // both its text and its caption key to the title.
    $('i2').click();
    expect([opened(), changes, box.getState()]).toEqual([false, [2], 2]);
    expect([$('title').textContent, $('title').getAttribute('data-caption')]).toEqual(['three', 'St-N3']);
  });

  it('setState calls back again for the chosen item, leaves the list as it was, and ignores unknown numbers', () => {
    box.setState(1);
    // Choosing the same number again still reports it, while 7 has no item and is dropped, hence
    // [1, 1].
    box.setState(1);
    box.setState(7);
    expect([changes, opened(), box.getState(), $('title').getAttribute('data-caption')]).toEqual([[1, 1], false, 1, 'St-N2']);
  });

  it('does nothing on a Disabled item or a Disabled widget', () => {
    $('H').click();
    $('dis').click();
    expect([opened(), changes]).toEqual([true, []]);
    // The check looks at the target and its ancestors, so the class on the widget also blocks its
    // header; the list stays as it was, open.
    $('C').classList.add('Disabled');
    $('H').click();
    expect(opened()).toBe(true);
  });

  it('adds items and titles as text with caption keys; doClear keeps the state', () => {
    box.setState(2);
    // State stays 2 although no item 2 exists any more.
    box.doClear();
    box.doAddItem('Russian');
    box.doAddItem('<b>English</b>');
    box.doSetComboboxTitle('', 'St-L-I1');
    expect([$('items').children.length, $('items').children[1].textContent, $('title').getAttribute('data-caption'), box.getState()])
      .toEqual([2, '<b>English</b>', 'St-L-I1', 2]);
    const spy = vi.fn();
    box.onChangeState = spy;
    ($('items').children[1] as HTMLElement).click();
    // The chosen item has no caption key, so the title loses the key set above and shows the
    // markup as plain characters.
    expect([spy.mock.calls, $('title').textContent, $('title').hasAttribute('data-caption')]).toEqual([[[1]], '<b>English</b>', false]);
  });
});

describe('combobox by keyboard', () => {
  const items = () => Array.from($('items').children) as HTMLElement[];
  // Gives -1 when the focus is not on an item.
  const focusedItem = () => items().indexOf(document.activeElement as HTMLElement);

  it('is a combobox over a list box of options, telling whether it is open and which option is chosen', () => {
    expect(['role', 'tabindex', 'aria-expanded'].map((a) => $('H').getAttribute(a))).toEqual(['combobox', '0', 'false']);
    expect([$('items').getAttribute('role'), items().map((i) => i.getAttribute('role'))]).toEqual(['listbox', ['option', 'option', 'option', 'option']]);
    box.setState(1);
    pressKey($('H'), 'Enter');
    expect([$('H').getAttribute('aria-expanded'), items().map((i) => i.getAttribute('aria-selected'))])
      .toEqual(['true', ['false', 'true', 'false', 'false']]);
  });

  it.each(['Enter', ' ', 'ArrowDown', 'ArrowUp'])('%j on the header opens it with focus on the chosen item', (k) => {
    box.setState(2);
    pressKey($('H'), k);
    expect([opened(), focusedItem()]).toEqual([true, 2]);
  });

  // Item 3 is disabled, so movement wraps within 0 to 2: down from 2 gives 0, and End gives 2.
  it.each([
    [0, 'ArrowDown', 1],
    [2, 'ArrowDown', 0],
    [0, 'ArrowUp', 2],
    [1, 'End', 2],
    [2, 'Home', 0],
  ])('from item %i, %s moves to item %i, passing over a disabled one', (from, k, to) => {
    box.setState(from);
    pressKey($('H'), 'Enter');
    pressKey(items()[from], k);
    expect(focusedItem()).toBe(to);
  });

  it('Enter on an item chooses it and closes; Escape closes without a choice; both give focus to the header', () => {
    pressKey($('H'), 'Enter');
    pressKey(items()[0], 'ArrowDown');
    pressKey(items()[1], 'Enter');
    expect([opened(), changes, document.activeElement?.id]).toEqual([false, [1], 'H']);
    pressKey($('H'), ' ');
    // Space reopened the list on item 1, the last choice; the arrow moves focus to item 2 without
    // choosing it, so Escape leaves changes at [1].
    pressKey(items()[1], 'ArrowDown');
    pressKey(items()[2], 'Escape');
    expect([opened(), changes, document.activeElement?.id]).toEqual([false, [1], 'H']);
  });

  it('closes when focus leaves it', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="next"></button>');
    pressKey($('H'), 'Enter');
    $('next').focus();
    expect(opened()).toBe(false);
  });
});
