/*
 * Checks the chart's pure geometry: gap runs and their bands, the slot nearest to a pointer, line,
 * area and whisker shapes, and the mapping from data to pixels. Most cases build screen points
 * from a compact pattern of numbers and 'g' marks, call one function and compare with numbers
 * worked out by hand. The nearest-slot search is also compared with a slow scan over every slot,
 * on chosen and on pseudo-random series. Drawing is checked without a canvas: small recording
 * objects stand in for the path sink and the paint context and turn the calls made on them into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { collectGapRanges, gapBandBounds } from './gaps';
import { computeLayout, drawingSize, mergePadding, toScreenPoints } from './layout';
import { eventPoint, findNearestIndexX, findTouchById } from './nearest';
import { dataExtents, normalizeData } from './normalize';
import { snap, traceArea, traceLine, valueRuns, whiskerRects, type PathSink } from './paths';
import { fillRects, isOpaque, type PaintContext } from './series-canvas';
import type { ScreenPoint } from './types';

/** Screen points 10 pixels apart; 'g' marks a gap, a number is the y. */
function screenOf(pattern: Array<number | 'g'>, spacing = 10): ScreenPoint[] {
  // With the default spacing a slot's x is its index times 10, so slot 3 sits at x 30; the
  // expected pixels below rely on this.
  return pattern.map((v, i) => ({
    x: i * spacing,
    y: v === 'g' ? 100 : v,
    gap: v === 'g',
    rangeMinY: null,
    rangeMaxY: null,
  }));
}

describe('gap runs and bands', () => {
  it('collects each maximal run of gaps in order', () => {
    // Slots 0 and 1 merge into one range and both ends are inclusive. The run at slot 5 has no
    // value after it to end it, so it is covered only by the check that follows the loop.
    expect(collectGapRanges(screenOf(['g', 'g', 1, 'g', 1, 'g']))).toEqual([
      { from: 0, to: 1 },
      { from: 3, to: 3 },
      { from: 5, to: 5 },
    ]);
    expect(collectGapRanges(screenOf([1, 2]))).toEqual([]);
  });

  // Two neighbours average to the edge: the run 0 to 2 ends at (20 + 30) / 2 = 25, and the run 3
  // to 4 spans 25 to 45, hence width 20. With no neighbour the edge is the slot itself; a lone
  // slot would then get width 0 and is widened by 3 on each side.
  it.each([
    ['a run starting the series: from its first slot to halfway to the next value', ['g', 'g', 'g', 1, 1], 0, 2, { x: 0, width: 25 }],
    ['a run in the middle: halfway to both neighbours', [1, 1, 1, 'g', 'g', 1], 3, 4, { x: 25, width: 20 }],
    ['a run ending the series: up to its last slot', [1, 1, 'g', 'g'], 2, 3, { x: 15, width: 15 }],
    ['a lone gap slot: 6 pixels wide around it', ['g'], 0, 0, { x: -3, width: 6 }],
  ])('%s', (_name, pattern, from, to, band) => {
    expect(gapBandBounds(screenOf(pattern as Array<number | 'g'>), from, to)).toEqual(band);
  });
});

