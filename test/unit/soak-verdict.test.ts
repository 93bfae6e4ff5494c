// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HardwareEntry, ProcessRecord } from '../../app/common/wire';
import { CYCLE_SYNCS, REMOVABLE_DRIVE, SYNCS_PER_HOUR, SYNC_MS, sensorPayload, syncAnswerAt } from '../soak/payloads';
import { SOAK_BOUNDS, judge, sampleMarks, shortestRun, type SoakSample } from '../soak/verdict';

/** What an answer gives the page to draw, leaving out the values that move at every sync. */
function shape(n: number) {
  // The time passed in follows from n alone, so two calls with the same n ask for the same answer.
  const answer = syncAnswerAt(n, n * SYNC_MS);
  // An absent field parses to null. The sensor, forecast and process fields are used without a
  // check, so an answer lacking one of them throws here instead of comparing as equal.
  const parse = <T>(text: string | undefined) => JSON.parse(text ?? 'null') as T;
  const hardware = parse<HardwareEntry[]>(answer.data);
  // Sensors are counted, not listed with their values, because the values move at every sync and
  // would make any two answers differ.
  return {
    devices: hardware.map((d) => `${d.name}: ${d.info.length} + ${d.additional.length}`),
    deviated: hardware.flatMap((d) => d.info.filter((s) => s.deviated_flag).map((s) => s.id)),
    forecast: parse<{ state: number }>(answer.prediction_info).state,
    events: (answer.event_data ?? []).map((e) => {
      const { hw_type, type_id } = parse<{ hw_type: string; type_id: number }>(e);
      return `${hw_type} ${type_id}`;
    }),
    processes: parse<ProcessRecord[]>(answer.process_data).map((p) => p.name),
    board: answer.assistant_board_data !== undefined,
    minute: answer.global_history_update !== undefined,
  };
}

describe('the scripted answers', () => {
  it('repeat what the page draws once a cycle, so samples a cycle apart find the same page', () => {
    const unlike: number[] = [];
    // Each answer from 1 on is held to the one a cycle later, over nearly two cycles, so the
    // second cycle is compared with the third as well. The counts that differ are collected so
    // that a failure names them all.
    for (let n = 1; n < 2 * CYCLE_SYNCS; n++) {
      if (JSON.stringify(shape(n)) !== JSON.stringify(shape(n + CYCLE_SYNCS))) unlike.push(n);
    }
    expect(unlike).toEqual([]);
  });
});

describe('sampleMarks', () => {
  // In the first case 1200 + 14,400 gives 15,600 and the next step is past the end. The last count
  // in phase is 1200 + 15 * 1200 = 19,200, and the end adds 20,000. In the second the last count
  // in phase is the end itself, and the set keeps it once.
  it.each([
    { plan: { syncs: 20_000, settledAt: 1200, sampleEvery: 14_400 }, marks: [1200, 15_600, 19_200, 20_000] },
    { plan: { syncs: 14_400, settledAt: 1200, sampleEvery: 14_400 }, marks: [1200, 14_400] },
    { plan: { syncs: 302_400, settledAt: 1200, sampleEvery: 14_400 }, marks: [...Array.from({ length: 21 }, (_, i) => 1200 + i * 14_400), 302_400] },
    { plan: { syncs: 2100, settledAt: 600, sampleEvery: 600 }, marks: [600, 1200, 1800, 2100] },
    { plan: { syncs: 1800, settledAt: 600, sampleEvery: 600 }, marks: [600, 1200, 1800] },
    // Too short for a second sample in phase: the verdict says so.
    { plan: { syncs: 2000, settledAt: 1200, sampleEvery: 1200 }, marks: [1200, 2000] },
  ])('$plan.syncs syncs from $plan.settledAt: $marks', ({ plan, marks }) => {
    expect(sampleMarks(plan)).toEqual(marks);
  });

  it('end each run of the shortest length or more with a sample a whole number of cycles after the settled one', () => {
    // This holds only while a cycle is as long as a simulated hour, which the hourly counts in the
    // tests below rely on.
    expect(shortestRun(SYNCS_PER_HOUR)).toBe(2 * SYNCS_PER_HOUR);
    // Steps of 50 end the runs at many different points of the cycle.
    for (let syncs = shortestRun(SYNCS_PER_HOUR); syncs <= 4 * SYNCS_PER_HOUR; syncs += 50) {
      // The settled count is itself a whole number of cycles here, so a remainder of 0 means in
      // phase with it. A run of 2450 must give 2400.
      const inPhase = sampleMarks({ syncs, settledAt: SYNCS_PER_HOUR, sampleEvery: SYNCS_PER_HOUR }).filter((m) => m > SYNCS_PER_HOUR && m % CYCLE_SYNCS === 0);
      expect(inPhase.at(-1), `${syncs}`).toBe(Math.floor(syncs / CYCLE_SYNCS) * CYCLE_SYNCS);
    }
  });
});

