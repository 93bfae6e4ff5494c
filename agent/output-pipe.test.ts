// @vitest-environment node
// The shell reads the agent's output through a pipe and may quit first, or stop the agent
// while it is still starting; either way the agent must stop cleanly.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

function startAgent() {
  const root = join(import.meta.dirname, '..');
  return spawn(process.execPath, [
    '--import', join(root, 'node_modules/tsx/dist/loader.mjs'), join(root, 'agent/main.ts'),
    '--source', 'sim', '--data-dir', mkdtempSync(join(tmpdir(), 'telvora-pipe-')), '--bridge-port', '0', '--web-port', '0', '--sample-ms', '20',
  ], { stdio: ['ignore', 'pipe', 'pipe'] });
}

it.each([
  { title: 'keeps running, and stops cleanly, after the reader of its output has gone', line: 'Web interface listening', closeOutput: true },
  { title: 'stops cleanly when stopped while it is still starting', line: 'Starting version', closeOutput: false },
])('$title', async ({ line, closeOutput }) => {
  const child = startAgent();
  await new Promise<void>((done) => child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes(line)) done();
  }));
  if (closeOutput) {
    child.stdout.destroy();
    child.stderr.destroy();
  }
  // Stopping writes a log line, into the closed pipe in the first case.
  child.kill('SIGTERM');
  const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
  expect(code).toBe(0);
}, 30_000);
