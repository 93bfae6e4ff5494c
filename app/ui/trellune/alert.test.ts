/*
 * Checks the message box and the custom dialogs against a small page: what is shown, how layers
 * stack, which callbacks run and where focus goes. Both kinds share one overlay and one level,
 * trellune.OverlayZIndex, which rests at 200. Each opening raises the level by 5, puts the overlay
 * there and the panel one above it; closing must bring all of it back down. That level outlives
 * the markup, so it is reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHideCustom, AlertShow, AlertShowCustom, resetAlerts } from './alert';
import { resetOverlay } from './overlay';
import { trackListeners } from '../../../test/toolkit/leaks';
import { trellune } from './trellune';

const PAGE = `
  <div class="GlobalArea" id="G"></div>
  <div id="OV" class="Hidden"></div>
  <div id="AE" class="Alert Hidden">
    <div id="cap"></div><div id="txt"></div>
    <div><button id="AB-OK" class="Hidden" data-dismiss>OK</button><button id="AB-N" class="Hidden" data-dismiss></button><button id="AB-Y" class="Hidden"></button></div>
  </div>
  <div id="D1" class="Alert Hidden"></div>
  <div id="D2" class="Alert Hidden"></div>
  <div id="WTE" class="Hidden"></div>`;

const $ = (id: string) => document.getElementById(id)!;
const shown = (id: string) => !$(id).classList.contains('Hidden');
const z = (id: string) => $(id).style.zIndex;
const buttonsShown = () => ['AB-OK', 'AB-N', 'AB-Y'].filter(shown);

/**
 * Reads the current state, whatever it is. With nothing open it gives a hidden overlay, level 200
 * and no blur.
 */
function atRest() {
  return { overlay: shown('OV'), level: trellune.OverlayZIndex, blur: $('G').classList.contains('Blur') };
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // New markup alone is not enough: a level left at 205 by the test before would open the next box
  // at 211 instead of 206.
  resetOverlay();
  resetAlerts();
});

describe('message box', () => {
  it('with only caption and text: info, OK alone, OK closes and runs nothing', () => {
    AlertShow('Caption', 'Text');
    expect($('AE').className).toBe('Alert');
    expect(buttonsShown()).toEqual(['AB-OK']);
    expect([$('cap').textContent, $('txt').textContent]).toEqual(['Caption', 'Text']);
    // From rest at 200 the overlay goes to 205 and the box to 206.
    expect([z('OV'), z('AE')]).toEqual(['205', '206']);
    $('AB-OK').click();
    expect(shown('AE')).toBe(false);
    expect(atRest()).toEqual({ overlay: false, level: 200, blur: false });
  });

  it('YESNO with one callback: Yes runs it after the box is hidden, No only closes', () => {
    let hiddenWhenRun: boolean | undefined;
    const yes = vi.fn(() => {
      // Notes the box's state at the moment of the call, since checking after the click could not
      // tell which came first.
      hiddenWhenRun = !shown('AE');
    });
    // Callbacks go by position, Yes first and then No; null leaves No with nothing to run but
    // closing.
    AlertShow('c', 't', 'warning', 'YESNO', [yes, null]);
    expect(buttonsShown()).toEqual(['AB-N', 'AB-Y']);
    $('AB-N').click();
    expect(yes).not.toHaveBeenCalled();
    AlertShow('c', 't', 'warning', 'YESNO', [yes, null]);
    $('AB-Y').click();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(hiddenWhenRun).toBe(true);
  });

  it('a button set it does not know shows no button', () => {
    AlertShow('c', 't', 'info', 'NONE');
    expect(buttonsShown()).toEqual([]);
  });

  // The same element serves every box, so the mark of the first type has to go before the second
  // is set. An unknown type such as fancy adds no mark but still clears the old one.
  it.each([
    ['error', 'warning', ['Warning']],
    ['warning', 'error', ['Error']],
    ['error', 'info', []],
    ['error', 'fancy', []],
  ])('type %s then %s leaves only marks %j', (first, second, marks) => {
    AlertShow('c', 't', first);
    AlertShow('c', 't', second);
    expect([...$('AE').classList].filter((c) => c !== 'Alert')).toEqual(marks);
  });

  it('builds bold pieces from nodes, so outside text never becomes markup', () => {
    // The bold piece holds a tag on purpose: it has to come out as the text of the b element, with
    // no img created.
    AlertShow('', ['Do you really want to follow the link ', { bold: '<img src=x onerror=alert(1)>' }, '?'], 'warning', 'YESNO', [], '', 'A-OLT');
    const bold = $('txt').querySelector('b')!;
    expect(bold.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('txt').querySelector('img')).toBeNull();
    expect($('txt').getAttribute('data-caption')).toBe('A-OLT');
    expect($('cap').hasAttribute('data-caption')).toBe(false);
  });

  // The dialog takes 205 and 206, the box 210 and 211. Closing the box lowers the overlay to 205,
  // just under the dialog, and the blur stays because the dialog is still open.
  it('lies above a custom dialog: 211 over 206, and closing it puts the overlay back under the dialog', () => {
    AlertShowCustom('D1');
    AlertShow('c', 't');
    expect([z('D1'), z('OV'), z('AE')]).toEqual(['206', '210', '211']);
    $('AB-OK').click();
    expect([z('OV'), trellune.OverlayZIndex, $('G').classList.contains('Blur')]).toEqual(['205', 205, true]);
  });

  it('a callback may open a new box at once', () => {
    AlertShow('first', 't', 'info', 'OK', [() => AlertShow('second', 't')]);
    $('AB-OK').click();
    // 206 rather than 211 shows that the first box had given its layer back before its callback
    // ran.
    expect([shown('AE'), $('cap').textContent, z('AE')]).toEqual([true, 'second', '206']);
  });
});