// The page's figures at whole hours of a run of 20,000 syncs, as the run recorded them:
// its last sample finds the drive in, which a sample on the hour never does.
const RECORDED: SoakSample[] = [
  { hours: 0, syncs: 1, elements: 5220, nodes: 6687, listeners: 608, timeouts: 1, intervals: 2, frames: 0, heapMb: 4.056, wallSeconds: 0.1 },
  { hours: 1, syncs: 1200, elements: 5240, nodes: 6866, listeners: 612, timeouts: 1, intervals: 2, frames: 0, heapMb: 5.025, wallSeconds: 16 },
  { hours: 13, syncs: 15_600, elements: 5240, nodes: 6866, listeners: 612, timeouts: 1, intervals: 2, frames: 0, heapMb: 5.453, wallSeconds: 173.1 },
  { hours: 16.67, syncs: 20_000, elements: 5555, nodes: 7198, listeners: 621, timeouts: 1, intervals: 2, frames: 0, heapMb: 5.533, wallSeconds: 225.5 },
];

type Leak = 'none' | 'listener' | 'element-with-drive';

/**
 * DRIVE_IN is filled up to this count and the loop over run lengths stops at it. A longer run
 * would read past the array and count the drive as out.
 */
const LONGEST = 4 * SYNCS_PER_HOUR;
/** Whether answer n lists the drive, for every answer of the longest run judged here. */
const DRIVE_IN = Array.from({ length: LONGEST }, (_, n) => sensorPayload(n).some((d) => d.name === REMOVABLE_DRIVE));

/**
 * A page that holds 315 elements, 332 nodes and 9 listeners more while the drive is in (as
 * today's does), after `syncs` answers, with a leak of one listener at every answer or one
 * element at every answer that lists the drive.
 */
function pageAt(syncs: number, leak: Leak): SoakSample {
  // Takes the second recorded sample, the settled one at 1200 syncs, which was recorded with the
  // drive out. The drive's extra figures can therefore be added to it without counting them twice.
  const [base] = RECORDED.slice(1);
  // Answers are numbered from 0, so after `syncs` answers the page shows the one numbered syncs -
  // 1.
  const drive = DRIVE_IN[syncs - 1] ? 1 : 0;
  let leaked = 0;
  if (leak === 'listener') leaked = syncs;
  if (leak === 'element-with-drive') leaked = DRIVE_IN.slice(0, syncs).filter(Boolean).length;
  // Timers and heap stay as in the base sample, so only the drive and the planted leak can move a
  // figure.
  return {
    ...base, hours: syncs / SYNCS_PER_HOUR, syncs,
    elements: base.elements + 315 * drive + (leak === 'element-with-drive' ? leaked : 0),
    nodes: base.nodes + 332 * drive + (leak === 'element-with-drive' ? leaked : 0),
    listeners: base.listeners + 9 * drive + (leak === 'listener' ? leaked : 0),
  };
}

