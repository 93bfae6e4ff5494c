// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Applications, type ParameterReading } from './applications';
import { toHex } from '../app/common/hex';
import type { MachineTotals } from './sources/types';

const totals: MachineTotals = { cpu: 60, memTotalKb: 16_000_000, memUsedKb: 6_000_000, gpu: 50, gpuMemTotalKb: 8_000_000, gpuMemUsedKb: 3_000_000 };
const temp = (value: number): ParameterReading[] => [{ key: 'gpu', hwname: 'GPU', pgroup: 'Temperature', pname: 'Core', value }];

describe('watched applications', () => {
  it('profiles use while running and compares each parameter with its average while not running', () => {
    const apps = new Applications();
    apps.add('/opt/game/game');
    for (let i = 0; i < 5; i++) apps.observe(new Map(), totals, temp(40));
    for (const [cpu, value] of [[10, 58], [30, 62], [20, 60]] as const) {
      apps.observe(new Map([['/opt/game/game', { cpu, memKb: 2_000_000, gpu: 40, gpuMemKb: 1_000_000 }]]), totals, temp(value));
    }
    const [record] = apps.records();
    expect(record.name).toBe('game');
    expect(record.path).toBe(toHex('/opt/game/game'));
    expect(record.info).toMatchObject({
      cpu_usage_min: 10, cpu_usage_average: 20, cpu_usage_max: 30, cpu_usage_other: 40,
      mem_total: 16_000_000, mem_usage_average: 2_000_000, mem_usage_other: 4_000_000,
      gpu_usage_average: 40, gpu_mem_total: 8_000_000, gpu_mem_usage_other: 2_000_000,
    });
    expect(record.diff).toEqual([{ hwname: 'GPU', pname: 'Core', pgroup: 'Temperature', value_before: 40, value_after: 60, value_diff: 50 }]);
  });

  it('survives a round trip through its saved form and ignores damaged entries', () => {
    const apps = new Applications();
    apps.add('/usr/bin/a');
    apps.observe(new Map([['/usr/bin/a', { cpu: 5, memKb: 100, gpu: 0, gpuMemKb: 0 }]]), totals, temp(1));
    const copy = new Applications();
    copy.load(JSON.parse(JSON.stringify({ applications: [...(apps.toJSON().applications as unknown[]), { path: 7 }, null, 'x'] })));
    expect(copy.records()).toEqual(apps.records());
  });
});
