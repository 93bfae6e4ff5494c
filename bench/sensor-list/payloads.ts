// Sensor payloads of a machine with many devices: the simulated desktop's devices repeated
// until the list holds the wanted number of rows, each sensor with the agent's 20-reading
// history, a deviation level and its flag. Every round is one more sample, so values move.
import type { HardwareEntry, SensorEntry } from '../../app/common/wire';
import { SimSource } from '../../agent/sources/sim';
import type { Reading } from '../../agent/sources/types';

const HISTORY = 20;
const SAMPLE_MS = 2000;

/** The deviation level of a reading against its recent history: standard deviations past the mean, 0 to 5. */
function levelOf(value: number, history: readonly number[]): number {
  const mean = history.reduce((s, v) => s + v, 0) / history.length;
  const spread = Math.sqrt(history.reduce((s, v) => s + (v - mean) ** 2, 0) / history.length);
  return spread === 0 ? 0 : Math.min(5, Math.floor(Math.abs(value - mean) / (spread * 1.5)));
}

/** `rounds` payload texts of exactly `rows` rows, after enough samples to fill every history. */
export function sensorPayloads(rows: number, rounds: number, seed = 7): string[] {
  const source = new SimSource(seed);
  const histories = new Map<string, number[]>();
  const start = new Date(2026, 2, 5, 15).getTime();
  const payloads: string[] = [];
  for (let step = 0; step < HISTORY + rounds; step++) {
    const devices = source.sampleHardware(start + step * SAMPLE_MS);
    let left = rows;
    let nextId = 1;
    const payload: HardwareEntry[] = [];
    for (let copy = 0; left > 0; copy++) {
      for (const hw of devices) {
        if (left === 0) break;
        const name = copy === 0 ? hw.name : `${hw.name} #${copy + 1}`;
        const entry = (r: Reading, group: string): SensorEntry => {
          const key = `${name}\u0000${group}\u0000${r.name}`;
          const history = histories.get(key) ?? [];
          // Copies of a device read a little apart, as two of the same card would.
          const value = (r.value ?? 0) * (1 + copy * 0.013);
          history.push(Math.round(value * 100) / 100);
          if (history.length > HISTORY) history.shift();
          histories.set(key, history);
          const level = levelOf(value, history);
          return { name: r.name, group, value, deviation: level * 0.2, deviated_flag: level > 0, id: nextId++, history: [...history], level };
        };
        const info = hw.sensors.slice(0, left).map((r) => entry(r, r.group));
        left -= info.length;
        const additional = hw.additional.slice(0, left).map((r) => entry(r, 'Status'));
        left -= additional.length;
        payload.push({ name, type: hw.type, info, additional });
      }
    }
    if (step >= HISTORY) payloads.push(JSON.stringify(payload));
  }
  return payloads;
}