describe('judge', () => {
  it('holds the settled sample to the last one on the hour, leaving out a last one at another point of the cycle', () => {
    // 15,600 is 12 cycles after 1200. 20,000 is 800 syncs past a whole number of cycles, and its
    // 315 extra elements would break the bound of 20 if it were compared.
    expect(judge(RECORDED, 1200)).toEqual({ ok: true, failures: [], compared: [1200, 15_600], leftOut: [20_000] });
    expect(judge(RECORDED.slice(0, 3), 1200)).toEqual({ ok: true, failures: [], compared: [1200, 15_600], leftOut: [] });
  });

  // Two lengths a quarter of an hour apart end with the drive out and in; every length is judged the same.
  it.each<{ leak: Leak; failure: RegExp | null }>([
    { leak: 'none', failure: null },
    { leak: 'listener', failure: /^listeners grew by \d+ \(bound 10\)$/ },
    { leak: 'element-with-drive', failure: /^elements grew by \d+ \(bound 20\)$/ },
  ])('with leak $leak, passes or fails whatever the length of the run', ({ leak, failure }) => {
    // The shortest run compares 1200 with 2400, where a listener leaked at every answer has
    // already added 1200 against a bound of 10.
    for (let syncs = 2 * SYNCS_PER_HOUR; syncs <= LONGEST; syncs += 50) {
      const samples = sampleMarks({ syncs, settledAt: SYNCS_PER_HOUR, sampleEvery: SYNCS_PER_HOUR }).map((m) => pageAt(m, leak));
      const verdict = judge(samples, SYNCS_PER_HOUR);
      expect(verdict.ok, `${syncs}: ${verdict.failures.join('; ')}`).toBe(failure === null);
      // The element leak raises the node count as well, so the expected failure may be one of
      // several.
      if (failure) expect(verdict.failures, `${syncs}`).toContainEqual(expect.stringMatching(failure));
    }
  });

  // Growth equal to the bound passes, and one more fails. Timeouts, intervals and frames are
  // summed before the check, so one more of each makes 3 and breaks the bound of 2, though none
  // does alone.
  it.each([
    { what: 'elements', grow: { elements: SOAK_BOUNDS.elements }, failure: null },
    { what: 'elements', grow: { elements: SOAK_BOUNDS.elements + 1 }, failure: 'elements grew by 21 (bound 20)' },
    { what: 'nodes', grow: { nodes: SOAK_BOUNDS.nodes + 1 }, failure: 'nodes grew by 51 (bound 50)' },
    { what: 'listeners', grow: { listeners: SOAK_BOUNDS.listeners + 1 }, failure: 'listeners grew by 11 (bound 10)' },
    { what: 'timers', grow: { timeouts: 1, intervals: 1, frames: 1 }, failure: 'timers grew by 3 (bound 2)' },
    { what: 'heap', grow: { heapMb: 2.5 }, failure: 'heap grew by 2.5 MB (bound 2 MB)' },
  ])('$what growing by $grow: $failure', ({ grow, failure }) => {
    const [, settled] = RECORDED;
    // 2400 is one cycle after the settled 1200, so the two samples are comparable.
    const last = { ...settled, syncs: 2400 };
    for (const [key, by] of Object.entries(grow)) (last as unknown as Record<string, number>)[key] += by;
    // The whole list is compared, so a figure that did not grow must not be reported either.
    expect(judge([settled, last], 1200).failures).toEqual(failure ? [failure] : []);
  });

  // The second case does have a later sample, but 2000 is 800 syncs after 1200 and so out of
  // phase. Both cases must fail, since a run with nothing to compare has shown nothing.
  it.each([
    { what: 'no settled sample', samples: RECORDED.filter((s) => s.syncs !== 1200) },
    { what: 'nothing after it on the hour', samples: [RECORDED[1], { ...RECORDED[1], syncs: 2000 }] },
  ])('fails with $what', ({ samples }) => {
    const verdict = judge(samples, 1200);
    expect(verdict.ok).toBe(false);
    expect(verdict.compared).toBeNull();
    expect(verdict.failures).toEqual([expect.stringMatching(/^no sample at 1200 syncs/)]);
  });
});
