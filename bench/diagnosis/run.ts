// How far the agent's judgement can be trusted: the real agent over the simulated machine,
// healthy and with each played fault, for several seeds and a simulated day each, as fast as
// it goes. For each run: whether the fault reached the board, at which level, how many samples
// after it began, and every problem or event raised where nothing was wrong. Then precision and
// recall of board problems and events, false events per simulated day and time to detection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, round } from '../harness';
import type { Benchmark } from '../run';
import { SimSource } from '../../agent/sources/sim';
import { RecordingSource, ReplaySource } from '../../agent/sources/trace';
import { runTrial, type TrialResult, type Truth } from './trial';
import { JUDGED, NOTHING_WRONG } from './truths';

/** TELVORA_BENCH_DIAGNOSIS_HOURS, _SEEDS and _SCENARIOS (names in the table or scenarios, comma-separated) shorten a trial run. */
const HOURS = Number(process.env.TELVORA_BENCH_DIAGNOSIS_HOURS ?? 24);
const SEEDS = Number(process.env.TELVORA_BENCH_DIAGNOSIS_SEEDS ?? 10);
const ONLY = process.env.TELVORA_BENCH_DIAGNOSIS_SCENARIOS?.split(',');
/** Hours of the traces recorded and replayed (a day of samples is some 300 MB). */
const REPLAY_HOURS = Math.min(HOURS, 6);
/** A fixed local midnight: the simulated day's rhythm starts from it whatever the hour of the run. */
const START = new Date(2026, 2, 5, 0, 0, 0).getTime();

interface Row {
  scenario: string;
  seed: number;
  truth: Truth;
  result: TrialResult;
}

const pad = (text: string | number, width: number) => String(text).padEnd(width);

/** Samples from the onset, and from the reading leaving its healthy range, to the fault on the board. */
const after = (r: Row) => r.result.found!.sample - r.truth.onset;
const afterLeaving = (r: Row) => after(r) - r.truth.leaves;