describe('findNearestIndexX', () => {
  // The columns are pattern, pointer x, reach and expected index. A gap loses only a tie: at
  // pointer 9 the gap at 10 is 1 away and beats the value at 0, which is 9 away. Reach is
  // inclusive: from the last slot at 20, pointer 68 is exactly 48 away and still hits, while 69
  // misses and gives -1.
  it.each([
    ['no points', [], 5, 48, -1],
    ['halfway: the right-hand slot', [1, 1, 1], 5, 48, 1],
    ['halfway with a gap on the right: the left-hand value', [1, 'g', 1], 5, 48, 0],
    ['halfway with a gap on the left: the right-hand value', ['g', 1, 1], 5, 48, 1],
    ['a gap slot that is nearest', [1, 'g', 1], 9, 48, 1],
    ['left of the first slot', [1, 1, 1], -30, 48, 0],
    ['beyond reach', [1, 1, 1], 69, 48, -1],
    ['at the edge of reach', [1, 1, 1], 68, 48, 2],
    ['a pointer without position', [1, 1], -Infinity, 48, -1],
  ])('%s', (_name, pattern, pointer, reach, expected) => {
    expect(findNearestIndexX(screenOf(pattern as Array<number | 'g'>), pointer, reach)).toBe(expected);
  });

  it('finds the nearest slot of a long series', () => {
    // The spacing of 0.7 puts the last slot at about 1049.3. Pointer 0.35 is halfway between the
    // first two slots, and 1100 is more than 48 past the end, where both searches must give -1.
    const screen = screenOf(Array.from({ length: 1500 }, (_, i) => (i % 7 === 3 ? 'g' : i)), 0.7);
    for (const pointer of [-5, 0, 0.35, 101.2, 523.9, 1049.3, 1100]) {
      expect(findNearestIndexX(screen, pointer, 48)).toBe(nearestByFullScan(screen, pointer, 48));
    }
  });

  // Slots that share an x, with gaps among them: only here do the scans beyond the two
  // neighbours of the pointer decide the answer.
  it.each([
    ['a gap at the pointer, a value at the same x after it', '0 10g 10 20', 10, 48, 2],
    ['a gap at the pointer, values at the same x after it: the first of them', '0 10g 10g 10 10 20', 10, 48, 3],
    ['reach 0 still looks at every slot at the pointer', '0 10g 10g 10', 10, 0, 3],
    ['gaps as both neighbours, a value at the same x further left', '0 10 10g 20g 30', 15, 48, 1],
    ['that value exactly at the edge of reach', '0 10 10g 20g 30', 15, 5, 1],
    ['gaps as both neighbours, values at equal distance on both sides: the right one', '10 10g 20g 20', 15, 48, 3],
    ['only gaps at the least distance: the right neighbour', '10g 10g 20g 20g', 15, 48, 2],
    ['beyond the last slot, values sharing its x: the last of them', '0 20 20 20', 30, 48, 3],
    ['beyond the last slot, a gap there and a value at the same x before it', '0 20 20g', 30, 48, 1],
  ])('%s', (_name, slots, pointer, reach, expected) => {
    const screen = screenAt(slots);
    expect(findNearestIndexX(screen, pointer, reach)).toBe(expected);
    // Holding the full scan to the same handwritten answer shows that the reference itself is
    // right before the random series below depend on it.
    expect(nearestByFullScan(screen, pointer, reach)).toBe(expected);
  });

  it('agrees with a full scan on series with shared x values and gaps', () => {
    // A fixed seed gives the same 200 series on each run, so a failure can be repeated.
    const random = seededRandom(7);
    for (let series = 0; series < 200; series++) {
      let x = Math.floor(random() * 3) * 10;
      const slots = Array.from({ length: 1 + Math.floor(random() * 12) }, () => {
        // Two of the four steps are 0, so slots sharing an x are frequent. Whole-number positions
        // keep the distances exact, so ties are real ties and not rounding accidents.
        x += [0, 0, 10, 20][Math.floor(random() * 4)];
        return `${x}${random() < 0.4 ? 'g' : ''}`;
      }).join(' ');
      const screen = screenAt(slots);
      const xs = screen.map((p) => p.x);
      // Around each slot the pointer is tried slightly left of it, exactly on it, and 5 to the
      // right, which is halfway to a slot 10 further on. The two outer pointers lie 20 beyond the
      // ends.
      const pointers = [xs[0] - 20, ...xs.flatMap((v) => [v - 3, v, v + 5]), xs[xs.length - 1] + 20];
      for (const pointer of pointers) {
        for (const reach of [0, 5, 10, 48]) {
          // The second argument is the failure message; it carries the slots, pointer and reach
          // needed to turn a failing series into a row of the table above.
          expect(findNearestIndexX(screen, pointer, reach), `${slots} at ${pointer} within ${reach}`)
            .toBe(nearestByFullScan(screen, pointer, reach));
        }
      }
    }
  });
});

/** Screen points from "x" or "xg" (a gap) tokens in slot order. */
function screenAt(slots: string): ScreenPoint[] {
  // parseFloat stops at the first character that is not part of a number, so "10g" reads as 10 and
  // the trailing g only sets the gap flag.
  return slots.split(' ').map((token) => ({
    x: Number.parseFloat(token),
    y: 0,
    gap: token.endsWith('g'),
    rangeMinY: null,
    rangeMaxY: null,
  }));
}

