import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tabs } from './tabs';

describe('Tabs', () => {
  let strip: HTMLElement;
  let tabs: Tabs;
  let changed: ReturnType<typeof vi.fn<(tab: number) => void>>;
  const selected = () => Array.from(strip.children).flatMap((t, i) => (t.classList.contains('Selected') ? [i] : []));

  beforeEach(() => {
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
    for (const outside of [3, -2, 0.5]) tabs.doSelectTab(outside);
    expect(selected()).toEqual([1]);
    expect(changed.mock.calls).toEqual([[1]]);
  });
});
