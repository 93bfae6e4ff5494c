// Runs the benchmarks: every folder of bench/ with a run.ts, or only those named on the
// command line. Each prints its own figures and ratios; their results go to bench/results/.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A benchmark measures side by side in one run and returns its figures by name. */
export type Benchmark = () => Promise<Record<string, number>>;

const here = import.meta.dirname;
const wanted = process.argv.slice(2);
const names = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'run.ts')))
  .map((d) => d.name)
  .filter((n) => wanted.length === 0 || wanted.includes(n));

if (names.length === 0) {
  console.log(wanted.length ? `No benchmark named ${wanted.join(', ')}` : 'No benchmarks yet');
  process.exit(wanted.length ? 1 : 0);
}

mkdirSync(join(here, 'results'), { recursive: true });
for (const name of names) {
  console.log(`== ${name}`);
  const module = (await import(pathToFileURL(join(here, name, 'run.ts')).href)) as { default: Benchmark };
  const figures = await module.default();
  writeFileSync(join(here, 'results', `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}
