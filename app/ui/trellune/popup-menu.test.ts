/*
 * Drives a menu in a small test document by mouse, keyboard and direct calls, and reads the
 * outcome from classes, inline styles, ARIA attributes and focus. The last opened menu, the
 * overlay and the open dialogs are state outside the menu object, so hooks put them back between
 * tests. Fake timers let a test step through the delay between a mouse-up in the panel and its
 * auto-close. Where a bottom sheet is wanted, the test adds Mobile to the panel before opening it,
 * which brings in the overlay and an Escape listener on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHideCustom, AlertShowCustom, resetAlerts } from './alert';
import { resetOverlay } from './overlay';
import { PopupMenu } from './popup-menu';
import { expectNoTimersLeft } from '../../../test/toolkit/leaks';
import { trellune } from './trellune';
import { pressKey } from '../../../test/toolkit/keys';

const $ = (id: string) => document.getElementById(id)!;
const open = (id: string) => !$(id).classList.contains('Hidden');

/**
 * The attributes go into the markup before the menu is built, because the constructor reads
 * data-popupmenu-autoclose once; width and row id are read at each opening. Replacing the whole
 * body makes the panel a new element, with a hold and timer of its own.
 */
function page(targetAttrs: string): PopupMenu {
  document.body.innerHTML = `<div class="GlobalArea" id="G"></div><div id="OV" class="Overlay Hidden"></div>
    <div id="D" class="Alert Hidden"></div>
    <button id="T" class="PopupMenuTarget" data-popupmenu="PM" ${targetAttrs}></button>
    <div id="PM" class="PopupMenu Hidden"><div id="item">Details</div><input id="cb" type="checkbox"></div>`;
  return new PopupMenu($('T'));
}

// The last opened menu is cleared since it would otherwise point at a panel of an earlier page,
// and the key handlers of panel and sheet go by that record.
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
    // Opening an open menu and closing a closed one are both silent, since the callback needs a
    // real change of state. Two opens and two closes therefore leave just true, false.
    menu.doOpenPopupMenu();
    $('T').click();
    menu.doClosePopupMenu();
    expect([open('PM'), states]).toEqual([false, [true, false]]);
  });

  it('opens at 200 pixels without a usable width, clears a recorded id, and needs the target mark', () => {
    const menu = page('data-popupmenu-width="wide"');
    // This target has no data-id, so the opening must remove the 9; left on the panel, it would
    // tie the items to another row.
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
    // The handler sits on the panel, so the event has to bubble up from the item. It starts the 10
    // ms timer, and the click that follows still finds the panel shown.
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
    // Closing clears the timer first. Left running, it could close a menu opened in the meantime.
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
    // Closing hands the overlay back by panel, without asking for Mobile again; a check of the
    // class there would leave the overlay shown and the page blurred.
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
    // The dialog is hidden by its class alone, without AlertHideCustom, so the overlay is still
    // taken, and seeing it shown proves that the second close released nothing.
    $('D').classList.add('Hidden');
    menu.doClosePopupMenu();
    expect(open('OV')).toBe(true);
  });
});

describe('a bottom sheet and Escape', () => {
  // Dialogs left open by the tests before would hear Escape first.
  beforeEach(resetAlerts);

  it.each([
    // where the keyboard is when Escape comes
    ['on the page', () => document.body],
    ['on the dialog', () => $('DX')],
  ])('a dialog that a sheet\'s item opened takes an Escape that comes before the sheet\'s auto-close, the keyboard %s', (_where, from) => {
    const menu = page('');
    $('D').insertAdjacentHTML('beforeend', '<button id="DX" data-dismiss></button>');
    $('DX').addEventListener('click', () => AlertHideCustom('D'));
    $('item').addEventListener('click', () => AlertShowCustom('D'));
    $('PM').classList.add('Mobile');
    menu.doOpenPopupMenu();
    // The mouse-up starts the auto-close and the click opens the dialog, which leaves both open
    // for up to 10 ms. An Escape in that gap finds the dialog as the top cover, so the sheet's
    // document listener lets it pass. The timer then closes the sheet, and with both gone the
    // overlay is hidden.
    $('item').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    $('item').click();
    expect([open('PM'), open('D')]).toEqual([true, true]);
    pressKey(from(), 'Escape');
    expect(open('D')).toBe(false);
    vi.advanceTimersByTime(10);
    expect([open('PM'), open('OV')]).toEqual([false, false]);
  });

  it('Escape anywhere closes a sheet with no dialog over it', () => {
    const menu = page('');
    $('PM').classList.add('Mobile');
    menu.doOpenPopupMenu();
    // Opening by a direct call moves no focus, so the key lands on the body, out of reach of the
    // panel's own key handler; the document listener does the closing.
    pressKey(document.body, 'Escape');
    expect([open('PM'), open('OV')]).toEqual([false, false]);
  });
});