const run: Benchmark = async () => {
  const samples = Math.round(HOURS * 3600);
  const rows: Row[] = [];
  const judged = JUDGED.filter((j) => !ONLY || ONLY.includes(j.name) || ONLY.includes(j.scenario));
  for (const { name, scenario, truth } of judged) {
    for (let seed = 1; seed <= SEEDS; seed++) {
      const result = runTrial(new SimSource(seed, scenario, truth?.onset), truth ?? NOTHING_WRONG, samples, START);
      rows.push({ scenario: name, seed, truth: truth ?? NOTHING_WRONG, result });
    }
  }
  // The same judgement over fixed traces: each scenario's first seed recorded, then replayed.
  const dir = mkdtempSync(join(tmpdir(), 'telvora-traces-'));
  try {
    for (const { name, scenario, truth } of judged.filter((j) => j.truth && j.name === j.scenario)) {
      const file = join(dir, `${scenario}.jsonl`);
      const replaySamples = Math.round(REPLAY_HOURS * 3600);
      const recorded = runTrial(new RecordingSource(new SimSource(1, scenario), file), truth!, replaySamples, START);
      const replayed = runTrial(new ReplaySource(file), truth!, replaySamples, START);
      rmSync(file);
      // A trace keeps no processes, so a card naming one reads otherwise: what was judged, when and how high, must match.
      const judgedAs = (r: TrialResult) => JSON.stringify({ ...r, msPerSample: 0, found: r.found && { sample: r.found.sample, level: r.found.level } });
      if (judgedAs(recorded) !== judgedAs(replayed)) {
        console.log(`The replay of ${scenario} judged otherwise than its recording`);
      }
      rows.push({ scenario: `${name} (replay)`, seed: 1, truth: truth!, result: replayed });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`${pad('scenario', 31)}${pad('seed', 6)}${pad('found', 7)}${pad('level', 7)}${pad('after', 9)}${pad('left', 9)}${pad('event', 7)}${pad('false board', 13)}false events`);
  for (const row of rows) {
    const { scenario, seed, truth, result } = row;
    const faulty = truth.onset !== Infinity;
    const falseBoard = result.false.filter((r) => r.kind === 'board');
    const falseEvents = result.false.filter((r) => r.kind === 'event');
    const deserved = result.found && result.found.level >= truth.deserves;
    console.log(pad(scenario, 31) + pad(seed, 6)
      + pad(faulty ? (result.found ? 'yes' : 'NO') : '-', 7)
      + pad(result.found ? `${result.found.level}${deserved ? '' : ' low'}` : '-', 7)
      + pad(result.found ? after(row) : '-', 9)
      + pad(result.found ? afterLeaving(row) : '-', 9)
      + pad(result.event ? `${result.event.level}` : '-', 7)
      + pad(falseBoard.length, 13) + falseEvents.length);
  }
  // Every false alarm, grouped by what it concerned, so a tuning round sees where they come from.
  const falseBy = new Map<string, { count: number; levels: Set<number> }>();
  for (const { scenario, result } of rows) {
    for (const r of result.false) {
      const key = `${scenario}: ${r.kind} ${r.subject.slice(0, 90)}`;
      const entry = falseBy.get(key) ?? { count: 0, levels: new Set<number>() };
      entry.count++;
      entry.levels.add(r.level);
      falseBy.set(key, entry);
    }
  }
  if (falseBy.size > 0) {
    console.log('False problems and events, by subject:');
    for (const [key, { count, levels }] of [...falseBy].sort((a, b) => b[1].count - a[1].count)) {
      console.log(`  ${count} x ${key} (levels ${[...levels].sort().join(', ')})`);
    }
  }

  const faulty = rows.filter((r) => r.truth.onset !== Infinity);
  const truePositives = faulty.filter((r) => r.result.found).length;
  const deservedLevel = faulty.filter((r) => r.result.found && r.result.found.level >= r.truth.deserves).length;
  const falseBoard = rows.reduce((n, r) => n + r.result.false.filter((f) => f.kind === 'board').length, 0);
  const trueEvents = faulty.filter((r) => r.result.event).length;
  const falseEvents = rows.reduce((n, r) => n + r.result.false.filter((f) => f.kind === 'event').length, 0);
  const days = (rows.length * samples) / 86_400;
  const found = faulty.filter((r) => r.result.found);
  const detection = found.map(after);
  const fromLeaving = found.map(afterLeaving);
  const ratio = (a: number, b: number) => (b === 0 ? 1 : a / b);
  const figures: Record<string, number> = {
    'board.precision': round(ratio(truePositives, truePositives + falseBoard)),
    'board.recall': round(ratio(truePositives, faulty.length)),
    'board.deserved_level': round(ratio(deservedLevel, faulty.length)),
    'events.precision': round(ratio(trueEvents, trueEvents + falseEvents)),
    'events.recall': round(ratio(trueEvents, faulty.length)),
    'events.false_per_day': round(falseEvents / days),
    'board.false': falseBoard,
    'detect.median_samples': detection.length > 0 ? median(detection) : -1,
    'detect.max_samples': detection.length > 0 ? Math.max(...detection) : -1,
    'detect.from_leaving.median_samples': fromLeaving.length > 0 ? median(fromLeaving) : -1,
    'detect.from_leaving.max_samples': fromLeaving.length > 0 ? Math.max(...fromLeaving) : -1,
    'analysis.ms_per_sample': round(median(rows.map((r) => r.result.msPerSample))),
    runs: rows.length,
    hours: HOURS,
  };
  console.log(`board: precision ${figures['board.precision']}, recall ${figures['board.recall']}, ${falseBoard} false problems, `
    + `${figures['board.deserved_level']} of the faults at the level they deserve`);
  console.log(`events: precision ${figures['events.precision']}, recall ${figures['events.recall']}, ${figures['events.false_per_day']} false events per simulated day`);
  console.log(`detection: median ${figures['detect.median_samples']} samples after onset, at most ${figures['detect.max_samples']}; `
    + `from leaving the healthy range median ${figures['detect.from_leaving.median_samples']}, at most ${figures['detect.from_leaving.max_samples']}`);
  // Each scenario's own times (its replay apart): one sample a second.
  for (const name of [...new Set(faulty.map((r) => r.scenario))]) {
    const own = found.filter((r) => r.scenario === name);
    if (own.length === 0) continue;
    const key = `detect.${name.replace(/[^a-z0-9]+/gi, '_').replace(/_$/, '')}`;
    figures[`${key}.median_samples`] = median(own.map(after));
    figures[`${key}.max_samples`] = Math.max(...own.map(after));
    figures[`${key}.from_leaving.median_samples`] = median(own.map(afterLeaving));
    figures[`${key}.from_leaving.max_samples`] = Math.max(...own.map(afterLeaving));
    console.log(`  ${pad(name, 31)}after onset ${pad(`${figures[`${key}.median_samples`]} / ${figures[`${key}.max_samples`]}`, 16)}`
      + `after leaving its range ${figures[`${key}.from_leaving.median_samples`]} / ${figures[`${key}.from_leaving.max_samples`]} (median / max), found ${own.length} of ${faulty.filter((r) => r.scenario === name).length}`);
  }
  console.log(`agent: ${figures['analysis.ms_per_sample']} ms of processor per sample (median of runs)`);
  return figures;
};

export default run;
