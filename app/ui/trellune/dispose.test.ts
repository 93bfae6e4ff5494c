// Each widget's dispose undoes its create: nothing it installed is left listening, waiting or
// holding a slot, also when it is disposed in use (a menu open, an auto-close pending).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Combobox } from './combobox';
import { Counter } from './counter';
import { List } from './list';
import { resetOverlay } from './overlay';
import { PopupMenu } from './popup-menu';
import { Scrollbox } from './scrollbox';
import { trellune } from './trellune';
import { expectNoTimersLeft, trackListeners } from '../../../test/toolkit/leaks';
import { pressKey } from '../../../test/toolkit/keys';

const $ = (id: string) => document.getElementById(id)!;

const PAGE = `<div class="GlobalArea"></div><div id="OV" class="Overlay Hidden"></div>
  <div id="PM" class="PopupMenu Hidden"><div id="item" class="MenuItem"></div></div>`;

/** A list with a row menu, a group and a tick box, one of its row menus opened and a click inside it. */
function usedList(sheet: boolean): List {
  document.body.innerHTML = `${PAGE}<div id="L" class="List Selectable" data-listname="L"></div>`;
  if (sheet) $('PM').classList.add('Mobile');
  const list = new List($('L'));
  list.doAdd(['a'], 0, { action: 'popupmenu', popupmenu_name: 'PM' });
  list.doAdd(['b'], 0, { action: 'arrow', checkbox: 'on' });
  list.doAdd(['c'], 1);
  pressKey($('L').children[0].lastElementChild!, 'Enter');
  $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  return list;
}

function usedMenu(sheet: boolean): PopupMenu {
  document.body.innerHTML = `${PAGE}<div id="T" class="PopupMenuTarget" data-popupmenu="PM"></div>`;
  if (sheet) $('PM').classList.add('Mobile');
  const menu = new PopupMenu($('T'));
  $('T').click();
  $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  return menu;
}

function usedCombobox(): Combobox {
  document.body.innerHTML = `<div id="C" class="Combobox"><div id="H"><div></div></div><div><div>one</div><div>two</div></div></div>`;
  const box = new Combobox($('C'));
  pressKey($('H'), 'Enter');
  return box;
}

function usedPicker(): List {
  document.body.innerHTML = '<div id="P" class="ItemPicker" data-itempickername="P"><div></div><div></div></div>';
  const picker = new List($('P'), 'picker');
  ($('P').firstElementChild as HTMLElement).click();
  return picker;
}

function usedScrollbox(): Scrollbox {
  document.body.innerHTML = '<div id="B" class="Box Scrolling"><div></div></div>';
  const box = new Scrollbox($('B'));
  box.doCreateScrollbar();
  return box;
}

/** A counter whose back button is held past the wait, so it repeats. */
function heldCounter(): Counter {
  document.body.innerHTML = '<div id="N" class="Counter"><div id="back"></div><div><input value="5"></div><div></div></div>';
  const counter = new Counter($('N'));
  $('back').dispatchEvent(new MouseEvent('mousedown'));
  vi.advanceTimersByTime(450);
  return counter;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetOverlay();
  trellune.LastGlobalOpenedPopupMenu = null;
});
afterEach(() => vi.useRealTimers());

it.each([
  ['a list whose row menu is open', () => usedList(false)],
  ['a list whose row menu is open as a sheet', () => usedList(true)],
  ['a popup menu, open', () => usedMenu(false)],
  ['a popup menu, open as a sheet', () => usedMenu(true)],
  ['a combobox, open', usedCombobox],
  ['a picker', usedPicker],
  ['a scroll box with its bar', usedScrollbox],
  ['a counter held down', heldCounter],
])('%s leaves no listener, timer, panel slot or overlay once disposed', (_name, make) => {
  const listeners = trackListeners(EventTarget.prototype);
  try {
    const widget = make();
    // The browser's own zero-delay work after a focus change; a menu's auto-close waits longer.
    vi.advanceTimersByTime(0);
    expect(listeners.active()).toBeGreaterThan(0);
    widget.dispose();
    expect(listeners.types()).toEqual([]);
  } finally {
    listeners.restore();
  }
  expectNoTimersLeft();
  const panel = document.getElementById('PM');
  expect([panel?.onmouseup ?? null, panel?.onkeydown ?? null]).toEqual([null, null]);
  expect(document.getElementById('OV')?.classList.contains('Hidden') ?? true).toBe(true);
});

it('a panel shared by two targets keeps its slots until the last of them is disposed', () => {
  document.body.innerHTML = `${PAGE}<div id="T" class="PopupMenuTarget" data-popupmenu="PM"></div>
    <div id="T2" class="PopupMenuTarget" data-popupmenu="PM" data-popupmenu-autoclose="0"></div>`;
  const first = new PopupMenu($('T'));
  const second = new PopupMenu($('T2'));
  first.dispose();
  // The target built last decides the panel's auto-close, and its menu still works.
  $('T').click();
  expect(first.isOpened()).toBe(false);
  $('T2').click();
  $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  pressKey($('item'), 'Escape');
  vi.advanceTimersByTime(0);
  expect([second.isOpened(), document.activeElement?.id]).toEqual([false, 'T2']);
  expectNoTimersLeft();
  second.dispose();
  expect([$('PM').onmouseup, $('PM').onkeydown]).toEqual([null, null]);
});
