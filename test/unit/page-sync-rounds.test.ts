import { describe, expect, it } from 'vitest';
import { median } from '../../bench/harness';
import { bothWays, medianOfRoundMeans, medianOfRoundShares } from '../../bench/page-sync/rounds';

/**
 * Synchronisations of one page as the trace gives them: 13 ms, or 20 ms when a frame falls
 * inside the handling, `slow` of every 8 in turn.
 */
const syncs = (slow: readonly number[]) => Array.from({ length: 192 }, (_, n) => (slow[Math.floor(n / 8) % slow.length] > n % 8 ? 20 : 13));

describe('the two-page comparisons', () => {
  it('give two pages whose syncs differ by a frame in a few of two hundred the same figure, where a median of syncs jumps between the modes', () => {
    // 4 of 8 syncs slow on one page; on the other one round in six has a fifth.
    const even = syncs([4]);
    const barely = syncs([4, 4, 4, 4, 4, 5]);
    expect(median(barely) / median(even)).toBeGreaterThan(1.2);
    expect(medianOfRoundMeans(barely, 8) / medianOfRoundMeans(even, 8)).toBe(1);
  });

  it('let no one gap a collection lands in decide the busy share', () => {
    const gaps = new Array(25).fill(3000);
    const busy = new Array(25).fill(6);
    const collected = busy.map((ms, g) => (g === 7 ? 36 : ms));
    const sum = (v: readonly number[]) => v.reduce((s, x) => s + x, 0);
    expect(sum(collected) / sum(gaps) / (sum(busy) / sum(gaps))).toBeGreaterThan(1.15);
    expect(medianOfRoundShares(collected, gaps, 5)).toBe(medianOfRoundShares(busy, gaps, 5));
    expect(medianOfRoundShares(busy, gaps, 5)).toBeCloseTo(6 / 3000, 12);
  });

  it('share a round by its gaps\' length, and drop a short last round', () => {
    expect(medianOfRoundShares([1, 3, 100], [100, 300, 1], 2)).toBeCloseTo(4 / 400, 12);
    expect(medianOfRoundMeans([1, 2, 3, 10, 20, 30, 99], 3)).toBe(11);
  });
});

describe('two pages taking both sides', () => {
  it('cancel a page that is slower by itself: the ratio is the sides\' alone', async () => {
    // The first page runs everything 1.3 times as long; side one costs 1.1 times side two.
    const pages = [{ speed: 1.3, first: false }, { speed: 1, first: false }];
    const oneWay = (pages[0].speed * 1.1) / pages[1].speed;
    const { first, second, ratio } = await bothWays(pages, async (p, first) => { p.first = first; },
      async () => pages.map((p) => p.speed * (p.first ? 1.1 : 1) * 20));
    expect(oneWay).toBeGreaterThan(1.4);
    expect(ratio).toBeCloseTo(1.1, 12);
    expect(first / second).toBeCloseTo(1.1, 12);
    expect(second).toBeCloseTo(20 * Math.sqrt(1.3), 12);
  });
});
