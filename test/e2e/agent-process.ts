// The reference agent run as its own process, the way a user starts it: simulated source, a
// data directory of its own and free ports. Resolves once the agent says where the page is.
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface AgentProcess {
  /** The web copy of the page, without the token. */
  url: string;
  /** The desktop bridge, which takes the desktop key from the data directory. */
  bridgeUrl: string;
  token: string;
  dir: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

function webPortFrom(child: ChildProcess): Promise<number> {
  return new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the agent did not say where the page is')), 20_000);
    child.once('exit', (code) => fail(new Error(`the agent ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const at = /Page in web mode at http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
      if (!at) return;
      clearTimeout(timer);
      done(Number(at[1]));
    });
  });
}

/** `args` go after the usual options, for example a scenario of the simulated source. */
export async function startAgentProcess(seed: number, sampleMs = 200, args: readonly string[] = []): Promise<AgentProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-process-'));
  const [bridgePort, webPort] = [await freePort(), await freePort()];
  const child = spawn(resolve(import.meta.dirname, '../../bin/telvora-agent'), [
    '--source', 'sim', '--seed', String(seed), '--data-dir', dir,
    '--bridge-port', String(bridgePort), '--web-port', String(webPort), '--sample-ms', String(sampleMs), ...args,
  ], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await webPortFrom(child);
  return {
    url: `http://127.0.0.1:${port}/`,
    bridgeUrl: `http://127.0.0.1:${bridgePort}/`,
    token: readFileSync(join(dir, 'device-token'), 'utf8').trim(),
    dir,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A browser test with its own agent process, started before the test and stopped after it. */
export function testWithAgentProcess(seed: number, args: readonly string[] = []) {
  return base.extend<{ agent: AgentProcess }>({
    agent: async ({}, use) => {
      const agent = await startAgentProcess(seed, 200, args);
      await use(agent);
      await agent.stop();
    },
  });
}
