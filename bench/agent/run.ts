// The agent's own cost: the reference agent on this machine's real readings, polled every 2 s
// by a client of the page's shape, beside a widely used monitor's REST server polled the same
// way when it is installed. Both run at once, so they share the machine's load. Then what a
// metrics scrape costs beside a synchronisation.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { DESKTOP_KEY_HEADER } from '../../app/common/node/desktop-key';
import { freePort } from '../../test/e2e/agent-process';
import { median, round } from '../harness';
import { scrapeAgainstSync } from './scrape';
import type { Benchmark } from '../run';

const POLL_MS = 2000;
/** Seconds polled after the warm-up; TELVORA_BENCH_AGENT_SECONDS shortens a trial run. */
const WINDOW_S = Number(process.env.TELVORA_BENCH_AGENT_SECONDS ?? 180);
const WARMUP_S = 15;
/** Back-to-back synchronisations whose processor time gives the cost of one. */
const BURST = 300;
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Processor seconds (user plus system) the process has used. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
}

/** A monitor under test: its process and one poll of the kind the page makes. */
interface Polled {
  name: string;
  child: ChildProcess;
  poll(): Promise<void>;
  close(): Promise<void>;
}

function waitForLine(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${what} did not start`)), 30_000);
    child.once('exit', (code) => fail(new Error(`${what} ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = pattern.exec(line);
      if (!found) return;
      clearTimeout(timer);
      done(found);
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

async function startOurs(): Promise<Polled & { sync(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-bench-agent-'));
  const bridgePort = await freePort();
  const child = spawn(resolve(import.meta.dirname, '../../bin/telvora-agent'), [
    '--source', 'linux', '--data-dir', dir, '--bridge-port', String(bridgePort), '--web-port', String(await freePort()),
  ], { stdio: ['ignore', 'pipe', 'inherit'] });
  await waitForLine(child, /Page in web mode at/, 'the agent');
  const key = readFileSync(join(dir, 'desktop-key'), 'utf8').trim();
  const send = async (command: string, body: string): Promise<string> => {
    const answer = await fetch(`http://127.0.0.1:${bridgePort}/bridge/${command}/`, {
      method: 'POST', body, headers: { [DESKTOP_KEY_HEADER]: key, 'content-type': 'text/plain' },
    });
    if (!answer.ok) throw new Error(`${command} answered ${answer.status}`);
    return answer.text();
  };
  const token = (JSON.parse(await send('doInitCommon', '')) as { token: string }).token;
  const sync = async () => void (await send('doSyncData', token));
  return {
    name: 'ours', child, poll: sync, sync,
    async close() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The peer's web server without its web interface, on a loopback port; null where it is not installed. */
async function startPeer(): Promise<Polled | null> {
  if (spawnSync('sh', ['-c', 'command -v glances']).status !== 0) return null;
  const port = await freePort();
  const child = spawn('glances', ['-w', '--disable-webui', '--bind', '127.0.0.1', '--port', String(port), '--quiet'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}/api/3/all`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the peer did not start');
    await sleep(250);
  }
  return {
    name: 'peer', child,
    async poll() {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`the peer answered ${answer.status}`);
      await answer.arrayBuffer();
    },
    close: () => stopChild(child),
  };
}

interface Window {
  cpuShare: number;
  rss: number[];
  requestMs: number[];
}

/** Polls every monitor every 2 s for the window, and reads each one's processor time and memory. */
async function pollTogether(monitors: readonly Polled[]): Promise<Map<string, Window>> {
  const figures = new Map(monitors.map((m) => [m.name, { cpuShare: 0, rss: [] as number[], requestMs: [] as number[] }]));
  const begin = monitors.map((m) => cpuSeconds(m.child.pid!));
  const started = performance.now();
  const rounds = Math.round((WINDOW_S * 1000) / POLL_MS);
  for (let i = 0; i < rounds; i++) {
    const due = started + (i + 1) * POLL_MS;
    for (const m of monitors) {
      const sent = performance.now();
      await m.poll();
      figures.get(m.name)!.requestMs.push(performance.now() - sent);
      figures.get(m.name)!.rss.push(rssMb(m.child.pid!));
    }
    await sleep(Math.max(0, due - performance.now()));
  }
  const seconds = (performance.now() - started) / 1000;
  monitors.forEach((m, i) => { figures.get(m.name)!.cpuShare = (cpuSeconds(m.child.pid!) - begin[i]) / seconds; });
  return figures;
}

/** Processor milliseconds of one synchronisation, from a burst of them back to back. */
async function syncCost(sync: () => Promise<void>, pid: number): Promise<number> {
  const before = cpuSeconds(pid);
  for (let i = 0; i < BURST; i++) await sync();
  return ((cpuSeconds(pid) - before) * 1000) / BURST;
}

const run: Benchmark = async () => {
  const ours = await startOurs();
  const peer = await startPeer().catch((error: Error) => {
    console.log(`The peer could not be started (${error.message}); ours alone.`);
    return null;
  });
  const monitors = peer ? [ours, peer] : [ours];
  try {
    if (!peer) console.log('The peer (Debian package glances) is not installed; ours alone.');
    await sleep(WARMUP_S * 1000);
    const windows = await pollTogether(monitors);
    const cpuMs = await syncCost(ours.sync, ours.child.pid!);
    const mine = windows.get('ours')!;
    const figures: Record<string, number> = {
      window_s: WINDOW_S,
      cpu_share_ours: round(mine.cpuShare),
      rss_mb_ours: round(median(mine.rss)),
      rss_mb_ours_max: round(Math.max(...mine.rss)),
      sync_request_ms: round(median(mine.requestMs)),
      sync_cpu_ms: round(cpuMs),
    };
    console.log(`ours: ${(mine.cpuShare * 100).toFixed(2)} % of a core, RSS ${figures.rss_mb_ours} MB (max ${figures.rss_mb_ours_max}), `
      + `a synchronisation ${figures.sync_request_ms} ms at the client, ${figures.sync_cpu_ms} ms of the agent's processor`);
    const theirs = windows.get('peer');
    if (theirs) {
      Object.assign(figures, {
        cpu_share_peer: round(theirs.cpuShare),
        rss_mb_peer: round(median(theirs.rss)),
        peer_request_ms: round(median(theirs.requestMs)),
        cpu_ratio: round(mine.cpuShare / theirs.cpuShare),
        rss_ratio: round(median(mine.rss) / median(theirs.rss)),
      });
      console.log(`peer: ${(theirs.cpuShare * 100).toFixed(2)} % of a core, RSS ${figures.rss_mb_peer} MB, all data ${figures.peer_request_ms} ms`);
      console.log(`ours/peer: CPU ${figures.cpu_ratio} (target at most 0.2), RSS ${figures.rss_ratio} (target at most 1)`);
    }
    return { ...figures, ...(await scrapeAgainstSync()) };
  } finally {
    for (const m of monitors) await m.close();
  }
};

export default run;
