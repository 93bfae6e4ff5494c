// @vitest-environment node
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ChildExit } from '../runtime';
import { spawnCaptured } from './child';

const dir = mkdtempSync(join(tmpdir(), 'telvora-child-'));
/**
 * The explicit chmod is needed because a file written with the default mode has no execute bit,
 * and spawning it would fail.
 */
function script(name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}
/**
 * The promise resolves for failed children too, since the failure travels in the error field. With
 * limit left undefined, spawnCaptured uses its own default.
 */
function run(file: string, limit?: number): Promise<ChildExit> {
  return new Promise((resolve) => spawnCaptured(file, [], resolve, limit));
}

describe('a child with captured output', () => {
  it('reports what it wrote when it ends well', async () => {
    expect(await run(script('ok', 'echo started; echo "$#" arguments'))).toEqual({ error: null, stdout: 'started\n0 arguments\n' });
  });

  // The table is built while the tests are collected, so the scripts exist before a case runs. The
  // plain file gets no chmod, which is what brings the EACCES.
  it.each([
    ['exits at once with an error', script('fails', 'echo "no sensors" >&2; exit 3'), /exited with code 3\nno sensors$/],
    ['is killed', script('killed', 'kill -TERM $$'), /killed by SIGTERM/],
    ['is missing', join(dir, 'missing'), /ENOENT/],
    ['may not run', (() => { const f = join(dir, 'plain'); writeFileSync(f, 'x'); return f; })(), /EACCES/],
  ])('reports the error when it %s', async (_case, file, error) => {
    const exit = await run(file);
    expect(exit.error?.message).toMatch(error);
  });

  it('holds only the latest output', async () => {
    // The 200 lines come to 1690 characters (70 + 720 + 900), far above the limit of 64, so the
    // start has to be cut away.
    const exit = await run(script('chatty', 'i=0; while [ $i -lt 200 ]; do echo "line $i"; i=$((i+1)); done'), 64);
    expect(exit.stdout.length).toBeLessThanOrEqual(64);
    expect(exit.stdout.endsWith('line 199\n')).toBe(true);
  });
});
