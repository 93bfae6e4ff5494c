import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertShowCustom } from './alert';
import { resetOverlay } from './overlay';
import { PopupMenu } from './popup-menu';
import { expectNoTimersLeft } from './test-leaks';
import { trellune } from './trellune';

const $ = (id: string) => document.getElementById(id)!;
const open = (id: string) => !$(id).classList.contains('Hidden');

function page(targetAttrs: string): PopupMenu {
  document.body.innerHTML = `<div class="GlobalArea" id="G"></div><div id="OV" class="Overlay Hidden"></div>
    <div id="D" class="Alert Hidden"></div>
    <button id="T" class="PopupMenuTarget" data-popupmenu="PM" ${targetAttrs}></button>
    <div id="PM" class="PopupMenu Hidden"><div id="item">Details</div><input id="cb" type="checkbox"></div>`;
  return new PopupMenu($('T'));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetOverlay();
  trellune.LastGlobalOpenedPopupMenu = null;
});
afterEach(() => vi.useRealTimers());

describe('popup menu', () => {
  it('a click on the target opens and closes it, calling back on each change and recording itself', () => {
    const menu = page('data-id="4" data-popupmenu-width="450"');
    const states: boolean[] = [];
    menu.onChangeState = (s) => states.push(s);
    $('T').click();
    expect([open('PM'), menu.isOpened(), $('PM').style.width, $('PM').getAttribute('data-id')]).toEqual([true, true, '450px', '4']);
    expect([trellune.LastGlobalOpenedPopupMenu, trellune.LastGlobalOpenedPopupMenuTarget]).toEqual([menu, $('T')]);
    menu.doOpenPopupMenu();
    $('T').click();
    menu.doClosePopupMenu();
    expect([open('PM'), states]).toEqual([false, [true, false]]);
  });

  it('opens at 200 pixels without a usable width, clears a recorded id, and needs the target mark', () => {
    const menu = page('data-popupmenu-width="wide"');
    $('PM').setAttribute('data-id', '9');
    menu.doOpenPopupMenu();
    expect([$('PM').style.width, $('PM').hasAttribute('data-id')]).toEqual(['200px', false]);
    menu.doClosePopupMenu();
    $('T').classList.remove('PopupMenuTarget');
    menu.doOpenPopupMenu();
    expect(open('PM')).toBe(false);
  });

  it('auto-closes 10 ms after a mouse-up inside the panel, after the item handlers ran', () => {
    const menu = page('');
    const clicked = vi.fn(() => expect(open('PM')).toBe(true));
    $('item').addEventListener('click', clicked);
    menu.doOpenPopupMenu();
    $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    $('item').click();
    vi.advanceTimersByTime(9);
    expect(open('PM')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([open('PM'), clicked.mock.calls.length]).toEqual([false, 1]);
    expectNoTimersLeft();
  });

  it('with auto-close off stays open after a click inside; a close by other means cancels a pending auto-close', () => {
    const off = page('data-popupmenu-autoclose="0"');
    off.doOpenPopupMenu();
    $('cb').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    vi.advanceTimersByTime(50);
    expect(open('PM')).toBe(true);
    expectNoTimersLeft();

    const on = page('');
    on.doOpenPopupMenu();
    $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    on.doClosePopupMenu();
    expectNoTimersLeft();
  });

  it('a Mobile panel opens over the overlay at 20 % without raising the level, and gives it back on close', () => {
    const menu = page('');
    $('PM').classList.add('Mobile');
    menu.doOpenPopupMenu();
    expect([open('OV'), $('OV').className, $('OV').style.zIndex, $('PM').style.zIndex, trellune.OverlayZIndex])
      .toEqual([true, 'Overlay MiddleOpacity', '200', '201', 200]);
    expect($('G').classList.contains('Blur')).toBe(true);
    menu.doClosePopupMenu();
    expect([open('OV'), $('OV').className, $('G').classList.contains('Blur')]).toEqual([false, 'Overlay Hidden', false]);
  });

  it('a sheet that lost its narrow form while open still gives the overlay back on close', () => {
    const menu = page('');
    $('PM').classList.add('Mobile');
    menu.doOpenPopupMenu();
    $('PM').classList.remove('Mobile');
    menu.doClosePopupMenu();
    expect([open('OV'), $('OV').className, $('G').classList.contains('Blur')]).toEqual([false, 'Overlay Hidden', false]);
  });

  it('a Mobile panel closing over an open dialog leaves the overlay to the dialog', () => {
    const menu = page('');
    $('PM').classList.add('Mobile');
    AlertShowCustom('D');
    menu.doOpenPopupMenu();
    expect($('PM').style.zIndex).toBe('206');
    menu.doClosePopupMenu();
    expect([open('OV'), $('OV').style.zIndex, trellune.OverlayZIndex, $('G').classList.contains('Blur')]).toEqual([true, '205', 205, true]);
    // A later close of the closed menu (every wheel turn closes the last menu) must not touch the overlay.
    trellune.OverlayZIndex = 205;
    $('D').classList.add('Hidden');
    menu.doClosePopupMenu();
    expect(open('OV')).toBe(true);
  });
});
