/*
 * Opens and closes two sub-pages over one small document and checks their Show class, their
 * stacking order and the shared counter trellune.Subpagelevel. The markup has to exist before the
 * Subpage objects, since the constructor looks up openers and the back button once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Subpage } from './subpage';
import { trellune } from './trellune';

describe('Subpage', () => {
  let first: Subpage;
  let second: Subpage;
  const el = (name: string) => document.querySelector<HTMLElement>(`[data-subpagename="${name}"]`)!;

  beforeEach(() => {
    // The counter outlives each case, so without this reset the stacking orders would start above
    // 10.
    trellune.Subpagelevel = 0;
    document.body.innerHTML = `
      <button data-subpageopen="first">open</button>
      <div class="Box Subpage" data-subpagename="first"><div class="Title"><button id="back1"></button></div></div>
      <div class="Box Subpage" data-subpagename="second"><div class="Title"><button id="back2"></button></div></div>`;
    first = new Subpage(el('first'));
    second = new Subpage(el('second'));
  });

  it('opens from its opener and closes from its back button', () => {
    document.querySelector<HTMLElement>('[data-subpageopen]')!.click();
    expect(first.isOpened()).toBe(true);
    expect(el('first').classList.contains('Show')).toBe(true);
    expect(second.isOpened()).toBe(false);
    document.getElementById('back1')!.click();
    expect(first.isOpened()).toBe(false);
    expect(el('first').classList.contains('Show')).toBe(false);
    expect(trellune.Subpagelevel).toBe(0);
  });

  it('stacks sub-pages opened in turn at 10 and 20; opening an open one changes nothing', () => {
    first.doSubpageOpen();
    second.doSubpageOpen();
    // A second open returns early; if it counted, the first would move to 30 and the level to 3.
    first.doSubpageOpen();
    expect([el('first').style.zIndex, el('second').style.zIndex]).toEqual(['10', '20']);
    expect(trellune.Subpagelevel).toBe(2);
  });

  it('counts rather than stacks: closed out of order, each keeps its order; never below 0', () => {
    first.doSubpageOpen();
    second.doSubpageOpen();
    first.doSubpageClose();
    first.doSubpageClose();
    expect(trellune.Subpagelevel).toBe(1);
    expect(el('second').style.zIndex).toBe('20');
    // With one sub-page still counted, reopening gives (1 + 1) × 10 = 20, the same order the
    // second one holds.
    first.doSubpageOpen();
    expect(el('first').style.zIndex).toBe('20');
    // Zeroing the counter while the second is open exercises the guard that keeps a close from
    // taking it to -1.
    trellune.Subpagelevel = 0;
    second.doSubpageClose();
    expect(trellune.Subpagelevel).toBe(0);
    expect(second.isOpened()).toBe(false);
  });
});
