// npm run soak [-- --syncs N --sample-hours H --leak KIND]: the built web page against the
// scripted agent for N synchronisations (default 302,400: a week of them at the desktop's 2 s),
// the page's clock driven by the run. Prints the figures over simulated time, writes them to
// bench/results/soak.json and fails when the page's nodes, listeners, timers or heap grow
// from the first simulated hour to the last whole hour. --leak plants a leak of that kind in
// the page, which the run must then report (its figures go to soak-KIND.json).
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from '../../scripts/chromium';
import setup from '../global-setup';
import { openSoakPage, soak, startSoakAgent } from './drive';
import { PLANTED_LEAKS, isPlantedLeak } from './leak';
import { SYNCS_PER_HOUR, SYNC_MS } from './payloads';
import { SOAK_BOUNDS, judge, shortestRun, type SoakSample } from './verdict';

/**
 * Arguments are checked first, so a bad value stops the run before the agent or browser starts.
 * The samples that `soak` gathers inside the `try` are printed as they come and judged once both
 * browser and agent are closed. The verdict then sets the exit code: 1 for a failed soak, against
 * 2 for bad arguments. An error thrown during the run still closes both, but skips the judging and
 * the results file.
 */
const WEEK_OF_DESKTOP_SYNCS = (7 * 86_400_000) / 2000;

const { values } = parseArgs({
  options: {
    syncs: { type: 'string', default: String(WEEK_OF_DESKTOP_SYNCS) },
    'sample-hours': { type: 'string', default: '12' },
    viewport: { type: 'string', default: '640x480' },
    leak: { type: 'string' },
  },
});
const [width, height] = values.viewport.split('x').map(Number);
const syncs = Number(values.syncs);
const sampleHours = Number(values['sample-hours']);
const settledAt = SYNCS_PER_HOUR;
if (!Number.isInteger(syncs) || syncs < shortestRun(settledAt) || !Number.isInteger(sampleHours) || sampleHours < 1) {
  console.error(`--syncs must be a whole number of at least ${shortestRun(settledAt)} (two simulated hours) and --sample-hours a whole number of hours`);
  process.exit(2);
}
const leak = values.leak;
if (leak !== undefined && !isPlantedLeak(leak)) {
  console.error(`--leak must be one of ${PLANTED_LEAKS.join(', ')}`);
  process.exit(2);
}
if (!(width > 0 && height > 0)) {
  console.error('--viewport must be WIDTHxHEIGHT');
  process.exit(2);
}

const COLUMNS: Array<[keyof SoakSample, string]> = [
  ['hours', 'sim h'], ['syncs', 'syncs'], ['elements', 'elements'], ['nodes', 'nodes'], ['listeners', 'listeners'],
  ['timeouts', 'timeouts'], ['intervals', 'intervals'], ['frames', 'frames'], ['heapMb', 'heap MB'], ['wallSeconds', 'wall s'],
];
const line = (cells: Array<string | number>) => cells.map((c) => String(c).padStart(10)).join(' ');

setup();
const agent = await startSoakAgent();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
let samples: SoakSample[] = [];
try {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSoakPage(page, agent, leak);
  console.log(`Soak: ${syncs} synchronisations every ${SYNC_MS} ms of page time (${(syncs * SYNC_MS / 3_600_000).toFixed(1)} simulated hours) at ${width}x${height}`);
  if (leak) console.log(`Planted leak: ${leak}`);
  console.log(line(COLUMNS.map(([, title]) => title)));
  samples = await soak(page, { syncs, settledAt, sampleEvery: sampleHours * SYNCS_PER_HOUR, onSample: (s) => console.log(line(COLUMNS.map(([key]) => s[key]))) });
  if (errors.length > 0) console.log(`Uncaught page errors: ${errors.length}, the first: ${errors[0]}`);
} finally {
  await browser.close();
  await agent.close();
}

const verdict = judge(samples, settledAt);
const out = resolve(import.meta.dirname, `../../bench/results/${leak ? `soak-${leak}` : 'soak'}.json`);
mkdirSync(resolve(out, '..'), { recursive: true });
writeFileSync(out, `${JSON.stringify({ syncs, sync_ms: SYNC_MS, viewport: { width, height }, leak: leak ?? null, bounds: SOAK_BOUNDS, samples, ...verdict }, null, 2)}\n`);
console.log(`Figures written to ${out}`);
const at = (count: number) => `${samples.find((s) => s.syncs === count)?.hours} h (${count} syncs)`;
if (verdict.compared) {
  console.log(`Compared: the sample at ${at(verdict.compared[0])} with the one at ${at(verdict.compared[1])}, the same point of the hourly cycle of drive, dialog and records`);
}
if (verdict.leftOut.length > 0) console.log(`Not compared, at other points of that cycle: ${verdict.leftOut.map(at).join(', ')}`);
if (verdict.ok) {
  console.log('Soak passed: nodes, listeners and timers flat, heap within bound after the first hour');
} else {
  for (const failure of verdict.failures) console.log(`Soak failed: ${failure}`);
  process.exitCode = 1;
}
