// @vitest-environment node
// The shell reads the agent's output through a pipe and may quit first; the agent must go on.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('keeps running, and stops cleanly, after the reader of its output has gone', async () => {
  const root = join(import.meta.dirname, '..');
  const child = spawn(process.execPath, [
    '--import', join(root, 'node_modules/tsx/dist/loader.mjs'), join(root, 'agent/main.ts'),
    '--source', 'sim', '--data-dir', mkdtempSync(join(tmpdir(), 'telvora-pipe-')), '--bridge-port', '0', '--web-port', '0', '--sample-ms', '20',
  ], { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((done) => child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Web interface listening')) done();
  }));
  child.stdout.destroy();
  child.stderr.destroy();
  // Stopping writes a log line into the closed pipe.
  child.kill('SIGTERM');
  const code = await new Promise<number | null>((done) => child.on('exit', (c) => done(c)));
  expect(code).toBe(0);
}, 30_000);
