// The one test command: type-check, import boundaries, unit and DOM tests, then browser tests
// in the system Chromium against the built page (a failed one runs once more). Ends with one
// line adding them up; browser tests that passed only on their second run are counted, and
// named, apart as flaky.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium';
import { ensurePrometheus, PROMETHEUS_MISSING } from './prometheus';
import { addTallies, summaryLines, tallyBrowser, tallyUnit, type BrowserReport, type Tally, type UnitReport } from './test-summary';

// Reports go beside the build, so runs that keep their builds apart keep their reports apart too.
const out = process.env.TELVORA_DIST ? join(process.env.TELVORA_DIST, '.test-output') : '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

const chromium = ensureChromium();
if (!chromium) {
  console.error('Browser tests need Chromium: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
const prometheus = ensurePrometheus();
if (!prometheus) {
  console.error(PROMETHEUS_MISSING);
  process.exit(1);
}

/** A step that is not a test runner: one failure when it fails. */
const step = (exitCode: number): Tally => ({ passed: 0, flaky: 0, failed: exitCode === 0 ? 0 : 1, flakyNames: [] });

const typecheck = step(run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
const imports = step(run('npx', ['tsx', 'scripts/check-imports.ts']));
if (run('npm', ['run', '--silent', 'build']) !== 0) {
  console.error('The page did not build; browser tests cannot run.');
  process.exit(1);
}

const unitExit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/unit.json`]);
const e2eExit = run('npx', ['playwright', 'test', '--retries=1', '--reporter=list,json'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
  PROMETHEUS_PATH: prometheus.prometheus,
  PROMTOOL_PATH: prometheus.promtool,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json`,
});

const total = addTallies(
  typecheck,
  imports,
  tallyUnit(readJson(`${out}/unit.json`) as UnitReport | null, unitExit),
  tallyBrowser(readJson(`${out}/e2e.json`) as BrowserReport | null, e2eExit),
);
for (const line of summaryLines(total)) console.log(line);
process.exit(total.failed > 0 ? 1 : 0);