/**
 * The nearest slot by the documented contract, looking at every slot: the least horizontal
 * distance within reach; among equal distances a value before a gap, then the slot met first
 * in the documented order: the first slot at or right of the pointer (the last slot when none
 * is), the slot before it, the others rightwards, then the others leftwards.
 */
function nearestByFullScan(screen: readonly ScreenPoint[], pointer: number, reach: number): number {
  let lo = screen.findIndex((p) => p.x >= pointer);
  if (lo < 0) lo = screen.length - 1;
  // Ranks to the right end at screen.length - lo, and those further left start at screen.length +
  // 2, so the right side always comes first. With 4 slots and lo = 2, slots 2, 1, 3, 0 rank 0, 1,
  // 2, 6.
  const rank = (i: number) => (i === lo ? 0 : i === lo - 1 ? 1 : i > lo ? 1 + i - lo : screen.length + lo - i);
  const distance = (i: number) => Math.abs(screen[i].x - pointer);
  const within = screen.map((_, i) => i).filter((i) => distance(i) <= reach);
  // Each later criterion counts only when the earlier ones give 0. For '0 10 10g 20g 30' at 15,
  // slots 1, 2 and 3 are all 5 away; slot 1 wins as the only value, although its rank is the worst
  // of the three.
  within.sort((a, b) => distance(a) - distance(b) || Number(screen[a].gap) - Number(screen[b].gap) || rank(a) - rank(b));
  return within.length > 0 ? within[0] : -1;
}

/** Repeatable pseudo-random numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul gives a signed 32-bit result; the unsigned shift brings the sum into 0 to 2 ** 32
    // - 1, so the quotient stays below 1 and is never negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('event positions', () => {
  const a = { identifier: 1, clientX: 1, clientY: 1 };
  const b = { identifier: 2, clientX: 2, clientY: 2 };
  // Listing b before a shows that position in the list decides, not the identifier. A row cannot
  // refer to its own event object, so 'self' marks the case where the very same object must come
  // back.
  it.each([
    ['a mouse event is its own position', { clientX: 5, clientY: 6 }, 'self'],
    ['else the first current touch', { touches: [b, a], changedTouches: [a] }, b],
    ['else the first changed touch', { touches: [], changedTouches: [a] }, a],
    ['else none', { touches: [], changedTouches: [] }, undefined],
  ])('%s', (_name, event, expected) => {
    expect(eventPoint(event)).toBe(expected === 'self' ? event : expected);
  });

  it('finds a touch by identifier', () => {
    expect(findTouchById([a, b], 2)).toBe(b);
    expect(findTouchById([a, b], 3)).toBeUndefined();
    expect(findTouchById(undefined, 1)).toBeUndefined();
    expect(findTouchById([a], null)).toBeUndefined();
  });
});

/** The path calls traced, as SVG-like text: M x y, L x y, Z. */
function traced(trace: (sink: PathSink) => void): string {
  const out: string[] = [];
  // The calls are logged in the order made, so the comparisons below fix the order of the drawing
  // as well as its coordinates.
  trace({ moveTo: (x, y) => out.push(`M${x} ${y}`), lineTo: (x, y) => out.push(`L${x} ${y}`), closePath: () => out.push('Z') });
  return out.join(' ');
}

