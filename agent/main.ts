// Entry of the reference agent: options, data directory, source, stores, sampling, listeners.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent } from './agent';
import { loadOrCreateToken } from '../app/common/node/secret';
import { DESKTOP_KEY_FILE } from '../app/common/node/desktop-key';
import { DesktopKey } from './desktop-key';
import { HELP, parseOptions, type AgentOptions } from './options';
import { SCRAPE_TOKEN_FILE } from './scrape';
import { printScrapeConfig } from './scrape-config';
import { AgentServer } from './server';
import { LinuxSource } from './sources/linux';
import { SimSource } from './sources/sim';
import { RecordingSource, ReplaySource } from './sources/trace';
import type { Source } from './sources/types';
import { FirstStart } from './store/first-start';
import { openHistoryStore } from './store/history-store';
import { JsonFile } from './store/json-file';
import { preparePrivateDir } from './store/private-dir';

// The repository (or package) root; the start script names it, since the bundled agent runs
// from a cache directory.
const root = process.env.TELVORA_AGENT_ROOT ?? resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function logLine(line: string): void {
  console.log(`${new Date().toISOString()} telvora-agent: ${line}`);
}

export interface RunningAgent {
  agent: Agent;
  server: AgentServer;
  /** The device token, for the one link that `npm start` prints; never logged. */
  token: string;
  stop(): Promise<void>;
}

/** The built web copy of the page: $TELVORA_DIST/web when set, else dist/web. */
export function webRoot(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.TELVORA_DIST ?? 'dist', 'web');
}

/** Calls `sample` every `ms` until the stop it returns is called; tests pass a manual tick. A
 * replay passes the recorded time of each sample. */
export type SampleTimer = (sample: (at?: number) => void, ms: number) => () => void;

const intervalTimer: SampleTimer = (sample, ms) => {
  const timer = setInterval(sample, ms);
  return () => clearInterval(timer);
};

function createSource(options: AgentOptions): Source {
  const source = options.source === 'sim' ? new SimSource(options.seed, options.scenario)
    : options.source === 'replay' ? new ReplaySource(options.replayFile ?? '') : new LinuxSource();
  return options.record ? new RecordingSource(source, options.record) : source;
}

/** Samples a replay at its recorded times, `speed` times as fast or as fast as it goes; stops at its end. */
function replayTimer(source: ReplaySource, speed: number | 'max', log: (line: string) => void): SampleTimer {
  return (sample) => {
    let stopped = false;
    let timer: NodeJS.Timeout | undefined;
    const step = (): void => {
      if (stopped) return;
      const at = source.nextTime();
      if (at === null) {
        log('Replay finished; the agent keeps serving what it found');
        return;
      }
      // As fast as it goes: a batch at a time, so requests are answered between batches.
      if (speed === 'max') {
        for (let i = 0; i < 500 && source.nextTime() !== null; i++) sample(source.nextTime()!);
        timer = setTimeout(step, 0);
        return;
      }
      sample(at);
      const next = source.nextTime();
      timer = setTimeout(step, next === null ? 0 : Math.max(0, (next - at) / speed));
    };
    timer = setTimeout(step, 0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  };
}

export async function startAgent(
  options: AgentOptions, log: (line: string) => void = logLine, sampleTimer: SampleTimer = intervalTimer,
): Promise<RunningAgent> {
  // The shell may have put its desktop key there first, and --print-scrape-config the scrape
  // token; neither alone is a previous run.
  const fresh = !existsSync(options.dataDir) || readdirSync(options.dataDir).every((f) => f === DESKTOP_KEY_FILE || f === SCRAPE_TOKEN_FILE);
  preparePrivateDir(options.dataDir, log);
  const desktopKey = new DesktopKey(options.dataDir);
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
  const token = loadOrCreateToken(join(options.dataDir, 'device-token'));
  const scrapeToken = loadOrCreateToken(join(options.dataDir, SCRAPE_TOKEN_FILE));
  const source = createSource(options);
  const history = openHistoryStore(join(options.dataDir, 'history.db'), log);
  const agent = new Agent({
    source,
    store: history.store,
    ...(history.movedAside !== null ? { historyMovedAside: history.movedAside } : {}),
    settingsFile: new JsonFile(join(options.dataDir, 'settings.json'), log),
    appsFile: new JsonFile(join(options.dataDir, 'applications.json'), log),
    version,
    firstStart: new FirstStart(options.dataDir, fresh, log),
    systemEveryMs: options.source === 'linux' ? 60_000 : options.sampleMs * 10,
    processEveryMs: Math.max(options.sampleMs, 5000),
    log,
  });
  log(`Starting version ${version}, source ${options.source}, sample every ${options.sampleMs} ms, data in ${options.dataDir}`);
  const replay = source instanceof ReplaySource ? source : source instanceof RecordingSource && source.inner instanceof ReplaySource ? source.inner : null;
  if (replay) {
    const first = replay.nextTime();
    if (first !== null) agent.sample(first);
    sampleTimer = replayTimer(replay, options.speed ?? 1, log);
  } else {
    agent.sample();
  }
  const server = new AgentServer({
    agent, token, scrapeToken, desktopKey, bridgePort: options.bridgePort, webPort: options.webPort, webRoot: webRoot(), log,
  });
  try {
    await server.start();
  } catch (error) {
    agent.close();
    throw error;
  }
  // Where the page really is: the saved port may have been taken by another program.
  log(server.webPort === null
    ? 'No web interface: the page is not served (see the lines above)'
    : `Page in web mode at http://127.0.0.1:${server.webPort}/`);
  // A failure that repeats at every sample (a full disk, say) is logged once a minute.
  let lastError = { text: '', at: -Infinity };
  const stopSampling = sampleTimer((at) => {
    try {
      agent.sample(at);
    } catch (error) {
      const text = (error as Error).message;
      if (text === lastError.text && Date.now() - lastError.at < 60_000) return;
      lastError = { text, at: Date.now() };
      log(`Error while sampling: ${text}`);
    }
  }, options.sampleMs);
  return {
    agent, server, token,
    stop: async () => {
      stopSampling();
      await server.close();
      agent.close();
    },
  };
}

/** Runs the agent until SIGINT or SIGTERM; exits 2 on bad options, 1 when it cannot start. */
export async function main(argv: readonly string[]): Promise<RunningAgent | null> {
  // The shell that started the agent reads its output through a pipe and may quit first; the
  // agent outlives it, so a closed output must not end the agent.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  let parsed;
  try {
    parsed = parseOptions(argv);
  } catch (error) {
    console.error(`telvora-agent: ${(error as Error).message}`);
    process.exit(2);
  }
  if (parsed.help) {
    process.stdout.write(HELP);
    return null;
  }
  if (parsed.printScrapeConfig) {
    process.stdout.write(printScrapeConfig(parsed.options.dataDir, parsed.options.webPort, (line) => console.error(line)));
    return null;
  }
  // Listening from the start: a stop signal that comes while the agent is still starting
  // would otherwise end it at once, without closing its stores.
  let running: RunningAgent | null = null;
  let stopping = false;
  const finish = (agent: RunningAgent) => void agent.stop().then(() => process.exit(0));
  const stop = () => {
    if (stopping) return;
    stopping = true;
    logLine('Stopping');
    if (running) finish(running);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    running = await startAgent(parsed.options);
  } catch (error) {
    logLine(`Error starting: ${(error as Error).message}`);
    process.exit(1);
  }
  if (stopping) finish(running);
  return running;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main(process.argv.slice(2));
}
