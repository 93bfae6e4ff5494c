/*
 * Prints the average processor microseconds per round of a metrics snapshot, its formatting and a
 * synchronisation, taken in that order after each hand-driven sample of an agent in this process.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatMetrics } from '../../agent/metrics';
import { startAgent } from '../../agent/main';
let sample = () => {};
const r = await startAgent({ source: 'linux', seed: 1, dataDir: mkdtempSync(join(tmpdir(), 'x-')), bridgePort: 0, webPort: 0, sampleMs: 1000 }, () => {}, (s) => { sample = s; return () => {}; });
const a = r.agent;
const acc = { snap: 0, fmt: 0, sync: 0, board: 0 };
for (let i = 0; i < 300; i++) {
  sample();
  // Running first after the sample, the snapshot bears the per-sample work it shares with the
  // synchronisation below.
  let b = process.cpuUsage(); const snap = a.metricsSnapshot(Date.now()); let s = process.cpuUsage(b); if (i > 20) acc.snap += s.user + s.system;
  b = process.cpuUsage(); formatMetrics(snap, 'openmetrics'); s = process.cpuUsage(b); if (i > 20) acc.fmt += s.user + s.system;
  b = process.cpuUsage(); JSON.stringify(a.syncAnswer('x', Date.now())); s = process.cpuUsage(b); if (i > 20) acc.sync += s.user + s.system;
}
// Rounds 21 to 299 were counted, hence the division by 279.
console.log(Object.fromEntries(Object.entries(acc).map(([k, v]) => [k, (v / 279).toFixed(1)])), 'sensors', a.metricsSnapshot(Date.now()).sensors.length);
await r.stop();
