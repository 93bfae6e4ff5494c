// The figures of the two-page comparisons: a median over rounds, each round several
// synchronisations (or gaps between them) of one page. One synchronisation's time swings
// with whether a frame falls inside its handling, and one gap's with a garbage collection;
// a round averages over those, and the median keeps one slow round from deciding. Each of
// the two pages takes both sides, as two pages differ by themselves too.
import { median } from '../harness';

const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length;

/** Consecutive rounds of `perRound` values (a short last one dropped). */
function rounds<T>(values: readonly T[], perRound: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at + perRound <= values.length; at += perRound) out.push(values.slice(at, at + perRound));
  return out;
}

/** The median over rounds of each round's mean. */
export function medianOfRoundMeans(values: readonly number[], perRound: number): number {
  return median(rounds(values, perRound).map(mean));
}

/** The median over rounds of each round's busy share: its gaps' busy time over their length. */
export function medianOfRoundShares(busyMs: readonly number[], gapMs: readonly number[], perRound: number): number {
  const gaps = rounds(gapMs, perRound);
  return median(rounds(busyMs, perRound).map((busy, r) => mean(busy) / mean(gaps[r])));
}

/**
 * Two pages that take both sides of a comparison in turn: `half` gives each page's figure, the
 * first page on side one in the first half and the second page there in the second, so that
 * neither page's own speed (its renderer, its heap) counts as the difference. The ratio is
 * the geometric mean of the halves' ratios; the sides' figures likewise.
 */
export async function bothWays<P>(
  pages: readonly P[], setSide: (p: P, first: boolean) => Promise<void>,
  half: (key: string) => Promise<number[]>,
): Promise<{ first: number; second: number; ratio: number }> {
  const halves: Array<[number, number]> = [];
  for (const turn of [0, 1]) {
    for (const [i, p] of pages.entries()) await setSide(p, i === turn);
    const [a, b] = await half(`turn${turn}`);
    halves.push(turn === 0 ? [a, b] : [b, a]);
  }
  const geo = (x: number, y: number) => Math.sqrt(x * y);
  const [[f0, s0], [f1, s1]] = halves;
  return { first: geo(f0, f1), second: geo(s0, s1), ratio: geo(f0 / s0, f1 / s1) };
}
