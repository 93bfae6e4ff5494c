// The reference agent run as its own process, the way a user starts it: simulated source, a
// data directory of its own and free ports. Resolves once the agent says where the page is.
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface AgentProcess {
  /** The web copy of the page, without the token. */
  url: string;
  /** The desktop bridge, which takes the desktop key from the data directory. */
  bridgeUrl: string;
  /** The device token of the data directory in use; a restart on fresh data changes it. */
  token: string;
  dir: string;
  stop(): Promise<void>;
  /** Ends the agent at once, as a crash would: nothing saved, no listener closed in order. */
  kill(): Promise<void>;
  /** Starts the agent again on the same ports; `freshData` empties its data directory first. */
  restart(options?: { freshData?: boolean }): Promise<void>;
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

/** Ends the child with `signal` and waits for it; one already gone is left alone. */
async function end(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  await exited;
}

/** `args` go after the usual options, for example a scenario of the simulated source; `env` adds to the agent's environment (its TZ, say). */
export async function startAgentProcess(seed: number, sampleMs = 200, args: readonly string[] = [], env: NodeJS.ProcessEnv = {}): Promise<AgentProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-process-'));
  const [bridgePort, webPort] = [await freePort(), await freePort()];
  const launch = async (): Promise<{ child: ChildProcess; port: number }> => {
    const started = spawn(resolve(import.meta.dirname, '../../bin/telvora-agent'), [
      '--source', 'sim', '--seed', String(seed), '--data-dir', dir,
      '--bridge-port', String(bridgePort), '--web-port', String(webPort), '--sample-ms', String(sampleMs), ...args,
    ], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
    return { child: started, port: await webPortFrom(started) };
  };
  const readToken = () => readFileSync(join(dir, 'device-token'), 'utf8').trim();
  let { child, port } = await launch();
  const agent: AgentProcess = {
    url: `http://127.0.0.1:${port}/`,
    bridgeUrl: `http://127.0.0.1:${bridgePort}/`,
    token: readToken(),
    dir,
    async stop() {
      await end(child, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
    kill: () => end(child, 'SIGKILL'),
    async restart({ freshData = false } = {}) {
      await end(child, 'SIGTERM');
      if (freshData) {
        rmSync(dir, { recursive: true, force: true });
        mkdirSync(dir, { mode: 0o700 });
      }
      ({ child, port } = await launch());
      agent.url = `http://127.0.0.1:${port}/`;
      agent.token = readToken();
    },
  };
  return agent;
}

/** A browser test with its own agent process, started before the test and stopped after it. */
export function testWithAgentProcess(seed: number, args: readonly string[] = [], sampleMs = 200, env: NodeJS.ProcessEnv = {}) {
  return base.extend<{ agent: AgentProcess }>({
    agent: async ({}, use) => {
      const agent = await startAgentProcess(seed, sampleMs, args, env);
      await use(agent);
      await agent.stop();
    },
  });
}
