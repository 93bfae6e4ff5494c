// Runs the benchmarks: every folder of bench/ with a run.ts, or only those named on the
// command line. Each prints its own figures and ratios; their results go to bench/results/.
// Every run first checks the harness (calibration/calibrate.ts) into calibration.json, and
// fails, loudly, when the check does; `npm run bench -- calibration` runs the check alone.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { calibrate } from './calibration/calibrate';

/** A benchmark measures side by side in one run and returns its figures by name. */
export type Benchmark = () => Promise<Record<string, number>>;

const here = import.meta.dirname;
const wanted = process.argv.slice(2);
const all = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'run.ts')))
  .map((d) => d.name);
const unknown = wanted.filter((n) => n !== 'calibration' && !all.includes(n));
if (unknown.length) {
  console.log(`No benchmark named ${unknown.join(', ')}`);
  process.exit(1);
}
const names = all.filter((n) => wanted.length === 0 || wanted.includes(n));

const write = (name: string, figures: Record<string, number>) =>
  writeFileSync(join(here, 'results', `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);

mkdirSync(join(here, 'results'), { recursive: true });
console.log('== calibration');
const calibration = await calibrate();
write('calibration', calibration.figures);
for (const name of names) {
  console.log(`== ${name}`);
  const module = (await import(pathToFileURL(join(here, name, 'run.ts')).href)) as { default: Benchmark };
  write(name, await module.default());
}
if (!calibration.ok) {
  console.log('\n!!! The harness failed its calibration (see above and bench/results/calibration.json): these figures miss work.');
  process.exitCode = 1;
}
