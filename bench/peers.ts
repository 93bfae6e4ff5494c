// The peer monitors the benches measure ours beside, from Debian's packages (netdata, glances).
// Each is started here on a loopback port of its own with a configuration and directories of
// its own under a temporary directory, and stopped with every process it started; the
// packages' own services are never touched. A peer that is not installed is null.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../test/e2e/agent-process';
import { readTree, stillRuns } from './proc-tree';

export interface Peer {
  name: 'netdata' | 'glances';
  /** The root of its process tree. */
  pid: number;
  /** Its web server, ending in '/'. */
  url: string;
  stop(): Promise<void>;
}

const GLANCES_CONF = '/etc/glances/glances.conf';

const INSTALL_HINT = 'apt-get install netdata glances';

const installed = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The package's defaults (collection every second, its default database, every plugin it
 * ships), with every directory it writes in `dir`, run as the user running the bench, and
 * its web server on loopback only.
 */
export function netdataConfig(dir: string, user: string): string {
  const dirs = ['cache', 'lib', 'log', 'run', 'lock'];
  return [
    '[global]',
    `\trun as user = ${user}`,
    '\tbind socket to IP = 127.0.0.1',
    '[directories]',
    ...dirs.map((d) => `\t${d} = ${join(dir, d)}`),
    `\thome = ${dir}`,
    '',
  ].join('\n');
}

/** Stops the process and then whatever of its tree outlived it; ends them at once after `graceMs`. */
async function stopTree(child: ChildProcess, graceMs = 15_000): Promise<void> {
  const tree = readTree(child.pid!);
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  }
  for (let waited = 0; waited < graceMs && tree.some(stillRuns); waited += 100) await sleep(100);
  for (const p of tree.filter(stillRuns)) process.kill(p.pid, 'SIGKILL');
}

/** Resolves once `url` answers, or fails when the child ends or 60 s pass. */
async function answering(child: ChildProcess, url: string, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${what} did not start`);
    await sleep(250);
  }
}

async function started(name: Peer['name'], child: ChildProcess, port: number, probe: string, cleanUp = () => {}): Promise<Peer> {
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    await stopTree(child);
    cleanUp();
  };
  try {
    await answering(child, url + probe, name);
  } catch (error) {
    await stop();
    throw error;
  }
  return { name, pid: child.pid!, url, stop };
}

/**
 * Netdata in the foreground with its dashboard at '/', on a configuration of its own; ready
 * once its processor chart holds data (its web server answers before the plugins have made
 * their charts, and a dashboard opened then shows only those made so far).
 */
export async function startNetdata(): Promise<Peer | null> {
  if (!installed('netdata')) return null;
  const dir = mkdtempSync(join(tmpdir(), 'telvora-bench-netdata-'));
  for (const d of ['cache', 'lib', 'log', 'run', 'lock']) mkdirSync(join(dir, d));
  writeFileSync(join(dir, 'netdata.conf'), netdataConfig(dir, userInfo().username));
  const port = await freePort();
  const child = spawn('netdata', ['-c', join(dir, 'netdata.conf'), '-p', String(port), '-i', '127.0.0.1', '-D'], {
    stdio: 'ignore',
    // No anonymous statistics sent from the bench.
    env: { ...process.env, DO_NOT_TRACK: '1' },
  });
  return started('netdata', child, port, 'api/v1/data?chart=system.cpu&points=1', () => rmSync(dir, { recursive: true, force: true }));
}

/** The package's configuration with its check for a newer version off: the bench runs offline. */
export const glancesConfig = (packaged: string) => packaged.replace(/^check_update\s*=.*$/m, 'check_update=false');

/** Glances' web server without its web interface (its REST API alone), refreshing every 2 s, its default. */
export async function startGlances(): Promise<Peer | null> {
  if (!installed('glances')) return null;
  const dir = mkdtempSync(join(tmpdir(), 'telvora-bench-glances-'));
  const packaged = existsSync(GLANCES_CONF) ? readFileSync(GLANCES_CONF, 'utf8') : '[global]\ncheck_update=true\n';
  writeFileSync(join(dir, 'glances.conf'), glancesConfig(packaged));
  const port = await freePort();
  const child = spawn('glances', [
    '-C', join(dir, 'glances.conf'), '-w', '--disable-webui', '--bind', '127.0.0.1', '--port', String(port), '--quiet',
  ], { stdio: 'ignore' });
  return started('glances', child, port, 'api/3/all', () => rmSync(dir, { recursive: true, force: true }));
}

/** The peer started, or null with the reason said plainly: not installed, or failed to start. */
export async function startOrSay(name: Peer['name'], start: () => Promise<Peer | null>): Promise<Peer | null> {
  try {
    const peer = await start();
    if (!peer) console.log(`${name} is not installed (${INSTALL_HINT}); measured without it.`);
    return peer;
  } catch (error) {
    console.log(`${name} could not be started (${(error as Error).message}); measured without it.`);
    return null;
  }
}
