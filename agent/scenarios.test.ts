// @vitest-environment node
// The agent's judgement over the simulated machine, as fast as it goes: each played fault is
// found on the board in the time a user would want and at the level it deserves, with nothing
// else raised, and a healthy machine, idle or busy for hours, raises nothing at all.
import { describe, expect, it } from 'vitest';
import { runTrial } from '../bench/diagnosis/trial';
import { NOTHING_WRONG, TRUTHS } from '../bench/diagnosis/truths';
import { ONSET, SimSource, type Scenario } from './sources/sim';

const START = new Date(2026, 2, 5, 9).getTime();
const HOUR = 3600;

describe('judgement of the simulated machine', () => {
  it.each<[Scenario, number, RegExp]>([
    // A stopped fan within a minute; a storage error burst at once.
    ['fan-stops', 60, /CPU Fan: the fan stands still/],
    ['storage-errors', 60, /\/dev\/sda3/],
    // Slow changes within an hour or so of leaving their range (the rail leaves it some 80 minutes after the onset).
    ['disk-filling', HOUR, /Used Space/],
    // Its card names the process that grows.
    ['memory-leak', HOUR, /The process "media-indexer" \(pid 2790\) keeps taking more memory/],
    ['temp-creep', 2 * HOUR, /temperature/],
    ['rail-drift', 1.5 * HOUR, /\+12V/],
  ])('%s is found on the board within %s samples of its onset, at the level it deserves, and nothing else is raised', (scenario, within, card) => {
    const truth = TRUTHS[scenario];
    const result = runTrial(new SimSource(2, scenario), truth, ONSET + within + 900, START);
    expect(result.found).not.toBeNull();
    expect(result.found!.subject).toMatch(card);
    expect(result.found!.sample - ONSET).toBeLessThanOrEqual(within);
    expect(result.found!.level).toBeGreaterThanOrEqual(truth.deserves);
    expect(result.false).toEqual([]);
  }, 60_000);

  it.each<[Scenario, number, number]>([
    ['none', 4, 9],
    ['busy-but-healthy', 4, 9],
    // Starts at midnight with a build whose cooling is the first the processor's busier loads see.
    ['none', 8, 0],
    ['busy-but-healthy', 8, 0],
    // From nine o'clock, a burst at full load soon after the warm-up, then a medium load while the processor cools.
    ['none', 8, 9],
    // From six in the evening, a medium load at the edge of two bands of the load for minutes.
    ['none', 3, 18],
  ])('a healthy machine (%s, seed %s, from %s o\'clock) raises no problem and no event in half a day', (scenario, seed, hour) => {
    const start = new Date(2026, 2, 5, hour).getTime();
    const result = runTrial(new SimSource(seed, scenario), NOTHING_WRONG, 12 * HOUR, start);
    expect(result.false).toEqual([]);
  }, 60_000);
});