describe('custom dialogs', () => {
  it('stack 205/206 then 210/211, and back to rest when the last one closes', () => {
    AlertShowCustom('D1');
    expect([z('OV'), z('D1'), shown('OV'), $('G').classList.contains('Blur')]).toEqual(['205', '206', true, true]);
    AlertShowCustom('D2');
    expect([z('OV'), z('D2')]).toEqual(['210', '211']);
    AlertHideCustom('D2');
    expect(atRest()).toEqual({ overlay: true, level: 205, blur: true });
    expect(z('OV')).toBe('205');
    AlertHideCustom('D1');
    expect(atRest()).toEqual({ overlay: false, level: 200, blur: false });
  });

  // If hiding D2 lowered the level while D1 is open, D2 would then open at 205 and 206, level with
  // D1 instead of above it.
  it('hiding a panel that is not shown changes nothing, so the next dialog still lies above', () => {
    AlertHideCustom('D1');
    expect(atRest()).toEqual({ overlay: false, level: 200, blur: false });
    AlertShowCustom('D1');
    AlertHideCustom('D2');
    expect([trellune.OverlayZIndex, shown('D1'), z('OV')]).toEqual([205, true, '205']);
    AlertShowCustom('D2');
    expect([z('D1'), z('OV'), z('D2')]).toEqual(['206', '210', '211']);
  });

  it('the token panel, which never closes, keeps the overlay under it when a dialog over it closes', () => {
    AlertShowCustom('WTE');
    AlertShowCustom('D1');
    AlertHideCustom('D1');
    expect([shown('WTE'), z('OV'), z('WTE'), $('G').classList.contains('Blur')]).toEqual([true, '205', '206', true]);
  });

  // The second call raises the open box from 210 and 211 to 215 and 216. A single OK must undo
  // both steps, or the overlay would stay at 210 and cover the dialog at 206.
  it('a message box shown twice over a dialog closes back to the dialog', () => {
    AlertShowCustom('D1');
    AlertShow('first', 't');
    AlertShow('second', 't');
    expect([z('OV'), z('AE')]).toEqual(['215', '216']);
    $('AB-OK').click();
    expect([shown('AE'), z('OV'), z('D1'), trellune.OverlayZIndex]).toEqual([false, '205', '206', 205]);
  });
});

