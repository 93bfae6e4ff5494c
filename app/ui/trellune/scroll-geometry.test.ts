/*
 * Checks the scroll arithmetic on plain numbers, with no elements involved. Thumb top and content
 * offset are converted into each other and held at their limits, first for content taller than the
 * box, then for content that fits. Horizontal panning comes last and has no thumb.
 */
import { describe, expect, it } from 'vitest';
import {
  clampContent, clampThumb, contentFromThumb, panHorizontal, thumbForPosition, thumbFromContent, thumbHeight, wheelStep,
} from './scroll-geometry';

describe('scroll bar geometry of a 300 box over 1200 content', () => {
  const B = 300;
  const D = 1200;
  const t = thumbHeight(B, D);

  it('has a 75 pixel thumb and moves the content 4 pixels per thumb pixel, both ways', () => {
    expect(t).toBe(75);
    expect(contentFromThumb(1, B, D, t)).toBe(-4);
    expect(contentFromThumb(225, B, D, t)).toBe(-900);
    expect(thumbFromContent(-900, B, D, t)).toBe(225);
    expect(thumbFromContent(contentFromThumb(37, B, D, t), B, D, t)).toBeCloseTo(37);
  });

  it('one wheel step moves the thumb 6.25, which the layout reads back as 6: content -24', () => {
    const q = 0 + (wheelStep(3) * t) / B;
    expect(q).toBe(6.25);
    expect(contentFromThumb(Math.trunc(q), B, D, t)).toBe(-24);
    expect(wheelStep(-120)).toBe(-25);
    expect(wheelStep(1)).toBe(25);
  });

  it.each([
    [100, 25, -100],
    [5000, 225, -900],
    [-50, 0, 0],
  ])('scroll position %d puts the thumb at %d and the content at %d', (position, thumb, content) => {
    const p = clampThumb(thumbForPosition(position, B, t), B, t);
    expect(p).toBe(thumb);
    // A thumb at 0 makes contentFromThumb return -0, which toBe tells apart from 0; adding 0 drops
    // the sign.
    expect(contentFromThumb(p, B, D, t) + 0).toBe(content);
  });

  // At -901 only 299 of the 300 pixels would be filled, so the offset goes back to -900, where
  // exactly 300 remain.
  it.each([
    [10, 0], [0, 0], [-400, -400], [-900, -900], [-901, -900],
  ])('content offset %d is held at %d', (c, held) => {
    expect(clampContent(c, B, D)).toBe(held);
  });
});

describe('scroll bar geometry while the content fits inside the box', () => {
  // A bar left over from taller content until the next refresh: every move must keep the
  // content at the top and the thumb at 0, never NaN or a push downwards.
  const offset = (x: number) => x + 0; // -0 and 0 are the same offset
  it.each([
    ['exactly as tall as the box', 300, 300],
    ['shorter than the box', 300, 200],
  ])('content %s (B %d, D %d)', (_name, B, D) => {
    // For D 200 the thumb height is 300 × 300 / 200 = 450, taller than the box, so its travel is
    // -150 and contentFromThumb takes its 0 branch.
    const t = thumbHeight(B, D);
    for (const q of [-40, 0, 25, 600]) {
      expect(offset(contentFromThumb(clampThumb(q, B, t), B, D, t))).toBe(0);
      expect(offset(contentFromThumb(q, B, D, t))).toBe(0);
      const c = clampContent(q, B, D);
      expect(offset(c)).toBe(0);
      expect(offset(thumbFromContent(c, B, D, t))).toBe(0);
      expect(offset(thumbFromContent(-q, B, D, t))).toBe(0);
    }
  });
});

describe('horizontal pan', () => {
  // The limit is -(1000 - 400 + 2 × 20) = -640. Twelve moves reach -600; the thirteenth asks for
  // -650 and is held, as are the rest.
  it('with W 1000, C 400, b 20 stops at -640', () => {
    let m = 0;
    for (let i = 0; i < 20; i++) m = panHorizontal(m, -50, 1000, 400, 20);
    expect(m).toBe(-640);
    expect(panHorizontal(-640, 30, 1000, 400, 20)).toBe(-610);
  });

  it('never moves the start right of its place', () => {
    expect(panHorizontal(-10, 25, 1000, 400, 20)).toBe(0);
  });
});
