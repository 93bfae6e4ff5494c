// The agent's own cost: the reference agent on this machine's real readings, polled every 2 s
// by a client of the page's shape, beside Debian's netdata and glances, each polled the same
// way through its REST API where it is installed. All run at once, so they share the
// machine's load; each one's processor time and memory are its whole process tree's. Then
// what a metrics scrape costs beside a synchronisation.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { DESKTOP_KEY_HEADER } from '../../app/common/node/desktop-key';
import { freePort } from '../../test/e2e/agent-process';
import { median, round } from '../harness';
import { startGlances, startNetdata, startOrSay, type Peer } from '../peers';
import { cpuSeconds, pssMb, readTree, rssMb } from '../proc-tree';
import { scrapeAgainstSync } from './scrape';
import type { Benchmark } from '../run';

const POLL_MS = 2000;
/** Seconds polled after the warm-up; TELVORA_BENCH_AGENT_SECONDS shortens a trial run. */
const WINDOW_S = Number(process.env.TELVORA_BENCH_AGENT_SECONDS ?? 180);
const WARMUP_S = 15;
/** Back-to-back synchronisations whose processor time gives the cost of one. */
const BURST = 300;

/**
 * What each peer is polled with: its answer of every chart's or plugin's latest values, what
 * a page needs to refresh everything it shows, as one synchronisation of ours brings every
 * sensor's. Netdata's own dashboard asks instead for each chart in view, its last minutes
 * every second: no one request of its matches one synchronisation more closely.
 */
const PEER_POLL: Record<Peer['name'], string> = {
  netdata: 'api/v1/allmetrics?format=json',
  glances: 'api/3/all',
};

