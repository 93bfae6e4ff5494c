/*
 * Checks the placement arithmetic with plain rectangles, so no page is needed. Popups, tooltips
 * and long-touch tooltips are each placed from a target, a panel size and a view size, and the
 * expected points are worked out by hand. The last group takes a point already chosen and checks
 * how it is flipped to the other side of the target or shifted until it lies in the view.
 */
import { describe, expect, it } from 'vitest';
import { fitInView, placePopup, placeTooltip, placeTouchTooltip, popupWidth, tooltipPos } from './placement';

const view = { width: 1280, height: 800 };
const target = { left: 400, top: 100, width: 40, height: 20 };

describe('popup placement', () => {
  // The target spans 400 to 440 across and 100 to 120 down. Below it the top is 120 + 10 = 130;
  // right-aligned the left is 440 - 200 = 240; centred it is 400 - 100 + 20 = 320. A missing or
  // unknown position takes the bottom-left place.
  it.each([
    ['bottom-left', 400, 130],
    [null, 400, 130],
    ['sideways', 400, 130],
    ['bottom-right', 240, 130],
    ['bottom-center', 320, 130],
    ['top-right', 240, 100 - 60 - 10],
  ])('%s puts a 200 x 60 panel at %d, %d', (pos, left, top) => {
    expect(placePopup(pos, target, { width: 200, height: 60 }, view)).toEqual({ left, top });
  });

  it('"top-right" with width 450 at the right edge: right-aligned with the target, 10 above it', () => {
    const edge = { left: 1240, top: 300, width: 30, height: 30 };
    expect(placePopup('top-right', edge, { width: 450, height: 100 }, view)).toEqual({ left: 1270 - 450, top: 190 });
  });

  it('holds the panel 10 pixels inside the bottom and right edges, never correcting top or left', () => {
    // Unheld, the panel would start at 1200, 790 and end at 1400, 890, past both edges of the 1280
    // x 800 view.
    expect(placePopup('bottom-left', { left: 1200, top: 760, width: 40, height: 20 }, { width: 200, height: 100 }, view))
      .toEqual({ left: 1280 - 200 - 10, top: 800 - 100 - 10 });
    // Centring gives 0 - 100 + 10 = -90, and the negative left is kept, because only the right and
    // bottom edges are checked.
    expect(placePopup('bottom-center', { left: 0, top: 0, width: 20, height: 20 }, { width: 200, height: 50 }, view))
      .toEqual({ left: -90, top: 30 });
  });

  it.each([
    ['450', 450], [null, 200], ['wide', 200], ['', 200], ['120px', 120],
  ])('width attribute %s gives %d', (attribute, width) => {
    // Parsing stops at the first character that is not a digit, so "120px" gives 120; text with no
    // leading number falls back to 200.
    expect(popupWidth(attribute)).toBe(width);
  });
});

describe('tooltip placement', () => {
  const rect = { left: 500, top: 200, width: 40, height: 40 };
  const view = { width: 1280, height: 800 };

  it('"left" with width 120 sits 150 left of the target, centred on it', () => {
    // The left is 500 - 120 - 30 = 350, and the top centres the 30-high panel on the 40-high
    // target: 200 + 5 = 205.
    expect(placeTooltip('left', rect, { width: 120, height: 30 }, 120, view)).toEqual({ left: 350, top: 205 });
  });

  it.each([
    ['right', { left: 550, top: 205 }],
    ['bottom', { left: 460, top: 260 }],
  ] as const)('"%s"', (pos, at) => {
    // "right" leaves a gap of 10 after the target's end at 540; "bottom" leaves 20 below 240 and
    // centres across: 500 + (40 - 120) / 2 = 460.
    expect(placeTooltip(pos, rect, { width: 120, height: 30 }, 120, view)).toEqual(at);
  });

  // A 300-wide panel under a target near the right edge, and a "left" panel of a target near the left edge.
  it.each([
    ['bottom', { left: 1140, top: 200, width: 20, height: 40 }, { left: 970, top: 260 }],
    ['right', { left: 1200, top: 200, width: 20, height: 40 }, { left: 970, top: 205 }],
    ['left', { left: 100, top: 200, width: 20, height: 40 }, { left: 10, top: 205 }],
  ] as const)('"%s" near an edge is held 10 inside the window', (pos, target, at) => {
    // The rightmost left is 1280 - 300 - 10 = 970, which caps the computed 1000 and 1230. The
    // "left" case computes 100 - 300 - 30 = -230 and is raised to 10.
    expect(placeTooltip(pos, target, { width: 300, height: 30 }, 300, view)).toEqual(at);
  });

  it.each([['left', 'left'], ['right', 'right'], ['top', 'bottom'], [null, 'bottom']])('position attribute %s is %s', (a, pos) => {
    expect(tooltipPos(a)).toBe(pos);
  });

  it('a long touch centres the panel with its top 150 above the window bottom', () => {
    // Across it is (400 - 300) / 2 = 50, and down 700 - 150 = 550; the panel's height plays no
    // part.
    expect(placeTouchTooltip({ width: 300, height: 80 }, { width: 400, height: 700 })).toEqual({ left: 50, top: 550 });
  });
});

