// The one test command: type-check, unit and DOM tests, then browser tests in the system
// Chromium against the built page. Ends with one line adding both up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium';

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

let failedSteps = 0;
if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) !== 0) failedSteps++;
if (run('npm', ['run', '--silent', 'build']) !== 0) {
  console.error('The page did not build; browser tests cannot run.');
  process.exit(1);
}

run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/unit.json`]);
run('npx', ['playwright', 'test', '--reporter=list,json'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json`,
});

const unit = readJson(`${out}/unit.json`) as { numPassedTests?: number; numFailedTests?: number } | null;
const e2e = readJson(`${out}/e2e.json`) as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | null;
// A runner that produced no report counts as one failure, so a crash never reads as success.
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (unit ? unit.numFailedTests ?? 0 : 1) + (e2e ? e2e.stats?.unexpected ?? 0 : 1) + failedSteps;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
