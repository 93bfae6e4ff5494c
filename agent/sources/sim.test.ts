// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HARDWARE_TYPES, PARAMETER_GROUPS, SYSTEM_EVENT_GROUPS } from '../../app/common/wire';
import { SimSource } from './sim';

/**
 * Takes `samples` hardware samples one second apart and empties the fault queue after each one but
 * the first, whose faults would simply wait for the next call. The start is built from local date
 * parts, so the daily rhythm sees 15:00 in whatever time zone the test runs.
 */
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
    // Faults come 200 to 1099 samples apart, so a day holds well over a hundred draws from the six
    // kinds; the fixed seed makes the outcome the same at each run.
    expect(new Set(faults.map((f) => f.hw_type))).toEqual(new Set(['AE', 'FS', 'Kernel']));
    expect(new Set(faults.map((f) => f.group))).toEqual(new Set(SYSTEM_EVENT_GROUPS));
    expect(systems.length).toBeGreaterThanOrEqual(12);
  });
});

describe('simulated scenarios and processes', () => {
  const START = new Date(2026, 2, 5, 15).getTime();
  /** The +12 V rail and the faults of each sample. */
  const play = (scenario: 'none' | 'problem', samples: number) => {
    // Both scenarios use the same seed, so their random sequences agree until the forced fault of
    // "problem" at step 20 draws differently from it.
    const source = new SimSource(5, scenario);
    return Array.from({ length: samples }, (_, i) => {
      const board = source.sampleHardware(START + i * 1000)[0];
      return { rail: board.sensors.find((s) => s.name === '+12V')!.value!, faults: source.takeFaults() };
    });
  };

  it('"problem" raises a file system error at the 20th sample and holds the +12 V rail a volt up from the 130th on', () => {
    const calm = play('none', 2000);
    const problem = play('problem', 2000);
    // Index 19 is step 20, because the first sample already counts as step 1.
    expect(problem[19].faults.map((f) => f.hw_type)).toEqual(['FS']);
    expect(problem.slice(0, 19).every((s) => s.faults.length === 0)).toBe(true);
    // After step 20 the two runs carry different noise, hence limits instead of equality. The rise
    // starts at index 129 (step 130) and takes five samples to reach 1.08 V, so from index 134 on
    // the full offset applies.
    const offsets = problem.map((s, i) => s.rail - calm[i].rail);
    expect(Math.max(...offsets.slice(0, 129).map(Math.abs))).toBeLessThan(0.1);
    for (const offset of offsets.slice(134)) expect(offset).toBeGreaterThan(1);
    // Chance goes on beside it: the other faults keep coming.
    expect(problem.flatMap((s) => s.faults).length).toBeGreaterThan(1);
  });

  it('lists the desktop\'s processes with the watched applications that run, each run with its own pid', () => {
    const source = new SimSource(2);
    // Processes follow the step counter, which moves with each hardware sample and not with the
    // clock; that is why START can be passed again and again.
    const pidsOf = () => {
      source.sampleHardware(START);
      const processes = source.sampleAllProcesses();
      for (const p of processes) expect(p.cpu >= 0 && p.memKb >= 0 && p.name !== '').toBe(true);
      return new Map(processes.map((p) => [p.name, p.pid]));
    };
    const first = pidsOf();
    expect(first.get('systemd')).toBe(1);
    expect([...first.keys()].filter((n) => source.suggestedApplications().some((path) => path.endsWith(`/${n}`))))
      .toEqual(source.running().map((a) => a.path.split('/').pop()));
    // Past a whole run and pause of the shortest application, it runs again as a new process.
    for (let i = 0; i < 1000; i++) source.sampleHardware(START);
    // This is step 1002. With period 500 and offset 250 the editor was in run 0 at step 1 (pid
    // 6000) and is now in floor(1252 / 500) = 2, an even number and so a run, with pid 6002.
    const later = pidsOf();
    const editor = 'code-editor';
    expect([first.has(editor), later.has(editor)]).toEqual([true, true]);
    expect(later.get(editor)).not.toBe(first.get(editor));
  });
});
