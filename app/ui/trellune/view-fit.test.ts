/*
 * Only web mode moves a panel that overflows the window; the other modes return the placement
 * unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trellune } from './trellune';
import { placedInView } from './view-fit';

describe('a placed panel in the window', () => {
  afterEach(() => { trellune.bridge_mode = 'native'; });

  // A 300 × 200 panel placed below a target at the bottom of jsdom's 1024 × 768 window.
  const target = { left: 500, top: 700, width: 40, height: 40 };
  const placed = { left: 370, top: 760 };

  // The bottom edge, 760 + 200, passes 768, so web mode flips the panel above with the same 20
  // gap: 700 - 20 - 200 = 480.
  it.each([
    ['web', { left: 370, top: 480 }],
    ['desktop', placed],
    ['native', placed],
  ])('in %s mode it goes to %j', (mode, at) => {
    trellune.bridge_mode = mode;
    expect(placedInView(placed, target, { width: 300, height: 200 })).toEqual(at);
  });
});
