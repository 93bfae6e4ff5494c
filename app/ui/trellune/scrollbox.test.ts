/*
 * Exercises the scroll box through DOM events and direct calls, then reads back inline styles, bar
 * elements and the page's mouse slots. Each case writes its own markup into the body before
 * building a box. Measured sizes are 0 unless a case defines them on the elements, and this
 * decides whether the constructor makes a bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInNestedScrolling, Scrollbox } from './scrollbox';
import { trackListeners } from '../../../test/toolkit/leaks';
import { TouchScrollBlockHorizontal } from './touch-scroll-block';
import { trellune } from './trellune';
import { stubPopupMenu } from '../../../test/stubs';

// Geometry needs real layout and is tested in the browser; these cases need none.
describe('scroll box without layout', () => {
  afterEach(() => {
    // The menu slot belongs to a shared object, so a stub left there would be closed by a later
    // case's wheel.
    trellune.LastGlobalOpenedPopupMenu = null;
  });

  // The walk starts at the target and stops before the box, so the box's own Scrolling class never
  // counts; a target outside climbs past the root and gives false.
  it.each([
    ['the box content', 'plain', false],
    ['an inner Scrolling box', 'inner-item', true],
    ['the inner box itself', 'inner', true],
    ['outside the box', 'outside', false],
  ])('a target in %s is nested: %s', (_name, id, nested) => {
    document.body.innerHTML = `<div id="box" class="Box Scrolling"><div><span id="plain"></span>
      <div id="inner" class="Box Scrolling"><div><span id="inner-item"></span></div></div></div></div><span id="outside"></span>`;
    expect(isInNestedScrolling(document.getElementById(id), document.getElementById('box')!)).toBe(nested);
  });

  it('every wheel closes the last popup menu, also over a box without a bar', () => {
    document.body.innerHTML = '<div id="box" class="Box Scrolling"><div></div></div>';
    const box = new Scrollbox(document.getElementById('box')!);
    const close = vi.fn();
    trellune.LastGlobalOpenedPopupMenu = stubPopupMenu({ epm: null, epmtarget: document.body, doClosePopupMenu: close });
    box.escrollbox.dispatchEvent(new WheelEvent('wheel', { deltaY: 10, bubbles: true }));
    expect([close.mock.calls.length, box.escrollbarblock, box.isScrollOnEnd()]).toEqual([1, null, true]);
    // Without a bar the call ignores its 50 and puts the offset back to 0.
    box.doMoveScrollbar(50);
    expect(box.escrolldata!.style.top).toBe('0px');
  });

  it('dispose removes what the widgets installed on the page', () => {
    document.body.innerHTML = '<div id="box" class="Box Scrolling"><div></div></div><div id="h"></div>';
    const track = trackListeners(window);
    const block = new TouchScrollBlockHorizontal(document.getElementById('h')!);
    expect(track.active()).toBe(1);
    block.dispose();
    expect(track.active()).toBe(0);
    track.restore();
    const box = new Scrollbox(document.getElementById('box')!);
    // With both heights 0 the constructor made no bar, so one is made here to have a track to
    // press.
    box.doCreateScrollbar();
    box.escrollbartrack!.dispatchEvent(new MouseEvent('mousedown', { clientY: 5 }));
    expect(document.onmousemove).not.toBeNull();
    box.dispose();
    expect([document.onmousemove, document.onmouseup, box.escrollbarblock]).toEqual([null, null, null]);
  });

  it('a native scroll (focus moved to a control out of view) becomes the offset of the box; a sideways one keeps the bar at the edge', () => {
    document.body.innerHTML = '<div id="box" class="Box Scrolling"><div id="data"></div></div>';
    const el = document.getElementById('box')!;
    let scrollTop = 0;
    // Sizes must be in place before the constructor, which measures them to decide on a bar.
    Object.defineProperty(el, 'clientHeight', { value: 100 });
    Object.defineProperty(el, 'scrollTop', { get: () => scrollTop, set: (v: number) => { scrollTop = v; } });
    Object.defineProperty(document.getElementById('data')!, 'offsetHeight', { value: 400 });
    const box = new Scrollbox(el);
    scrollTop = 120;
    el.dispatchEvent(new Event('scroll'));
    // Thumb height is 100 × 100 / 400 = 25, so an offset of -120 puts its top at 120 / 300 × 75 =
    // 30.
    expect([scrollTop, box.escrolldata!.style.top, box.escrollbartrack!.style.top]).toEqual([0, '-120px', '30px']);
    scrollTop = 500;
    Object.defineProperty(el, 'scrollLeft', { value: 146 });
    el.dispatchEvent(new Event('scroll'));
    // -120 - 500 = -620 is held to -(400 - 100) = -300.
    expect([scrollTop, box.escrolldata!.style.top, box.escrollbarblock!.style.transform]).toEqual([0, '-300px', 'translateX(146px)']);
    box.dispose();
  });
});