/** Each peer's targets: ours at most this share of its processor time and memory. */
const TARGETS: Record<Peer['name'], { cpu: number; rss: number }> = {
  netdata: { cpu: 0.3, rss: 0.7 },
  glances: { cpu: 0.1, rss: 0.8 },
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A monitor under test: the root of its process tree and one poll of the kind the page makes, answering its size. */
interface Polled {
  name: string;
  pid: number;
  poll(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Settles on the first matching line, the child's exit or 30 seconds, whichever comes first. The
 * child's stdout must be a pipe, and it is still read after the match, so the child does not stall
 * on a full one.
 */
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
  // An exit that has already happened is not announced again, so waiting for it would never end.
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

async function startOurs(): Promise<Polled & { sync(): Promise<number> }> {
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
  const sync = async () => Buffer.byteLength(await send('doSyncData', token));
  return {
    name: 'ours', pid: child.pid!, poll: sync, sync,
    async close() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A peer polled through its REST API. */
function polledPeer(peer: Peer): Polled {
  const url = peer.url + PEER_POLL[peer.name];
  return {
    name: peer.name, pid: peer.pid,
    async poll() {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`${peer.name} answered ${answer.status}`);
      return (await answer.arrayBuffer()).byteLength;
    },
    close: () => peer.stop(),
  };
}

interface Window {
  cpuShare: number;
  rss: number[];
  pss: number[];
  processes: number[];
  requestMs: number[];
  bytes: number[];
}

/** Polls every monitor every 2 s for the window (the first one turn about), and reads each tree's processor time and memory. */
async function pollTogether(monitors: readonly Polled[]): Promise<Map<string, Window>> {
  const figures = new Map(monitors.map((m) => [m.name, { cpuShare: 0, rss: [], pss: [], processes: [], requestMs: [], bytes: [] } as Window]));
  const begin = monitors.map((m) => cpuSeconds(readTree(m.pid)));
  const started = performance.now();
  const rounds = Math.round((WINDOW_S * 1000) / POLL_MS);
  for (let i = 0; i < rounds; i++) {
    const due = started + (i + 1) * POLL_MS;
    for (let k = 0; k < monitors.length; k++) {
      const m = monitors[(i + k) % monitors.length];
      const w = figures.get(m.name)!;
      const sent = performance.now();
      w.bytes.push(await m.poll());
      w.requestMs.push(performance.now() - sent);
      const tree = readTree(m.pid);
      w.rss.push(rssMb(tree));
      w.pss.push(pssMb(tree));
      w.processes.push(tree.length);
    }
    await sleep(Math.max(0, due - performance.now()));
  }
  const seconds = (performance.now() - started) / 1000;
  monitors.forEach((m, i) => { figures.get(m.name)!.cpuShare = (cpuSeconds(readTree(m.pid)) - begin[i]) / seconds; });
  return figures;
}

/** Processor milliseconds of one synchronisation, from a burst of them back to back. */
async function syncCost(sync: () => Promise<number>, pid: number): Promise<number> {
  const before = cpuSeconds(readTree(pid));
  for (let i = 0; i < BURST; i++) await sync();
  return ((cpuSeconds(readTree(pid)) - before) * 1000) / BURST;
}

/** One monitor's figures under its own name. */
function windowFigures(name: string, w: Window): Record<string, number> {
  return {
    [`cpu_share_${name}`]: round(w.cpuShare),
    [`rss_mb_${name}`]: round(median(w.rss)),
    [`rss_mb_${name}_max`]: round(Math.max(...w.rss)),
    [`pss_mb_${name}`]: round(median(w.pss)),
    [`processes_${name}`]: median(w.processes),
    [`request_ms_${name}`]: round(median(w.requestMs)),
    [`answer_bytes_${name}`]: median(w.bytes),
  };
}

const describe = (name: string, w: Window) => `${name}: ${(w.cpuShare * 100).toFixed(2)} % of a core, `
  + `RSS ${round(median(w.rss))} MB (max ${round(Math.max(...w.rss))}; PSS ${round(median(w.pss))} MB) over ${median(w.processes)} process(es), `
  + `a poll ${round(median(w.requestMs))} ms at the client, ${median(w.bytes)} bytes`;

const run: Benchmark = async () => {
  const ours = await startOurs();
  const monitors: Polled[] = [ours];
  try {
    for (const [name, start] of [['netdata', startNetdata], ['glances', startGlances]] as const) {
      const peer = await startOrSay(name, start);
      if (peer) monitors.push(polledPeer(peer));
    }
    console.log(`polled together every ${POLL_MS / 1000} s for ${WINDOW_S} s after ${WARMUP_S} s: ${monitors.map((m) => m.name).join(', ')}; `
      + 'processor time and memory summed over each one\'s whole process tree (RSS counts pages shared within a tree in each process, PSS splits them)');
    await sleep(WARMUP_S * 1000);
    const windows = await pollTogether(monitors);
    const cpuMs = await syncCost(ours.sync, ours.pid);
    const mine = windows.get('ours')!;
    const figures: Record<string, number> = {
      window_s: WINDOW_S,
      ...windowFigures('ours', mine),
      sync_request_ms: round(median(mine.requestMs)),
      sync_cpu_ms: round(cpuMs),
    };
    console.log(`${describe('ours', mine)}; a synchronisation costs ${figures.sync_cpu_ms} ms of the agent's processor`);
    for (const name of ['netdata', 'glances'] as const) {
      const theirs = windows.get(name);
      if (!theirs) continue;
      const cpu = round(mine.cpuShare / theirs.cpuShare);
      const rss = round(median(mine.rss) / median(theirs.rss));
      Object.assign(figures, windowFigures(name, theirs), { [`cpu.ours/${name}`]: cpu, [`rss.ours/${name}`]: rss });
      console.log(describe(name, theirs));
      console.log(`ours/${name}: CPU ${cpu} (target at most ${TARGETS[name].cpu}), RSS ${rss} (target at most ${TARGETS[name].rss}), `
        + `PSS ${round(median(mine.pss) / median(theirs.pss))}`);
    }
    return { ...figures, ...(await scrapeAgainstSync()) };
  } finally {
    for (const m of monitors) await m.close();
  }
};

export default run;
