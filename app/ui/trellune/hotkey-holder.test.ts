import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotkeyHolder, hotkeyChar } from './hotkey-holder';
import { trackListeners } from '../../../test/toolkit/leaks';

let holder: HotkeyHolder;
/**
 * Returns whether the holder consumed the key, seen through defaultPrevented; this needs the event
 * to be cancelable.
 */
const down = (keyCode: number) => {
  const e = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e.defaultPrevented;
};
/**
 * Reaches the holder only while document.onkeyup is set, that is, while it is selected.
 */
const up = (keyCode: number) => document.body.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true, cancelable: true }));
/**
 * Lists the child elements as class, or class:text. The N/A text is a bare text node and not an
 * element, so an empty holder gives an empty list.
 */
const shows = () => Array.from(holder.ehh.children).map((c) => c.className + (c.textContent ? `:${c.textContent}` : ''));

beforeEach(() => {
  document.body.innerHTML = '<div id="OVHH" class="HotkeyHolder" data-hotkeyholdername="OVHH"></div>';
  holder = new HotkeyHolder(document.getElementById('OVHH')!);
});
afterEach(() => holder.dispose());

describe('hotkey holder', () => {
  it('starts unselected and empty, showing N/A', () => {
    expect([holder.ehh.textContent, holder.isSelected(), holder.getHotkey()])
      .toEqual(['N/A', false, { mods: { shift: false, ctrl: false, alt: false }, key: '' }]);
  });

  it('captures Shift + Ctrl + K while selected, shows the badges and unselects', () => {
    const set = vi.fn();
    holder.onHotkeySet = set;
    holder.ehh.click();
    expect(holder.isSelected()).toBe(true);
    down(16);
    down(17);
    expect(down(75)).toBe(true);
    expect(shows()).toEqual(['KeyMod Shift', 'Plus', 'KeyMod Ctrl', 'Plus', 'Key:K']);
    expect(set.mock.calls).toEqual([[{ mods: { shift: true, ctrl: true, alt: false }, key: 'K' }]]);
    // Capturing clears the live modifiers and frees the key-up slot, while the stored record keeps
    // Shift and Ctrl.
    expect([holder.isSelected(), holder.modkeys, document.onkeyup]).toEqual([false, { shift: false, ctrl: false, alt: false }, null]);
  });

  it('after setHotkey X with Alt, X alone does not fire and Alt then X does', () => {
    const fired = vi.fn();
    holder.onHotkey = fired;
    holder.setHotkey('X', false, false, true);
    expect(shows()).toEqual(['KeyMod Alt', 'Plus', 'Key:X']);
    // The stored hotkey asks for Alt, so a bare X matches nothing and stays unconsumed.
    expect(down(88)).toBe(false);
    down(18);
    expect(down(88)).toBe(true);
    expect(fired.mock.calls).toEqual([[{ mods: { shift: false, ctrl: false, alt: true }, key: 'X' }]]);
  });

  it('keeps the stored record apart from the live modifiers and from what callers hold', () => {
    holder.setHotkey('A', true);
    // Writes to a copy, so the stored Shift must survive; the Ctrl press that follows may change
    // only modkeys.
    holder.getHotkey().mods.shift = false;
    down(17);
    expect([holder.hotkey.mods.shift, holder.hotkey.mods.ctrl, holder.modkeys.ctrl]).toEqual([true, false, true]);
  });

  it.each([
    ['Escape unselects and keeps the hotkey', 27, ['KeyMod Alt', 'Plus', 'Key:X'], 'X'],
    ['Delete resets to N/A', 46, [], ''],
  ])('%s', (_name, code, shown, key) => {
    const left = vi.fn();
    holder.onHotkeyUnselect = left;
    holder.setHotkey('X', false, false, true);
    holder.doSelectHolder();
    // Escape and Delete act on key-up, so no key-down is needed here.
    up(code);
    expect([holder.isSelected(), shows(), holder.getHotkey().key, left.mock.calls.length]).toEqual([false, shown, key, 1]);
    if (!key) expect(holder.ehh.textContent).toBe('N/A');
  });

  it('releases modifiers only while selected; other keys do nothing', () => {
    down(16);
    // Has no effect because no key-up handler is attached before selection; Shift therefore stays
    // marked as held.
    up(16);
    expect(holder.modkeys.shift).toBe(true);
    holder.doSelectHolder();
    down(16);
    up(16);
    // 47 and 91 lie just outside the accepted range 48–90, and 60 inside it gives '<'. 112 is
    // outside too, so its key-down is not consumed.
    expect([holder.modkeys.shift, down(112), hotkeyChar(47), hotkeyChar(91), hotkeyChar(60)]).toEqual([false, false, null, null, '<']);
  });

  it('dispose removes its page-wide key listener', () => {
    holder.dispose();
    // Tracking starts after the first holder is gone, so only the second one's key-down listener
    // is counted; its click listener sits on the element, not the document.
    const track = trackListeners(document);
    const other = new HotkeyHolder(holder.ehh);
    expect(track.active()).toBe(1);
    other.dispose();
    expect(track.active()).toBe(0);
    track.restore();
  });
});
