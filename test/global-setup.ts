// Some tests serve the built page (the agent's web copy), so before the tests run the copies
// in $TELVORA_DIST (else dist/) are built when one is missing or older than what it is made from.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const COPIES = ['web', 'desktop', 'native'];
/** What the copies are made from: the page's sources and the build's own scripts. */
const INPUTS = ['app/ui', 'app/common', 'vite.config.ts', 'scripts/build.mjs', 'scripts/captions.ts', 'scripts/web-icons.ts'];

/** The newest file under a path, tests aside (they are not part of the page). */
function newest(path: string): { file: string; time: number } | null {
  if (!existsSync(path)) return null;
  const stat = statSync(path);
  if (!stat.isDirectory()) return path.endsWith('.test.ts') ? null : { file: path, time: stat.mtimeMs };
  let found: { file: string; time: number } | null = null;
  for (const name of readdirSync(path)) {
    const inner = newest(join(path, name));
    if (inner && (!found || inner.time > found.time)) found = inner;
  }
  return found;
}

/** Why the copies in `dist` must be built again, or null when they are up to date. */
export function pageBuildReason(root: string, dist: string): string | null {
  let built = Infinity;
  for (const copy of COPIES) {
    const page = join(dist, copy, 'index.html');
    if (!existsSync(page)) return `${page} is missing`;
    built = Math.min(built, statSync(page).mtimeMs);
  }
  for (const input of INPUTS) {
    const latest = newest(join(root, input));
    if (latest && latest.time > built) return `${relative(root, latest.file)} changed since the last build`;
  }
  return null;
}

export default function setup(): void {
  const dist = resolve(ROOT, process.env.TELVORA_DIST ?? 'dist');
  const reason = pageBuildReason(ROOT, dist);
  if (reason === null) return;
  console.log(`Building the page into ${dist} first (${reason})`);
  try {
    execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit' });
  } catch {
    throw new Error('The page did not build (see above); tests that serve it cannot run. "npm run build" shows the same error.');
  }
}
