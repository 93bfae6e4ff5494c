/*
 * Drives a tooltip with dispatched pointer, focus, key and touch events under fake timers, so its
 * delays can be checked to the millisecond. The page helper builds one target and two panels, TT
 * as the default and IT for targets that name it. On mouseover or focus the panel is filled at
 * once and shown by a timer, so a test can read the content before the panel appears; a long touch
 * does both after its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseFormattedText } from './formatted-text';
import { expectNoTimersLeft } from '../../../test/toolkit/leaks';
import { Tooltip } from './tooltip';

const $ = (id: string) => document.getElementById(id)!;
const shown = (id: string) => $(id).classList.contains('Show');
const over = (el: Element) => el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
const out = (el: Element) => el.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
const touch = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

function page(attrs: string): Tooltip {
  // The panels go in before the Tooltip is constructed, because its constructor looks up TT.
  document.body.innerHTML = `<div id="X" class="TooltipTarget" ${attrs}><span id="part">i</span></div>
    <div id="TT" class="Tooltip"></div><div id="IT" class="Tooltip"></div>`;
  return new Tooltip($('X'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tooltip by pointer', () => {
  it('shows after 1200 ms and hides 2000 ms later, filled from the target', () => {
    const tip = page('data-tooltip-textid="M-D" data-tooltip-width="130" data-tooltip-text="Open"');
    const custom = vi.fn(() => expect(shown('TT')).toBe(false));
    tip.onCustomText = custom;
    over($('X'));
    expect([custom.mock.calls.length, $('TT').getAttribute('data-caption'), $('TT').textContent, $('TT').style.width])
      .toEqual([1, 'M-D', 'Open', '130px']);
    vi.advanceTimersByTime(1199);
    expect(shown('TT')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('TT')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(shown('TT')).toBe(false);
    expectNoTimersLeft();
  });

  it('with auto-hide off stays until the pointer leaves, which hides it at once and cancels every delay', () => {
    page('data-tooltip-custom-name="IT" data-tooltip-autohide="0" data-tooltip-text="usage"');
    over($('X'));
    vi.advanceTimersByTime(60_000);
    expect(shown('IT')).toBe(true);
    out($('X'));
    expect(shown('IT')).toBe(false);
    // Leaving before 1200 ms have passed must cancel the pending show, not just hide the panel.
    over($('X'));
    out($('X'));
    expectNoTimersLeft();
  });

  it('by keyboard comes with focus at once, and goes with Escape or with focus; another key leaves it', () => {
    page('data-tooltip-custom-name="IT" data-tooltip-autohide="0" data-tooltip-text="usage" tabindex="0"');
    $('X').focus();
    // Focus asks for a delay of 0 ms but still goes through the timer, so the clock has to be run
    // once.
    vi.advanceTimersByTime(0);
    expect(shown('IT')).toBe(true);
    const key = (name: string) => {
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      $('X').dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([key('Tab'), shown('IT')]).toEqual([false, true]);
    expect([key('Escape'), shown('IT')]).toEqual([true, false]);
    // With the panel hidden, Escape is not taken and stays available to whatever surrounds the
    // target.
    expect(key('Escape')).toBe(false);
    // Focusing an element that already has focus fires no event, hence the blur first.
    $('X').blur();
    $('X').focus();
    vi.advanceTimersByTime(0);
    $('X').blur();
    expect(shown('IT')).toBe(false);
    // jsdom itself queues a task with each focus change.
    vi.advanceTimersByTime(0);
    expectNoTimersLeft();
  });

  it('moving between parts of the target restarts the delay instead of stacking a second one', () => {
    page('data-tooltip-text="t"');
    over($('X'));
    vi.advanceTimersByTime(1000);
    out($('X'));
    over($('part'));
    // At 2000 ms in all, a first delay left running would have fired at 1200; the restarted one
    // has run for 1000 of its 1200 ms.
    vi.advanceTimersByTime(1000);
    expect(shown('TT')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(shown('TT')).toBe(true);
  });

  it('ignores the pointer while its panel carries Touch, also for a custom panel not yet shown', () => {
    page('data-tooltip-custom-name="IT" data-tooltip-text="t"');
    // The mark goes on TT although the target names IT: IT takes over only when the panel is
    // filled, and the check comes before that.
    $('TT').classList.add('Touch');
    over($('X'));
    vi.advanceTimersByTime(5000);
    expect([shown('TT'), shown('IT'), $('IT').textContent]).toEqual([false, false, '']);
  });

  it('an empty auto-hide attribute leaves the flag; clearing the panel drops an earlier caption key', () => {
    const tip = page('data-tooltip-autohide=""');
    $('TT').setAttribute('data-caption', 'OLD');
    tip.tooltip_autohide = false;
    over($('X'));
    expect([tip.tooltip_autohide, $('TT').hasAttribute('data-caption')]).toEqual([false, false]);
  });
});

describe('tooltip by touch', () => {
  // The show timer fires at 800 ms. A touch of 900 ms is still down then, so the panel shows until
  // 3800; one of 500 ms has ended, so the timer finds its flag cleared and does nothing.
  it.each([
    [900, true],
    [500, false],
  ])('a touch of %d ms shows the panel: %s, then for 3000 ms whatever auto-hide says', (ms, shows) => {
    page('data-tooltip-text="Touch text" data-tooltip-autohide="0"');
    touch($('X'), 'touchstart');
    vi.advanceTimersByTime(ms);
    touch($('X'), 'touchend');
    expect(shown('TT')).toBe(shows);
    vi.advanceTimersByTime(5000 - ms);
    expect(shown('TT')).toBe(false);
    expectNoTimersLeft();
    if (shows) expect($('TT').style.top).toBe(`${window.innerHeight - 150}px`);
  });
});

describe('formatted texts', () => {
  it('read bold and line breaks; any other markup is literal text', () => {
    // A newline counts as a break just like br, and the unknown tag stays in one run with the word
    // before it.
    expect(parseFormattedText('A <b>bold</b><br>next\nline <img src=x onerror=alert(1)>')).toEqual([
      { text: 'A ', bold: false }, { text: 'bold', bold: true }, { br: true }, { text: 'next', bold: false }, { br: true },
      { text: 'line <img src=x onerror=alert(1)>', bold: false },
    ]);
  });

  it('become nodes in the panel, never parsed markup', () => {
    page('data-tooltip-text="<b>CPU</b> <i onclick=x>hot</i>"');
    over($('X'));
    expect($('TT').innerHTML).toBe('<b>CPU</b> &lt;i onclick=x&gt;hot&lt;/i&gt;');
  });
});