describe('series shapes', () => {
  const screen = screenOf([10, 20, 'g', 30.5, 40]);
  // Runs are pairs of first and last slot, both inclusive, so a lone value gives the same index
  // twice.
  it.each([
    ['no slots', [], []],
    ['only gaps', ['g', 'g'], []],
    ['a lone value', [5], [[0, 0]]],
    ['runs around gaps, at both ends', ['g', 1, 2, 'g', 'g', 3, 'g'], [[1, 2], [5, 5]]],
    ['one run to the last slot', [1, 2, 3], [[0, 2]]],
  ])('value runs of %s', (_name, pattern, runs) => {
    expect(valueRuns(screenOf(pattern as Array<number | 'g'>))).toEqual(runs);
  });

  it('breaks the line at a gap', () => {
    // The value after the gap starts with a new M at x 30, so no stroke bridges the missing slot
    // at x 20.
    expect(traced((sink) => traceLine(sink, screen))).toBe('M0 10 L10 20 M30 30.5 L40 40');
    expect(traced((sink) => traceLine(sink, screenOf(['g', 'g'])))).toBe('');
  });

  it('closes each run of the area down to the baseline', () => {
    // Each run goes down at its last x, back along the baseline to its first x, and closes. A lone
    // value has the same x for both, hence the repeated L0 100.
    expect(traced((sink) => traceArea(sink, screen, 100))).toBe('M0 10 L10 20 L10 100 L0 100 Z M30 30.5 L40 40 L40 100 L30 100 Z');
    expect(traced((sink) => traceArea(sink, screenOf([5]), 100))).toBe('M0 5 L0 100 L0 100 Z');
  });

  // The three numbers are a stroke's left edge, middle and right edge. At scale 2, 9.3 becomes
  // 18.6 device pixels, rounds to 19 and returns as 9.5; at scale 1 an exact half such as 10.5
  // goes up to 11.
  it.each([
    ['on whole pixels', 1, 10.3, 2, [9, 10, 11]],
    ['half-way up', 1, 10.5, 2, [10, 11, 12]],
    ['on half pixels at twice the density', 2, 10.3, 2, [9.5, 10.5, 11.5]],
    ['on thirds at three times', 3, 10.3, 2, [9.333, 10.333, 11.333]],
  ])('snaps %s', (_name, scale, x, width, expected) => {
    const round = (v: number) => Math.round(v * 1000) / 1000;
    expect([snap(x - width / 2, scale), snap(x, scale), snap(x + width / 2, scale)].map(round)).toEqual(expected);
  });

  // A rectangle is x, y, width, height with its edges snapped. In the first row 9.3 snaps to 9,
  // the bound 40.6 to 41 and the value 50.2 to 50, leaving height 9. A bound of 50.4 snaps to the
  // same 50 as its value, so no rectangle remains.
  it.each<[string, ScreenPoint, 'rangeMaxY' | 'rangeMinY', number, number, number[]]>([
    ['an upper bound: from the bound down to the value', { x: 10.3, y: 50.2, gap: false, rangeMinY: null, rangeMaxY: 40.6 }, 'rangeMaxY', 2, 1, [9, 41, 2, 9]],
    ['a lower bound: from the value down to the bound', { x: 10.3, y: 50.2, gap: false, rangeMinY: 60.7, rangeMaxY: null }, 'rangeMinY', 2, 1, [9, 50, 2, 11]],
    ['at twice the density, on half pixels', { x: 10.3, y: 50.2, gap: false, rangeMinY: 60.7, rangeMaxY: null }, 'rangeMinY', 2, 2, [9.5, 50, 2, 10.5]],
    ['a wider whisker', { x: 10, y: 50, gap: false, rangeMinY: 60, rangeMaxY: null }, 'rangeMinY', 4, 1, [8, 50, 4, 10]],
    ['no bound', { x: 10, y: 50, gap: false, rangeMinY: null, rangeMaxY: null }, 'rangeMaxY', 2, 1, []],
    ['a gap, even with bounds', { x: 10, y: 100, gap: true, rangeMinY: 1, rangeMaxY: 2 }, 'rangeMaxY', 2, 1, []],
    ['a bound on the value', { x: 10, y: 50.2, gap: false, rangeMinY: null, rangeMaxY: 50.4 }, 'rangeMaxY', 2, 1, []],
    ['no width', { x: 10, y: 50, gap: false, rangeMinY: null, rangeMaxY: 40 }, 'rangeMaxY', 0, 1, []],
  ])('a whisker to %s', (_name, point, bound, width, scale, rect) => {
    expect(whiskerRects([point], bound, width, scale)).toEqual(rect);
  });

  it('gives one whisker a slot, in slot order', () => {
    // The gap slot gets a bound here too, yet adds nothing: the flat result holds four numbers for
    // slot 0 and four for slot 2.
    const points = screenOf([1, 'g', 3]).map((p) => ({ ...p, rangeMaxY: p.y - 5 }));
    expect(whiskerRects(points, 'rangeMaxY', 2, 1)).toEqual([-1, -4, 2, 5, 19, -2, 2, 5]);
  });
});