describe('fitting a placed panel in the view', () => {
  const view = { width: 1280, height: 800 };
  const panel = { width: 300, height: 200 };
  // Target, where the panel was placed, where it goes.
  it.each([
    ['fits already: stays', { left: 500, top: 200, width: 40, height: 40 }, { left: 370, top: 260 }, { left: 370, top: 260 }],
    ['below a bar low on the screen: flips above at the same gap', { left: 500, top: 700, width: 40, height: 40 }, { left: 370, top: 760 }, { left: 370, top: 480 }],
    ['above a target near the top: flips below', { left: 500, top: 30, width: 40, height: 20 }, { left: 370, top: -180 }, { left: 370, top: 60 }],
    ['right of a target at the right edge: flips left', { left: 1150, top: 300, width: 40, height: 40 }, { left: 1200, top: 220 }, { left: 840, top: 220 }],
    ['left of a target at the left edge: flips right', { left: 40, top: 300, width: 40, height: 40 }, { left: -290, top: 220 }, { left: 110, top: 220 }],
    ['centred under a target at the left edge: shifted in', { left: 0, top: 100, width: 20, height: 20 }, { left: -140, top: 130 }, { left: 10, top: 130 }],
    ['flush with the right edge: inside, stays', { left: 1240, top: 300, width: 40, height: 40 }, { left: 980, top: 350 }, { left: 980, top: 350 }],
    ['too low to flip (no room above either): shifted up', { left: 500, top: 150, width: 40, height: 40 }, { left: 370, top: 650 }, { left: 370, top: 590 }],
  ])('%s', (_, target, at, fitted) => {
    // In the low bar case the panel sits 20 below the target's end at 740 and would reach 960, so
    // it flips to 700 - 200 - 20 = 480. In the last case a flip would give 150 - 200 - 460, which
    // is negative, so the panel stays on its side and is shifted to 800 - 200 - 10 = 590.
    expect(fitInView(at, target, panel, view)).toEqual(fitted);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a small window', { width: 900, height: 700 }],
  ])('on %s a panel of any place ends inside the view when it is smaller', (_, small) => {
    // The two targets sit in opposite corners of the view, so both the start and the end edges
    // come into play on each axis.
    for (const target of [{ left: 0, top: 0, width: 30, height: 30 }, { left: small.width - 30, top: small.height - 30, width: 30, height: 30 }]) {
      // The starting points lie far before the view, at its far corner, and 10 below the target's
      // lower edge.
      for (const at of [{ left: -500, top: -500 }, { left: small.width, top: small.height }, { left: target.left, top: target.top + 40 }]) {
        const fitted = fitInView(at, target, panel, small);
        // The bound is 0 and not 10, because a panel that already fits is left where it is, even
        // flush with an edge; the margin of 10 applies only to a shifted one.
        expect(fitted.left).toBeGreaterThanOrEqual(0);
        expect(fitted.top).toBeGreaterThanOrEqual(0);
        expect(fitted.left + panel.width).toBeLessThanOrEqual(small.width);
        expect(fitted.top + panel.height).toBeLessThanOrEqual(small.height);
      }
    }
  });

  it('a panel wider than the view shows its left edge', () => {
    // The limit 390 - 500 - 10 = -120 lies before the start, so the lower bound of 10 wins and the
    // overflow falls on the right.
    expect(fitInView({ left: -50, top: 100 }, { left: 0, top: 50, width: 20, height: 20 }, { width: 500, height: 100 }, { width: 390, height: 844 }))
      .toEqual({ left: 10, top: 100 });
  });
});
