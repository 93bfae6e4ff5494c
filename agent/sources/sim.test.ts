// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HARDWARE_TYPES, PARAMETER_GROUPS, SYSTEM_EVENT_GROUPS } from '../../app/common/wire';
import { SimSource } from './sim';

const run = (seed: number, samples: number) => {
  const source = new SimSource(seed);
  const start = new Date(2026, 2, 5, 15).getTime();
  let last = source.sampleHardware(start);
  const faults = [];
  for (let i = 1; i < samples; i++) {
    last = source.sampleHardware(start + i * 1000);
    faults.push(...source.takeFaults());
  }
  return { last, faults, systems: source.sampleSystemSources() };
};

describe('simulated source', () => {
  it('is deterministic for a seed and differs between seeds', () => {
    expect(run(7, 300)).toEqual(run(7, 300));
    expect(run(7, 300).last).not.toEqual(run(8, 300).last);
  });

  it('describes a desktop with known hardware types and parameter groups only', () => {
    const { last } = run(1, 5);
    expect(last.map((h) => h.type)).toEqual(['Motherboard', 'Cpu', 'Memory', 'GpuAmd', 'Storage', 'Storage']);
    for (const hw of last) {
      expect(HARDWARE_TYPES).toContain(hw.type);
      for (const s of hw.sensors) {
        expect(PARAMETER_GROUPS).toContain(s.group);
        expect(Number.isFinite(s.value)).toBe(true);
      }
    }
  });

  it('over a day of samples raises faults of every system event type and group', () => {
    const { faults, systems } = run(3, 86_400);
    expect(new Set(faults.map((f) => f.hw_type))).toEqual(new Set(['AE', 'FS', 'Kernel']));
    expect(new Set(faults.map((f) => f.group))).toEqual(new Set(SYSTEM_EVENT_GROUPS));
    expect(systems.length).toBeGreaterThanOrEqual(12);
  });
});