describe('popup menu by keyboard', () => {
  let menu: PopupMenu;
  const focused = () => document.activeElement?.id;

  beforeEach(() => {
    document.body.innerHTML = `<div id="OV" class="Overlay Hidden"></div>
      <div id="T" class="Action PopupMenuTarget" data-popupmenu="PM" data-id="5"></div>
      <div id="PM" class="PopupMenu Hidden">
        <label class="Checkbox"><input id="cb" type="checkbox"></label>
        <div id="add" class="MenuItem"></div><div id="rm" class="MenuItem Hidden"></div><div id="gh" class="MenuItem"></div>
      </div>`;
    menu = new PopupMenu($('T'));
  });

  it('gives the target a button role and the menu roles, and tells whether it is open', () => {
    expect(['role', 'tabindex', 'aria-haspopup', 'aria-expanded', 'aria-controls'].map((a) => $('T').getAttribute(a)))
      .toEqual(['button', '0', 'menu', 'false', 'PM']);
    pressKey($('T'), 'Enter');
    expect([$('T').getAttribute('aria-expanded'), $('PM').getAttribute('role'), $('cb').getAttribute('role'), $('add').getAttribute('role')])
      .toEqual(['true', 'menu', 'menuitemcheckbox', 'menuitem']);
    expect(focused()).toBe('cb');
  });

  // With rm hidden the reachable items are cb, add and gh, at indexes 0 to 2. Down from add goes
  // straight to gh, and the ends wrap round: 2 to 0 going down, 0 to 2 going up.
  it.each([
    ['cb', 'ArrowDown', 'add'],
    ['add', 'ArrowDown', 'gh'],
    ['gh', 'ArrowDown', 'cb'],
    ['cb', 'ArrowUp', 'gh'],
    ['gh', 'Home', 'cb'],
    ['cb', 'End', 'gh'],
  ])('from %s, %s moves to %s, passing over a hidden item', (from, k, to) => {
    pressKey($('T'), ' ');
    $(from).focus();
    pressKey($(from), k);
    expect(focused()).toBe(to);
  });

  it('an item that the opening callback shows can be reached', () => {
    // The callback runs at the end of the opening, and the list of reachable items is made anew on
    // each key, so the arrow now stops at rm before gh.
    menu.onChangeState = (opened) => $('rm').classList.toggle('Hidden', !opened);
    pressKey($('T'), 'Enter');
    $('add').focus();
    pressKey($('add'), 'ArrowDown');
    expect(focused()).toBe('rm');
  });

  it('Enter closes the menu, gives focus back to the target, then picks the item for its row', () => {
    // Records what a click handler sees at the moment of the pick: focus is already back on T, yet
    // data-id still says 5, since closing leaves it on the panel.
    const picked = vi.fn(() => [$('PM').getAttribute('data-id'), focused()]);
    $('gh').addEventListener('click', picked);
    pressKey($('T'), 'Enter');
    $('gh').focus();
    pressKey($('gh'), 'Enter');
    expect([picked.mock.results[0]?.value, menu.isOpened(), focused()]).toEqual([['5', 'T'], false, 'T']);
  });

  it('Enter ticks a box and keeps a menu without auto-close open', () => {
    document.body.innerHTML = `<div id="T" class="PopupMenuTarget" data-popupmenu="PM" data-popupmenu-autoclose="0"></div>
      <div id="PM" class="PopupMenu Hidden"><input id="cb" type="checkbox"><div id="all" class="MenuItem"></div></div>`;
    menu = new PopupMenu($('T'));
    pressKey($('T'), 'Enter');
    pressKey($('cb'), 'Enter');
    pressKey($('cb'), 'ArrowDown');
    expect([($('cb') as HTMLInputElement).checked, menu.isOpened(), focused()]).toEqual([true, true, 'all']);
  });

  it.each(['Escape', 'Tab'])('%s closes the menu and gives focus back to the target', (k) => {
    pressKey($('T'), 'Enter');
    // Escape is kept from its default action but Tab is not, so in a browser Tab then moves on
    // from the target.
    pressKey($('add'), k);
    expect([menu.isOpened(), $('T').getAttribute('aria-expanded'), focused()]).toEqual([false, 'false', 'T']);
  });

  it('a keyboard click on a second target moves the shared panel, telling both', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="T2" class="PopupMenuTarget" data-popupmenu="PM" data-id="7"></div>');
    const second = new PopupMenu($('T2'));
    const states: string[] = [];
    menu.onChangeState = (s) => states.push(`5:${s}`);
    second.onChangeState = (s) => states.push(`7:${s}`);
    pressKey($('T'), 'Enter');
    // The panel is open for T, so T2 first closes that menu and then opens its own, hence 5:false
    // before 7:true. isOpened speaks of the shared panel; the 7 in data-id shows which target
    // opened it.
    pressKey($('T2'), 'Enter');
    expect([states, $('PM').getAttribute('data-id'), second.isOpened()]).toEqual([['5:true', '5:false', '7:true'], '7', true]);
  });
});
