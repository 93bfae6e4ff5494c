// The reference agent in the bench's own process: its simulated machine widened to a given
// number of sensors, its answer builder and its HTTP server serving the built web copy. The
// bench takes each sample itself, so every synchronisation answer is one the bench chose when.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from '../../agent/agent';
import { DesktopKey } from '../../agent/desktop-key';
import { webRoot } from '../../agent/main';
import { AgentServer } from '../../agent/server';
import { SimSource } from '../../agent/sources/sim';
import type { HardwareReading } from '../../agent/sources/types';
import { FirstStart } from '../../agent/store/first-start';
import { HistoryStore } from '../../agent/store/history-store';
import { JsonFile } from '../../agent/store/json-file';
import { loadOrCreateToken } from '../../app/common/node/secret';

/** The agent's sampling period on a desktop; the bench's samples are stamped this far apart. */
const SAMPLE_MS = 2000;
/** Samples taken before the page opens: the models learn their ranges and the problem scenario shows. */
const WARM_UP_SAMPLES = 200;

/** Copies of the simulated machine's devices, cut at `sensors` readings in all (status ones included). */
export function widen(devices: readonly HardwareReading[], sensors: number): HardwareReading[] {
  const out: HardwareReading[] = [];
  let left = sensors;
  for (let copy = 0; left > 0; copy++) {
    for (const hw of devices) {
      if (left <= 0) break;
      const sensorsPart = hw.sensors.slice(0, left);
      const additional = hw.additional.slice(0, left - sensorsPart.length);
      left -= sensorsPart.length + additional.length;
      out.push({ ...hw, name: copy === 0 ? hw.name : `${hw.name} ${copy + 1}`, sensors: sensorsPart, additional });
    }
  }
  return out;
}

/** The simulated source with its hardware widened; everything else is the simulation's own. */
class WideSim extends SimSource {
  constructor(seed: number, private readonly sensors: number) {
    super(seed, 'problem');
  }

  override sampleHardware(now: number): HardwareReading[] {
    return widen(super.sampleHardware(now), this.sensors);
  }
}

export interface BenchAgent {
  /** The page's web copy with its device token. */
  url: string;
  /** One more sample, as the agent's timer takes it. */
  sample(): void;
  /** Whether the synchronisations from now on carry the sensors' histories (at start they do). */
  answerHistories(on: boolean): void;
  stop(): Promise<void>;
}

/** A sensor payload with every history emptied: the same page with nothing to draw in its history charts. */
export const withoutHistories = (payload: string) => JSON.stringify(JSON.parse(payload, (key, value) => (key === 'history' ? [] : value)));

export async function startBenchAgent(sensors: number, seed = 11): Promise<BenchAgent> {
  if (!existsSync(join(webRoot(), 'index.html'))) throw new Error(`page-sync bench: no web copy of the page at ${webRoot()} (npm run build makes it)`);
  const dir = mkdtempSync(join(tmpdir(), 'telvora-page-sync-'));
  const log = () => {};
  const agent = new Agent({
    source: new WideSim(seed, sensors),
    store: new HistoryStore(join(dir, 'history.db')),
    settingsFile: new JsonFile(join(dir, 'settings.json'), log),
    appsFile: new JsonFile(join(dir, 'applications.json'), log),
    version: '0.0.0',
    // A first start: the page fills its favourites and the agent watches the suggested applications.
    firstStart: new FirstStart(dir, true, log),
    systemEveryMs: SAMPLE_MS * 10,
    processEveryMs: 5000,
    log,
  });
  let now = Date.now() - WARM_UP_SAMPLES * SAMPLE_MS;
  const sample = () => {
    now = Math.max(now + SAMPLE_MS, Date.now());
    agent.sample(now);
  };
  for (let i = 0; i < WARM_UP_SAMPLES; i++) agent.sample(now += SAMPLE_MS);
  let histories = true;
  const full = agent.sensorPayload.bind(agent);
  agent.sensorPayload = () => (histories ? full() : withoutHistories(full()));
  const token = loadOrCreateToken(join(dir, 'device-token'));
  const server = new AgentServer({
    agent, token, desktopKey: new DesktopKey(dir), bridgePort: 0, webPort: 0, webRoot: webRoot(), log,
  });
  await server.start();
  return {
    url: `http://127.0.0.1:${server.webPort}/?t=${token}`,
    sample,
    answerHistories(on) {
      histories = on;
    },
    async stop() {
      await server.close();
      agent.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
