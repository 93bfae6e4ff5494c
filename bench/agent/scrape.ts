// What one scrape costs the agent beside one synchronisation: the reference agent in this
// process on this machine's real readings, sampled by hand; after each sample either the first
// synchronisation or the first scrape is timed (processor time of this thread), turn about, so
// each pays for the per-sample work it shares with the other (the board's diagnosis).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatMetrics } from '../../agent/metrics';
import { startAgent, type SampleTimer } from '../../agent/main';
import { median, round } from '../harness';

const ROUNDS = 400;

export async function scrapeAgainstSync(): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-bench-scrape-'));
  let sample = () => {};
  const byHand: SampleTimer = (s) => {
    sample = s;
    return () => {};
  };
  const running = await startAgent({ source: 'linux', seed: 1, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 1000 }, () => {}, byHand);
  try {
    const { agent } = running;
    agent.initAnswer('bench', '');
    const timed = (work: () => string): { us: number; bytes: number } => {
      const before = process.cpuUsage();
      const text = work();
      const spent = process.cpuUsage(before);
      return { us: spent.user + spent.system, bytes: Buffer.byteLength(text) };
    };
    const sync: Array<{ us: number; bytes: number }> = [];
    const scrape: Array<{ us: number; bytes: number }> = [];
    // A first few rounds warm up the code paths; they are not counted.
    for (let i = 0; i < ROUNDS + 20; i++) {
      sample();
      const now = Date.now();
      const figure = i % 2 === 0
        ? timed(() => JSON.stringify(agent.syncAnswer('bench', now)))
        : timed(() => formatMetrics(agent.metricsSnapshot(now), 'openmetrics'));
      if (i >= 20) (i % 2 === 0 ? sync : scrape).push(figure);
    }
    const syncUs = median(sync.map((f) => f.us));
    const scrapeUs = median(scrape.map((f) => f.us));
    const figures = {
      sync_first_after_sample_us: round(syncUs),
      scrape_first_after_sample_us: round(scrapeUs),
      scrape_to_sync_ratio: round(scrapeUs / syncUs),
      sync_bytes: median(sync.map((f) => f.bytes)),
      scrape_bytes: median(scrape.map((f) => f.bytes)),
    };
    console.log(`a scrape ${figures.scrape_first_after_sample_us} µs (${figures.scrape_bytes} bytes), a synchronisation `
      + `${figures.sync_first_after_sample_us} µs (${figures.sync_bytes} bytes) of processor time: ratio ${figures.scrape_to_sync_ratio} (target at most 1); `
      + 'later scrapes of the same sample are answered from the first one');
    return figures;
  } finally {
    await running.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
