// @vitest-environment node
// The agent's judgement over the simulated machine, as fast as it goes: each played fault is
// found on the board in the time a user would want and at the level it deserves, with nothing
// else raised, and a healthy machine, idle or busy for hours, raises nothing at all.
import { describe, expect, it } from 'vitest';
import { runTrial } from '../bench/diagnosis/trial';
import { EARLY_FAN_ONSET, NOTHING_WRONG, TRUTHS } from '../bench/diagnosis/truths';
import { ONSET, SimSource, type Scenario } from './sources/sim';

const START = new Date(2026, 2, 5, 9).getTime();
const HOUR = 3600;

describe('judgement of the simulated machine', () => {
  it.each<[Scenario, number, number, RegExp, number]>([
    // A stopped fan within a minute, as one card that takes in the temperatures it makes rise; a storage error burst at once.
    ['fan-stops', 2, 60, /CPU Fan: the fan stands still/, 1],
    ['storage-errors', 2, 60, /\/dev\/sda3/, 1],
    // Slow changes within an hour or so of leaving the range a healthy machine shows at that load
    // (the rail leaves the range the agent learned some 80 minutes after the onset).
    ['disk-filling', 2, HOUR, /Used Space/, 1],
    // Its card names the process that grows.
    ['memory-leak', 2, HOUR, /The process "media-indexer" \(pid 2790\) keeps taking more memory/, 1],
    ['rail-drift', 2, 1.5 * HOUR, /\+12V/, 1],
  ])('%s (seed %s) is found on the board within %s samples of its onset, at the level it deserves, and nothing else is raised', (scenario, seed, within, card, cards) => {
    const truth = TRUTHS[scenario];
    const result = runTrial(new SimSource(seed, scenario), truth, ONSET + within + 900, START);
    expect(result.found).not.toBeNull();
    expect(result.found!.subject).toMatch(card);
    expect(result.found!.sample - ONSET).toBeLessThanOrEqual(within);
    expect(result.found!.level).toBeGreaterThanOrEqual(truth.deserves);
    expect(result.cards.length).toBeLessThanOrEqual(cards);
    expect(result.false).toEqual([]);
  }, 60_000);

  // From midnight, as the bench plays it; the seeds on which it was found latest.
  it.each([1, 2, 4, 9])('a temperature creeping at equal load (seed %s) is found within an hour of leaving the range a healthy machine shows at its load', (seed) => {
    const truth = TRUTHS['temp-creep'];
    const within = truth.leaves + HOUR;
    const result = runTrial(new SimSource(seed, 'temp-creep'), truth, ONSET + within + 900, new Date(2026, 2, 5).getTime());
    expect(result.found?.subject).toMatch(/temperature/);
    expect(result.found!.sample - ONSET).toBeLessThanOrEqual(within);
    expect(result.found!.level).toBeGreaterThanOrEqual(truth.deserves);
    expect(result.cards).toHaveLength(1);
    expect(result.false).toEqual([]);
  }, 60_000);

  it.each([1, 2, 3])('a fan that stops ten minutes after the start (seed %s) is found standing still within a minute', (seed) => {
    const truth = { ...TRUTHS['fan-stops'], onset: EARLY_FAN_ONSET };
    const result = runTrial(new SimSource(seed, 'fan-stops', EARLY_FAN_ONSET), truth, EARLY_FAN_ONSET + 900, START);
    expect(result.found?.subject).toMatch(/CPU Fan: the fan stands still/);
    expect(result.found!.sample - EARLY_FAN_ONSET).toBeLessThanOrEqual(60);
    expect(result.cards).toHaveLength(1);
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
