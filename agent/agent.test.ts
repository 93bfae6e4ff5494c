// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { HardwareEntry, StatusPayload } from '../app/common/wire';
import { WARMUP_SAMPLES } from './analysis';
import { HISTORY_LENGTH } from './agent';
import { makeTestAgent, type TestAgent } from './testing';

let t: TestAgent;
afterEach(() => t.dispose());

const payload = () => JSON.parse(t.agent.sensorPayload()) as HardwareEntry[];
const status = (client: string, now: number) => JSON.parse(t.agent.syncAnswer(client, now).system_status!) as StatusPayload;

describe('agent state between samples', () => {
  it('keeps the last readings of each parameter, reports a missing reading as null', () => {
    t = makeTestAgent();
    for (let i = 0; i < HISTORY_LENGTH + 5; i++) {
      t.source.setTemperature(40 + i);
      t.agent.sample(1000 * (i + 1));
    }
    const [cpu] = payload();
    expect(cpu.info[0].history).toEqual(Array.from({ length: HISTORY_LENGTH }, (_, i) => 45 + i));
    t.source.setTemperature(null);
    t.agent.sample(100_000);
    expect(payload()[0].info[0]).toMatchObject({ value: null, level: 0, deviated_flag: false });
  });

  it('numbers devices and sensors that share a name, so each keeps its own history', () => {
    t = makeTestAgent();
    const fan = (value: number) => ({ name: 'Fan', group: 'Fan', value });
    t.source.hardware = [
      { name: 'Disk', type: 'Storage', sensors: [fan(1), fan(2)], additional: [] },
      { name: 'Disk', type: 'Storage', sensors: [fan(3)], additional: [] },
    ];
    t.agent.sample(1000);
    expect(payload().map((h) => [h.name, h.info.map((s) => [s.name, s.history])])).toEqual([
      ['Disk', [['Fan', [1]], ['Fan #2', [2]]]], ['Disk #2', [['Fan', [3]]]],
    ]);
  });

  it('counts for each client the parameters updated since its last answer', () => {
    t = makeTestAgent();
    t.source.hardware = [{ name: 'Board', type: 'Motherboard', additional: [], sensors: [
      { name: 'A', group: 'Fan', value: 1000 }, { name: 'B', group: 'Fan', value: 900 },
    ] }];
    t.agent.sample(1000);
    t.agent.initAnswer('one', '');
    t.agent.sample(2000);
    expect(status('one', 2000)).toMatchObject({ parameter_count: 2, updated_count: 0 });
    t.source.hardware[0].sensors[0].value = 1010;
    t.agent.sample(3000);
    t.agent.sample(4000);
    expect(status('one', 4000).updated_count).toBe(1);
    expect(status('one', 4000).updated_count).toBe(0);
  });

  it('lets a vanished device go after an hour and resumes its learned range when it returns', () => {
    t = makeTestAgent();
    for (let i = 0; i < WARMUP_SAMPLES; i++) {
      t.source.setTemperature(i % 2 ? 39 : 41);
      t.agent.sample(1000 * (i + 1));
    }
    t.source.hardware = [];
    t.agent.sample(2 * 3600_000);
    t.agent.sample(4 * 3600_000);
    expect(payload()).toEqual([]);
    t.source.setTemperature(60);
    t.agent.sample(4 * 3600_000 + 1000);
    expect(payload()[0].info[0].level).toBe(5);
  });
});
