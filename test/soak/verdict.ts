// Where a soak takes its samples and what it concludes from them. The page holds more while
// the removable drive is in than while it is out, so only samples at the same point of the
// scripted changes' cycle are held to each other, wherever the run happens to end.
import { CYCLE_SYNCS } from './payloads';

export interface SoakSample {
  hours: number;
  syncs: number;
  /** Elements in the document. */
  elements: number;
  /** Nodes the renderer holds (Performance metrics), after a collection. */
  nodes: number;
  listeners: number;
  timeouts: number;
  intervals: number;
  frames: number;
  heapMb: number;
  wallSeconds: number;
}

export interface SoakPlan {
  syncs: number;
  /** The sample the later ones are held to: by then the page has loaded and warmed up. */
  settledAt: number;
  /** Syncs between two samples after that one. */
  sampleEvery: number;
}

/** True when two sync counts are at the same point of the cycle. */
export function samePhase(a: number, b: number): boolean {
  return (a - b) % CYCLE_SYNCS === 0;
}

/** The last count up to `syncs` at the same point of the cycle as `settledAt`. */
function lastInPhase(plan: SoakPlan): number {
  return plan.settledAt + Math.floor((plan.syncs - plan.settledAt) / CYCLE_SYNCS) * CYCLE_SYNCS;
}

/** The shortest run whose verdict has a sample to compare with the settled one. */
export function shortestRun(settledAt: number): number {
  return settledAt + CYCLE_SYNCS;
}

/**
 * The counts to sample at, ascending: the settled one, every `sampleEvery` after it, the last
 * one in phase with the settled one and the end of the run.
 */
export function sampleMarks(plan: SoakPlan): number[] {
  const marks = new Set([plan.settledAt]);
  for (let at = plan.settledAt + plan.sampleEvery; at < plan.syncs; at += plan.sampleEvery) marks.add(at);
  marks.add(lastInPhase(plan));
  marks.add(plan.syncs);
  return [...marks].filter((m) => m <= plan.syncs).sort((a, b) => a - b);
}

export interface SoakVerdict {
  ok: boolean;
  failures: string[];
  /** The settled sample's count and that of the last one at its point of the cycle. */
  compared: [number, number] | null;
  /** Counts of later samples at other points of the cycle, which are held to nothing. */
  leftOut: number[];
}

/** Bounds between the settled sample and the last one at the same point of the cycle. */
export const SOAK_BOUNDS = { nodes: 50, elements: 20, listeners: 10, timers: 2, heapMb: 2 };

export function judge(samples: readonly SoakSample[], settledAt: number): SoakVerdict {
  const settled = samples.find((s) => s.syncs === settledAt);
  const later = samples.filter((s) => s.syncs > settledAt);
  const leftOut = later.filter((s) => !samePhase(s.syncs, settledAt)).map((s) => s.syncs);
  const last = later.filter((s) => samePhase(s.syncs, settledAt)).at(-1);
  if (!settled || !last) {
    return { ok: false, failures: [`no sample at ${settledAt} syncs and one a whole number of cycles (${CYCLE_SYNCS} syncs) after it`], compared: null, leftOut };
  }
  const failures: string[] = [];
  const check = (what: string, grew: number, bound: number, unit = '') => {
    if (grew > bound) failures.push(`${what} grew by ${grew}${unit} (bound ${bound}${unit})`);
  };
  const timers = (s: SoakSample) => s.timeouts + s.intervals + s.frames;
  check('elements', last.elements - settled.elements, SOAK_BOUNDS.elements);
  check('nodes', last.nodes - settled.nodes, SOAK_BOUNDS.nodes);
  check('listeners', last.listeners - settled.listeners, SOAK_BOUNDS.listeners);
  check('timers', timers(last) - timers(settled), SOAK_BOUNDS.timers);
  check('heap', Math.round((last.heapMb - settled.heapMb) * 1000) / 1000, SOAK_BOUNDS.heapMb, ' MB');
  return { ok: failures.length === 0, failures, compared: [settled.syncs, last.syncs], leftOut };
}
