// The figures of the two-page comparisons: a median over rounds, each round several
// synchronisations (or gaps between them) of one page. One synchronisation's time swings
// with whether a frame falls inside its handling, and one gap's with a garbage collection;
// a round averages over those, and the median keeps one slow round from deciding.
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
