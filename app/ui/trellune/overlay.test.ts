/*
 * Replays short scripts of acquire and release steps against the shared overlay and compares one
 * snapshot of the page with the expected state. The holders and the shared level live outside the
 * document, so each test needs both new markup and a reset. The table covers stacking, closing out
 * of order, repeated calls and dialogs mixed with sheets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acquireOverlay, releaseOverlay, resetOverlay } from './overlay';
import { trellune } from './trellune';

const $ = (id: string) => document.getElementById(id)!;

/** What the page shows: the overlay's level (or "hidden") and opacity, the blur, the shared level, each panel's level. */
function seen() {
  const ov = $('OV');
  // A panel appears in the list once it has an inline level. Releasing does not clear that level,
  // which is why B 211 is still listed after B has let go.
  return {
    overlay: ov.classList.contains('Hidden') ? 'hidden' : ov.style.zIndex,
    light: ov.classList.contains('MiddleOpacity'),
    blur: $('G').classList.contains('Blur'),
    level: trellune.OverlayZIndex,
    panels: ['A', 'B', 'C', 'S'].filter((id) => $(id).style.zIndex).map((id) => `${id} ${$(id).style.zIndex}`).join(', '),
  };
}

/** "+A" acquires A as a dialog, "+S" acquires the sheet S, "-A" releases A. */
function run(steps: string): void {
  // In "+A +S -A" the first character of each step is the action and the rest is the element's id;
  // S is the one panel acquired as a sheet.
  for (const step of steps.split(' ')) {
    const panel = $(step.slice(1));
    if (step[0] === '-') releaseOverlay(panel);
    else acquireOverlay(panel, step.slice(1) === 'S' ? 'sheet' : 'dialog');
  }
}

beforeEach(() => {
  document.body.innerHTML = `<div class="GlobalArea" id="G"></div><div id="OV" class="Overlay Hidden"></div>
    <div id="A"></div><div id="B"></div><div id="C"></div><div id="S"></div>`;
  resetOverlay();
});

describe('shared overlay', () => {
  // The level rests at 200, a dialog adds 5 and its panel lies one above, so "+A +B" gives A 206
  // and B 211 over an overlay at 210. Showing A again raises the level to 215 and A to 216;
  // releasing it falls back to B's 210. In the last row the level goes 205, 205, 210, stays at 210
  // without A, drops to 205 without B and returns to 200 after S.
  it.each([
    ['a dialog lies above the overlay', '+A', { overlay: '205', light: false, blur: true, level: 205, panels: 'A 206' }],
    ['the second dialog lies above the first', '+A +B', { overlay: '210', light: false, blur: true, level: 210, panels: 'A 206, B 211' }],
    ['closing the top one puts the overlay back under the first', '+A +B -B', { overlay: '205', light: false, blur: true, level: 205, panels: 'A 206, B 211' }],
    ['a second release changes nothing', '+A +B -B -B', { overlay: '205', light: false, blur: true, level: 205, panels: 'A 206, B 211' }],
    ['a panel that holds nothing changes nothing', '+A -B', { overlay: '205', light: false, blur: true, level: 205, panels: 'A 206' }],
    ['closing the lower one keeps the overlay under the top one', '+A +B -A', { overlay: '210', light: false, blur: true, level: 210, panels: 'A 206, B 211' }],
    ['so a dialog opened next still lies above it', '+A +B -A +C', { overlay: '215', light: false, blur: true, level: 215, panels: 'A 206, B 211, C 216' }],
    ['a dialog shown again comes to the top and one release lets go of it', '+A +B +A -A', { overlay: '210', light: false, blur: true, level: 210, panels: 'A 216, B 211' }],
    ['a sheet takes the level without raising it, lightly dimmed', '+S', { overlay: '200', light: true, blur: true, level: 200, panels: 'S 201' }],
    ['a sheet over a dialog', '+A +S', { overlay: '205', light: true, blur: true, level: 205, panels: 'A 206, S 206' }],
    ['a sheet closing over a dialog leaves it the overlay', '+A +S -S', { overlay: '205', light: false, blur: true, level: 205, panels: 'A 206, S 206' }],
    ['a dialog closing over a sheet leaves it the overlay', '+S +A -A', { overlay: '200', light: true, blur: true, level: 200, panels: 'A 206, S 201' }],
    ['the last release returns to rest', '+A +S +B -A -B -S', { overlay: 'hidden', light: false, blur: false, level: 200, panels: 'A 206, B 211, S 206' }],
  ])('%s (%s)', (_name, steps, expected) => {
    run(steps);
    expect(seen()).toEqual(expected);
  });

  it('the last release returns to rest even when the shared level drifted', () => {
    run('+A');
    // With no holder left the level is set to its rest value, not lowered by a step, so 999
    // becomes 200 and not 994.
    trellune.OverlayZIndex = 999;
    run('-A');
    expect([seen().level, $('OV').style.zIndex]).toEqual([200, '']);
  });
});