describe('keyboard in dialogs', () => {
  // G holds the dialogs' openers; D3 has a close button in its title bar, D4 has none.
  const DIALOGS = `
    <div class="GlobalArea" id="G"><button id="open1"></button><button id="open2"></button></div>
    <div id="OV" class="Hidden"></div>
    <div id="AE" class="Alert Hidden"><div></div><div></div>
      <div><button id="AB-OK" class="Hidden" data-dismiss>OK</button><button id="AB-N" class="Hidden" data-dismiss></button><button id="AB-Y" class="Hidden"></button></div>
    </div>
    <div id="D3" class="Alert Hidden"><button id="D3-hidden" class="Hidden"></button><input id="D3-off" disabled>
      <button id="D3-X" class="CloseButton"></button><button id="D3-ok"></button></div>
    <div id="D4" class="Alert Hidden"><p>Preparing...</p></div>`;
  // Cancelable matters: without it preventDefault has no effect, and the test where someone else
  // takes the key would prove nothing.
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  // Falls back to the tag name when the focused element has no id, as with BODY.
  const focused = () => document.activeElement?.id || document.activeElement?.tagName;

  beforeEach(() => {
    // Runs after the outer setup and replaces its page, so the resets done there still hold.
    document.body.innerHTML = DIALOGS;
    // Escape only presses this button; the closing is done by this listener, which has to be added
    // again to each new page.
    $('D3-X').addEventListener('click', () => AlertHideCustom('D3'));
  });

  it('a dialog takes focus on its first usable control and gives it back to its opener on closing', () => {
    $('open1').focus();
    AlertShowCustom('D3');
    // The hidden button and the disabled input come first in D3 but cannot be used, so both are
    // passed over.
    expect(focused()).toBe('D3-X');
    expect($('G').hasAttribute('inert')).toBe(true);
    AlertHideCustom('D3');
    expect([focused(), $('G').hasAttribute('inert')]).toEqual(['open1', false]);
  });

  it('a dialog without a control takes focus itself', () => {
    AlertShowCustom('D4');
    // A plain div takes focus from script only with a tabindex; -1 allows that and keeps it out of
    // the Tab order.
    expect([focused(), $('D4').tabIndex]).toEqual(['D4', -1]);
  });

  it('Escape presses the top dialog\'s close button; focus goes back step by step', () => {
    // Focus moves from open1 to D3-X and then to AB-OK, and each Escape takes one step back along
    // that path.
    $('open1').focus();
    AlertShowCustom('D3');
    AlertShow('c', 't');
    expect(focused()).toBe('AB-OK');
    escape();
    expect([shown('AE'), shown('D3'), focused()]).toEqual([false, true, 'D3-X']);
    escape();
    expect([shown('D3'), focused(), shown('OV')]).toEqual([false, 'open1', false]);
  });

  it('Escape on a question is No: the box closes and only the No callback runs', () => {
    const yes = vi.fn();
    const no = vi.fn();
    AlertShow('c', 't', 'warning', 'YESNO', [yes, no]);
    // AB-OK is hidden in a question, which leaves No as the first usable button.
    expect(focused()).toBe('AB-N');
    escape();
    expect([shown('AE'), yes.mock.calls.length, no.mock.calls.length]).toEqual([false, 0, 1]);
  });

  it('Escape does nothing on a dialog without a close button, nor for the dialog under it, nor once taken by someone else', () => {
    AlertShowCustom('D3');
    // D4 has no close button, and the key must not fall through to D3 below, which has one.
    AlertShowCustom('D4');
    escape();
    expect([shown('D4'), shown('D3')]).toEqual([true, true]);
    AlertHideCustom('D4');
    // The capturing listener marks the key as handled before the dialogs act on it. D3 is on top
    // with a close button by now, so only that mark keeps it open.
    document.addEventListener('keydown', (e) => e.preventDefault(), { once: true, capture: true });
    escape();
    expect(shown('D3')).toBe(true);
  });

  it('closing a lower dialog leaves the focus in the one on top', () => {
    $('open1').focus();
    AlertShowCustom('D3');
    AlertShow('c', 't');
    AlertHideCustom('D3');
    // D3 was opened from open1, but giving focus back there would pull it out of the box that is
    // still open.
    expect(focused()).toBe('AB-OK');
  });

  it('listens for keys only while a dialog is shown', () => {
    // Tracking has to begin before the first dialog opens, or its listener would go uncounted.
    const listeners = trackListeners(document);
    try {
      AlertShowCustom('D3');
      AlertShow('c', 't');
      // Two open dialogs share one listener, and it goes only when the second Escape has closed
      // the last of them.
      expect(listeners.active()).toBe(1);
      escape();
      escape();
      expect(listeners.active()).toBe(0);
    } finally {
      listeners.restore();
    }
  });
});
