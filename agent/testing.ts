// Test helpers: an agent on a temporary data directory with a scripted source.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from './agent';
import { FirstStart } from './store/first-start';
import { HistoryStore } from './store/history-store';
import { JsonFile } from './store/json-file';
import type { SampleTimer } from './main';
import type { HardwareReading, MachineTotals, ProcessUsage, Source, SystemFault, SystemSourceReading } from './sources/types';

/** A source whose readings a test sets directly. */
export class ScriptedSource implements Source {
  readonly kind = 'sim';
  hardware: HardwareReading[] = [];
  systemSources: SystemSourceReading[] = [];
  faults: SystemFault[] = [];
  running = new Map<string, ProcessUsage>();
  suggested: string[] = [];
  machine: MachineTotals = { cpu: 20, memTotalKb: 8_000_000, memUsedKb: 2_000_000, gpu: 0, gpuMemTotalKb: 0, gpuMemUsedKb: 0 };

  /** One device with one temperature sensor at this value. */
  setTemperature(value: number | null): void {
    this.hardware = [{ name: 'Test CPU', type: 'Cpu', sensors: [{ name: 'Package', group: 'Temperature', value }], additional: [] }];
  }

  sampleHardware(): HardwareReading[] {
    return structuredClone(this.hardware);
  }
  sampleSystemSources(): SystemSourceReading[] {
    return this.systemSources;
  }
  takeFaults(): SystemFault[] {
    const faults = this.faults;
    this.faults = [];
    return faults;
  }
  totals(): MachineTotals {
    return this.machine;
  }
  sampleProcesses(paths: readonly string[]): Map<string, ProcessUsage> {
    return new Map([...this.running].filter(([path]) => paths.includes(path)));
  }
  suggestedApplications(): string[] {
    return this.suggested;
  }
  close(): void {}
}

export interface TestAgent {
  agent: Agent;
  source: ScriptedSource;
  dir: string;
  /**
   * Ends this agent and starts another on the same directory and source. A stop writes what
   * the agent holds in memory; after a kill only what it had already written is there.
   */
  restart(how: 'stop' | 'kill'): TestAgent;
  dispose(): void;
}

export function makeTestAgent(source = new ScriptedSource(), dir = mkdtempSync(join(tmpdir(), 'telvora-agent-'))): TestAgent {
  const fresh = readdirSync(dir).length === 0;
  const store = new HistoryStore(join(dir, 'history.db'));
  const agent = new Agent({
    source,
    store,
    settingsFile: new JsonFile(join(dir, 'settings.json'), () => {}),
    appsFile: new JsonFile(join(dir, 'applications.json'), () => {}),
    version: '9.9.9',
    firstStart: new FirstStart(dir, fresh, () => {}),
    systemEveryMs: 0,
    processEveryMs: 0,
    log: () => {},
  });
  return {
    agent, source, dir,
    restart: (how) => {
      if (how === 'stop') agent.close();
      else store.close();
      return makeTestAgent(source, dir);
    },
    dispose: () => {
      agent.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sampling by hand: `timer` goes to startAgent, and each `tick()` takes one sample, so a test
 * waits for no timer. Each sample is stamped one interval after the last, not with the wall
 * clock: what the agent does every few seconds (the process census, which draws on the
 * simulation's random stream) then comes at the same samples however fast the test runs.
 */
export function handSampling(): { timer: SampleTimer; tick(samples?: number): void } {
  let sampleOnce = () => {};
  let sampledAt = Date.now();
  return {
    timer: (sample, ms) => {
      sampleOnce = () => sample((sampledAt += ms));
      return () => {
        sampleOnce = () => {};
      };
    },
    tick(samples = 1) {
      for (let i = 0; i < samples; i++) sampleOnce();
    },
  };
}
