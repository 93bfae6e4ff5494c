// The status view against the reference agent run as a process: the first status closes the
// splash, a stopped agent is shown as lost within the watch's 8 s, and the same agent started
// again on its ports and data directory is shown as back at its next answer.
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './agent-process';

const AGENT = resolve(import.meta.dirname, '../../bin/telvora-agent');

interface Ports { bridge: number; web: number }

/** Starts the agent and resolves once its web port answers. */
async function runAgent(dir: string, ports: Ports): Promise<ChildProcess> {
  const child = spawn(AGENT, [
    '--source', 'sim', '--seed', '11', '--data-dir', dir,
    '--bridge-port', String(ports.bridge), '--web-port', String(ports.web), '--sample-ms', '200',
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
  const ended = new Promise<never>((_, fail) => child.once('exit', (code) => fail(new Error(`the agent ended with ${code}`))));
  const answers = (async () => {
    while (child.exitCode === null) {
      try {
        if ((await fetch(`http://127.0.0.1:${ports.web}/`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await Promise.race([answers, ended]);
  return child;
}

async function stopAgent(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

const figures = (page: Page) => page.locator('#S-U');

test('the first status closes the splash; a stopped agent shows the warning within 8 s; started again, it clears', async ({ page }) => {
  test.setTimeout(60_000);
  const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-status-'));
  const ports = { bridge: await freePort(), web: await freePort() };
  let agent = await runAgent(dir, ports);
  try {
    const token = readFileSync(join(dir, 'device-token'), 'utf8').trim();
    await page.goto(`http://127.0.0.1:${ports.web}/?t=${token}`);
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('#WC')).toBeVisible();
    await expect(figures(page)).toHaveText(/^[1-9]\d*\/\d+\.\d%\/[\d.]+Mb$/);
    await expect(page.locator('#S-CN')).not.toBeEmpty();
    await expect(page.locator('#NAC')).toBeHidden();
    await expect(page.locator('#S-ISC .PulseBlock')).toHaveCount(8);

    await stopAgent(agent);
    const stopped = Date.now();
    await expect(page.locator('#NAC')).toBeVisible({ timeout: 10_000 });
    // The watch runs from the last answer, at most one 3 s interval before the stop.
    expect(Date.now() - stopped).toBeGreaterThan(4000);
    await expect(page.locator('#DA')).toHaveClass(/\bOffline\b/);
    await expect(figures(page)).toHaveText('0/0.0%/0Mb');

    agent = await runAgent(dir, ports);
    await expect(page.locator('#NAC')).toBeHidden({ timeout: 8_000 });
    await expect(page.locator('#DA')).not.toHaveClass(/\bOffline\b/);
    await expect(figures(page)).toHaveText(/^[1-9]\d*\//);
  } finally {
    await stopAgent(agent);
    rmSync(dir, { recursive: true, force: true });
  }
});