describe('filling whiskers', () => {
  // Transparency shows either as a fourth comma-separated part or after a slash, and both
  // spellings must be recognised; a plain colour name counts as opaque.
  it.each([
    ['rgb(83, 101, 129)', true],
    ['rgba(83, 101, 129, 0.5)', false],
    ['color(srgb 0.2 0.4 0.6)', true],
    ['color(srgb 0.2 0.4 0.6 / 0.5)', false],
    ['oklch(0.7 0.1 200 / 0.2)', false],
    ['red', true],
  ])('%s lets nothing through: %s', (color, opaque) => {
    expect(isOpaque(color)).toBe(opaque);
  });

  const record = () => {
    const calls: string[] = [];
    const ctx = {
      // A setter lets the colour assignment appear in the log among the calls, which proves that
      // it comes before the filling.
      set fillStyle(value: string) {
        calls.push(`style ${value}`);
      },
      beginPath: () => calls.push('begin'),
      rect: (...a: number[]) => calls.push(`rect ${a.join(' ')}`),
      fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(' ')}`),
      fill: () => calls.push('fill'),
    } as unknown as PaintContext;
    return { ctx, calls };
  };

  it('fills each rectangle of an opaque colour on its own', () => {
    const { ctx, calls } = record();
    fillRects(ctx, [1, 2, 3, 4, 2, 2, 3, 4], 'rgb(1, 2, 3)');
    expect(calls).toEqual(['style rgb(1, 2, 3)', 'fillRect 1 2 3 4', 'fillRect 2 2 3 4']);
  });

  it('fills the rectangles of a see-through colour as one path, so overlaps do not darken', () => {
    const { ctx, calls } = record();
    // The two rectangles overlap between x 2 and 4. Filled one by one at alpha 0.5, the overlap
    // would reach 0.75 coverage; a single fill of the joint path paints it once.
    fillRects(ctx, [1, 2, 3, 4, 2, 2, 3, 4], 'rgba(1, 2, 3, 0.5)');
    expect(calls).toEqual(['style rgba(1, 2, 3, 0.5)', 'begin', 'rect 1 2 3 4', 'rect 2 2 3 4', 'fill']);
  });
});

describe('layout', () => {
  it('falls back to 600 by 320 while the container reports no size', () => {
    expect(drawingSize(0, 0)).toEqual({ width: 600, height: 320 });
    expect(drawingSize(800, 190)).toEqual({ width: 800, height: 190 });
  });

  it('keeps default sides of a partial padding and ignores sides that are not numbers', () => {
    // The text '5' is not converted to a number, so top keeps its default of 16 while left takes
    // the given 10.
    expect(mergePadding({ left: 10, top: '5' })).toEqual({ top: 16, right: 16, bottom: 36, left: 10 });
  });

  it('maps slots across the plot width and larger values higher, gaps on the baseline', () => {
    const points = normalizeData([0, null, 10]);
    const extents = dataExtents([points])!;
    const layout = computeLayout({ width: 600, height: 320 }, {}, extents);
    // The default padding leaves 600 - 48 - 16 = 536 by 320 - 16 - 36 = 268. The missing value
    // still takes the middle slot at 48 + 268 = 316 and lies on the baseline at 16 + 268 = 284.
    expect([layout.plotWidth, layout.plotHeight]).toEqual([536, 268]);
    const screen = toScreenPoints(points, layout);
    expect(screen.map((p) => [p.x, p.y, p.gap])).toEqual([
      [48, 284, false],
      [316, 284, true],
      [584, 16, false],
    ]);
  });

  it('centres a single slot and pads a single value', () => {
    const points = normalizeData([5]);
    const extents = dataExtents([points])!;
    // Widening the x range by 1 on each side avoids a zero span and puts slot 0 in the middle, at
    // 48 + 536 / 2 = 316. The y range of 0 to 10 likewise centres the value 5, at 16 + 134 = 150.
    expect([extents.xMin, extents.xMax]).toEqual([-1, 1]);
    const layout = computeLayout({ width: 600, height: 320 }, {}, extents);
    expect(layout.yScale.ticks).toEqual([0, 2, 4, 6, 8, 10]);
    expect(toScreenPoints(points, layout)[0]).toMatchObject({ x: 316, y: 150 });
  });

  it('leaves plot size 0 when the padding takes the whole drawing', () => {
    const extents = dataExtents([normalizeData([1, 2])])!;
    const layout = computeLayout({ width: 50, height: 40 }, {}, extents);
    // The padding needs 64 by 52 of a 50 by 40 drawing; the differences of -14 and -12 must end as
    // 0, not as negative sizes.
    expect([layout.plotWidth, layout.plotHeight]).toEqual([0, 0]);
  });
});
