// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { pageBuildReason } from '../global-setup';

/**
 * Checks `pageBuildReason` on a temporary tree of empty files, so only paths and modification
 * times can decide the result. Before each test the tree is rebuilt with its sources a minute
 * older than the three built copies, and a test then changes one thing. A null result means that
 * no rebuild is needed; otherwise the text names the cause.
 */
let root: string;
const BUILT = new Date('2026-01-01T12:00:00Z');

function file(path: string, time: Date): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  // Must follow the write, which would otherwise leave the current time on the file.
  utimesSync(full, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tv-build-'));
  const before = new Date(BUILT.getTime() - 60_000);
  for (const path of ['app/ui/index.html', 'app/ui/src/web.ts', 'app/common/wire.ts', 'vite.config.ts']) file(path, before);
  for (const copy of ['web', 'desktop', 'native']) file(`dist/${copy}/index.html`, BUILT);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const later = new Date(BUILT.getTime() + 1000);

// Changes are functions because `root` is not yet set when the table is built. The bare dots in
// the patterns match either path separator.
it.each<[string, () => void, RegExp | null]>([
  ['copies newer than every source', () => {}, null],
  ['a copy missing', () => rmSync(join(root, 'dist/desktop'), { recursive: true }), /desktop.index\.html is missing/],
  ['a page source changed', () => file('app/ui/src/web.ts', later), /app.ui.src.web\.ts changed/],
  ['a shared module changed', () => file('app/common/wire.ts', later), /app.common.wire\.ts changed/],
  ['the build config changed', () => file('vite.config.ts', later), /vite\.config\.ts changed/],
  ['a new source file', () => file('app/ui/trellune/new.ts', later), /new\.ts changed/],
  ['only a test changed', () => file('app/ui/src/web.test.ts', later), null],
  ['only the agent changed', () => file('agent/bridge.ts', later), null],
])('%s', (_, change, reason) => {
  change();
  const found = pageBuildReason(root, join(root, 'dist'));
  if (reason === null) expect(found).toBeNull();
  else expect(found).toMatch(reason);
});

// The native copy moves to 11:58, before the sources' 11:59, while the other two stay at 12:00;
// judging by the newest copy would give null.
it('takes the oldest copy as the time of the build', () => {
  file('dist/native/index.html', new Date(BUILT.getTime() - 120_000));
  expect(pageBuildReason(root, join(root, 'dist'))).toMatch(/changed/);
});
