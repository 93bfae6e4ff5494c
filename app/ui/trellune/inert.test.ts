/*
 * Checks which top-level blocks carry `inert` as covers open and close in different orders. Each
 * case is a short script that run() carries out against PAGE; dialogs go through the overlay
 * module, the splash straight to cover and uncover. The ids still marked are then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cover, resetCovers, uncover } from './inert';
import { acquireOverlay, releaseOverlay, resetOverlay } from './overlay';

// The splash lies above the dialogs, popup menus above a dialog (their style sheets' levels,
// written inline here since jsdom loads no sheet). X was made inert by someone else.
const PAGE = `
  <div id="ALS" style="z-index: 99990"></div>
  <div id="G" class="GlobalArea"><button id="g"></button></div>
  <div id="OV" class="Overlay Hidden"></div>
  <div id="A" class="Alert"><button id="a"></button></div>
  <div id="B" class="Alert"></div>
  <div id="PM" style="z-index: 1000"></div>
  <div id="X" inert></div>`;

const $ = (id: string) => document.getElementById(id)!;
/**
 * Filters a fixed list in page order, so the expected arrays follow that order and not the order
 * of marking.
 */
const inert = () => ['ALS', 'G', 'OV', 'A', 'B', 'PM', 'X'].filter((id) => $(id).hasAttribute('inert'));

/** "+A" opens dialog A, "-A" closes it; "+ALS" and "-ALS" show and hide the splash. */
function run(steps: string): void {
  for (const step of steps.split(' ')) {
    const el = $(step.slice(1));
    const open = step[0] === '+';
    if (step.slice(1) === 'ALS') (open ? cover : uncover)(el);
    else (open ? acquireOverlay : releaseOverlay)(el);
  }
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // Module state such as the list of covers outlives the replaced markup, so it must be reset for
  // each test.
  resetOverlay();
});

describe('inert background', () => {
  // Blocks without a z-index count as level 0, and the latest cover wins among equals: in '+A +B
  // +A' dialog A moves to the end and B becomes inert. The splash at 99990 stays on top even when
  // A opens later, and the popup at 1000 is inert only under the splash.
  it.each([
    ['a dialog: the page and the hidden panels under it, not the overlay or a popup above it', '+A', ['G', 'B', 'X']],
    ['a dialog over a dialog: the lower one too', '+A +B', ['G', 'A', 'X']],
    ['closing the upper one gives the lower one back', '+A +B -B', ['G', 'X']],
    ['closing the lower one first leaves the upper one in charge', '+A +B -A', ['G', 'A', 'X']],
    ['a dialog shown again comes to the top', '+A +B +A', ['G', 'B', 'X']],
    ['the splash: everything under it, popups included', '+ALS', ['G', 'A', 'B', 'PM', 'X']],
    ['a dialog opened under the splash stays under it', '+ALS +A', ['G', 'A', 'B', 'PM', 'X']],
    ['the splash gone, the dialog is on top', '+ALS +A -ALS', ['G', 'B', 'X']],
    ['all closed: only what someone else made inert', '+ALS +A +B -B -ALS -A', ['X']],
  ])('%s (%s)', (_name, steps, expected) => {
    run(steps);
    expect(inert()).toEqual(expected);
  });

  it('a mark set by someone else while a dialog is open is left to them', () => {
    run('+A');
    // The popup lies above dialog A, so the module did not mark it and closing A must not clear
    // this mark.
    $('PM').setAttribute('inert', '');
    run('-A');
    expect(inert()).toEqual(['PM', 'X']);
  });

  it('a reset takes back every mark it set', () => {
    run('+ALS +A');
    resetCovers();
    expect(inert()).toEqual(['X']);
  });
});
