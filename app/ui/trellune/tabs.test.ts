/*
 * Checks a tab strip by comparing three views of one state: the Selected class, the number from
 * getSelectedTab and the calls made to onTabChanged. The first group drives it by click and by
 * number, the second by key presses on a strip with one hidden tab. The mock is attached after
 * construction, so its record starts with the first selection a test makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tabs } from './tabs';
import { pressKey } from '../../../test/toolkit/keys';
import { useTwoLocales } from '../../../test/toolkit/locales';

describe('Tabs', () => {
  let strip: HTMLElement;
  let tabs: Tabs;
  let changed: ReturnType<typeof vi.fn<(tab: number) => void>>;
  // Reads the numbers back from the class marks, not from the widget, so two marked tabs would
  // show as two numbers.
  const selected = () => Array.from(strip.children).flatMap((t, i) => (t.classList.contains('Selected') ? [i] : []));

  beforeEach(() => {
    // The inline shift of -40px is there to be undone: the constructor has to set it to 0px.
    document.body.innerHTML = '<div class="Tabs" data-tabsname="ST" style="left: -40px"><div></div><div></div><div></div></div>';
    strip = document.querySelector<HTMLElement>('.Tabs')!;
    tabs = new Tabs(strip);
    changed = vi.fn<(tab: number) => void>();
    tabs.onTabChanged = changed;
  });

  it('starts unshifted with no tab selected and no callback', () => {
    expect(strip.style.left).toBe('0px');
    expect(tabs.getSelectedTab()).toBe(-1);
    expect(selected()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('selects by click or number, one tab at a time; selecting the selected tab calls again', () => {
    (strip.children[2] as HTMLElement).click();
    tabs.doSelectTab(1);
    tabs.doSelectTab(1);
    expect(selected()).toEqual([1]);
    expect(tabs.getSelectedTab()).toBe(1);
    expect(changed.mock.calls).toEqual([[2], [1], [1]]);
  });

  it('-1 deselects without a callback; a number outside the strip does nothing', () => {
    tabs.doSelectTab(0);
    changed.mockClear();
    tabs.doSelectTab(-1);
    expect(tabs.getSelectedTab()).toBe(-1);
    expect(selected()).toEqual([]);
    tabs.doSelectTab(1);
    // 3 is just past the last tab, -2 is negative without being the deselect value, and 0.5 is in
    // range but no integer; tab 1 stays selected.
    for (const outside of [3, -2, 0.5]) tabs.doSelectTab(outside);
    expect(selected()).toEqual([1]);
    expect(changed.mock.calls).toEqual([[1]]);
  });
});

describe('Tabs by keyboard', () => {
  let strip: HTMLElement;
  let tabs: Tabs;
  let changed: ReturnType<typeof vi.fn<(tab: number) => void>>;
  const tab = (n: number) => strip.children[n] as HTMLElement;
  const press = (n: number, key: string) => pressKey(tab(n), key);

  beforeEach(() => {
    useTwoLocales().doApplyLocale(1);
    document.body.innerHTML = '<div class="Tabs"><div data-caption="M-T1-Caption"></div><div data-caption="M-T2-Caption"></div><div class="Hidden"></div><div data-caption="M-T3-Caption"></div></div>';
    strip = document.querySelector<HTMLElement>('.Tabs')!;
    tabs = new Tabs(strip);
    changed = vi.fn<(tab: number) => void>();
    tabs.onTabChanged = changed;
  });

  it('is a tab list of named tabs; only the selected tab (the first while none is) takes Tab', () => {
    expect(strip.getAttribute('role')).toBe('tablist');
    expect([tab(0).getAttribute('role'), tab(0).getAttribute('aria-label'), tab(1).getAttribute('aria-label')]).toEqual(['tab', 'Sensors', 'System events']);
    expect(Array.from(strip.children, (t) => (t as HTMLElement).tabIndex)).toEqual([0, -1, -1, -1]);
    tabs.doSelectTab(1);
    expect(Array.from(strip.children, (t) => [(t as HTMLElement).tabIndex, t.getAttribute('aria-selected')])).toEqual([
      [-1, 'false'], [0, 'true'], [-1, 'false'], [-1, 'false'],
    ]);
    tabs.doSelectTab(-1);
    expect(tab(1).getAttribute('aria-selected')).toBe('false');
  });

  // With tab 2 hidden the reachable tabs are 0, 1, 3: ArrowRight from tab 1 goes from place 1 to
  // place 2 of that list, which is tab 3, and from there wraps to tab 0. Enter and space select
  // the tab they are pressed on.
  it.each([
    [0, 'ArrowRight', 1],
    [1, 'ArrowRight', 3],
    [3, 'ArrowRight', 0],
    [0, 'ArrowLeft', 3],
    [3, 'Home', 0],
    [0, 'End', 3],
    [1, 'Enter', 1],
    [1, ' ', 1],
  ])('from tab %i, %s selects and focuses tab %i, passing over the hidden one', (from, key, to) => {
    tab(from).focus();
    press(from, key);
    expect(changed.mock.calls).toEqual([[to]]);
    expect(document.activeElement).toBe(tab(to));
    expect(tabs.getSelectedTab()).toBe(to);
  });

  it('ignores other keys', () => {
    // The strip asks for horizontal movement, so a vertical arrow counts as any other key.
    press(0, 'ArrowDown');
    press(0, 'a');
    expect(changed).not.toHaveBeenCalled();
  });
});
