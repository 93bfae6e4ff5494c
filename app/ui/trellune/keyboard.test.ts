import { describe, expect, it, vi } from 'vitest';
import { arrowTarget, makeActivatable, setRovingTabIndex } from './keyboard';
import { Owner } from './owner';
import { pressKey } from '../../../test/toolkit/keys';


describe('arrowTarget', () => {
  // An index of -1 stands for no current item: forward then enters at the first item and back at
  // the last. A result of -1 means no move, as for a key of the other axis or an empty group,
  // where even Home has no target.
  it.each([
    ['ArrowRight', 0, 3, 'horizontal', 1],
    ['ArrowRight', 2, 3, 'horizontal', 0],
    ['ArrowLeft', 0, 3, 'horizontal', 2],
    ['ArrowLeft', -1, 3, 'horizontal', 2],
    ['ArrowRight', -1, 3, 'horizontal', 0],
    ['ArrowDown', 1, 3, 'vertical', 2],
    ['ArrowUp', 1, 3, 'vertical', 0],
    ['Home', 2, 3, 'vertical', 0],
    ['End', 0, 3, 'horizontal', 2],
    ['ArrowDown', 0, 3, 'horizontal', -1],
    ['ArrowLeft', 1, 3, 'vertical', -1],
    ['a', 1, 3, 'vertical', -1],
    ['Home', 0, 0, 'vertical', -1],
  ] as const)('%s from %i of %i (%s) goes to %i', (k, index, count, axis, expected) => {
    expect(arrowTarget(k, index, count, axis)).toBe(expected);
  });
});

describe('makeActivatable', () => {
  it('puts a plain element in the tab order with a role; Enter and Space click it, other keys do not', () => {
    const el = document.createElement('div');
    // Returns the click's detail so that the mock records it; 0 marks a click that did not come
    // from a pointer.
    const clicked = vi.fn((e: MouseEvent) => e.detail);
    el.addEventListener('click', clicked);
    makeActivatable(el, 'tab');
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['tab', 0]);
    for (const k of ['Enter', ' ', 'a', 'Escape']) pressKey(el, k);
    expect(clicked).toHaveBeenCalledTimes(2);
    expect(clicked.mock.results[0].value).toBe(0);
  });

  it('leaves a native button as the browser made it', () => {
    const button = document.createElement('button');
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    makeActivatable(button);
    pressKey(button, 'Enter');
    // A scripted key event does not trigger the browser's own button click, so zero clicks show
    // that no extra handler was added. In a browser such a handler could click the button a second
    // time.
    expect([button.hasAttribute('role'), clicked.mock.calls.length]).toEqual([false, 0]);
  });

  it('ignores keys aimed at a control inside it, and its owner takes the listener back', () => {
    const el = document.createElement('div');
    const inner = el.appendChild(document.createElement('input'));
    const clicked = vi.fn();
    el.addEventListener('click', clicked);
    const owner = new Owner();
    makeActivatable(el, 'button', owner);
    // The event bubbles from the input to the element, but its target is the input, so it must not
    // click. The later press on the element itself tests the disposed listener.
    pressKey(inner, 'Enter');
    owner.dispose();
    pressKey(el, 'Enter');
    expect(clicked).not.toHaveBeenCalled();
  });
});

describe('setRovingTabIndex', () => {
  it('keeps only the current item in the tab order, the first when none is current', () => {
    const items = [0, 1, 2].map(() => document.createElement('div'));
    setRovingTabIndex(items, items[1]);
    expect(items.map((i) => i.tabIndex)).toEqual([-1, 0, -1]);
    // Without a current item the first one becomes the stop; otherwise Tab could not enter the
    // group.
    setRovingTabIndex(items, null);
    expect(items.map((i) => i.tabIndex)).toEqual([0, -1, -1]);
  });
});
