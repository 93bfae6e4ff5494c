// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HARDWARE_TYPES, PARAMETER_GROUPS, SYSTEM_EVENT_GROUPS } from '../../app/common/wire';
import { ONSET, SCENARIOS, SimSource, type Scenario } from './sim';

/**
 * samples counts the look before the loop too: run(7, 300) looks 300 times, the last at start +
 * 299 s. Each call builds its own source, so two calls share no state and can be compared whole.
 */
const run = (seed: number, samples: number, scenario: Scenario = 'chance') => {
  const source = new SimSource(seed, scenario);
  // Months count from 0, so this is 5 March at 15:00 in the machine's own time zone.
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
    // Only the last readings are compared here, since short runs of two seeds may well have equal
    // fault lists.
    expect(run(7, 300).last).not.toEqual(run(8, 300).last);
  });

  it('describes a desktop with known hardware types and parameter groups only', () => {
    const { last } = run(1, 5);
    // The order counts as well as the types: play below takes the board as the first entry.
    expect(last.map((h) => h.type)).toEqual(['Motherboard', 'Cpu', 'Memory', 'GpuAmd', 'Storage', 'Storage']);
    for (const hw of last) {
      expect(HARDWARE_TYPES).toContain(hw.type);
      for (const s of hw.sensors) {
        expect(PARAMETER_GROUPS).toContain(s.group);
        // Number.isFinite is false for null too, so a sensor without a reading fails here.
        expect(Number.isFinite(s.value)).toBe(true);
      }
    }
  });

  it('by chance, over a day of samples, raises faults of every system event type and group', () => {
    // At one look a second, 86,400 looks cover 24 hours. The sets below must match exactly, so a
    // type that never comes fails, and so does an unknown one.
    const { faults, systems } = run(3, 86_400);
    expect(new Set(faults.map((f) => f.hw_type))).toEqual(new Set(['AE', 'FS', 'Kernel']));
    expect(new Set(faults.map((f) => f.group))).toEqual(new Set(SYSTEM_EVENT_GROUPS));
    expect(systems.length).toBeGreaterThanOrEqual(12);
  });
});

describe('simulated scenarios and processes', () => {
  const START = new Date(2026, 2, 5, 15).getTime();
  /** The +12 V rail and the faults of each sample. */
  const play = (scenario: 'chance' | 'problem', samples: number) => {
    // Both scenarios run on the same seed, so subtracting one rail from the other sample by sample
    // leaves what the scenario adds.
    const source = new SimSource(5, scenario);
    return Array.from({ length: samples }, (_, i) => {
      const board = source.sampleHardware(START + i * 1000)[0];
      // Faults are taken after every look, which ties them to their sample. Index i holds sample i
      // + 1, so the 20th is problem[19].
      return { rail: board.sensors.find((s) => s.name === '+12V')!.value!, faults: source.takeFaults() };
    });
  };

  it('"problem" raises a file system error at the 20th sample and holds the +12 V rail a volt up from the 130th on', () => {
    const calm = play('chance', 2000);
    const problem = play('problem', 2000);
    expect(problem[19].faults.map((f) => f.hw_type)).toEqual(['FS']);
    expect(problem.slice(0, 19).every((s) => s.faults.length === 0)).toBe(true);
    const offsets = problem.map((s, i) => s.rail - calm[i].rail);
    expect(Math.max(...offsets.slice(0, 129).map(Math.abs))).toBeLessThan(0.1);
    // Index 134 is the 135th sample. Samples 130 to 134 go unchecked, which leaves the rail a few
    // looks to reach its new level.
    for (const offset of offsets.slice(134)) expect(offset).toBeGreaterThan(1);
    // Chance goes on beside it: the other faults keep coming.
    expect(problem.flatMap((s) => s.faults).length).toBeGreaterThan(1);
  });

  it('lists the desktop\'s processes with the watched applications that run, each run with its own pid', () => {
    const source = new SimSource(2);
    // Takes one more look before listing. Keyed by name, so of two processes with the same name
    // the later pid stays.
    const pidsOf = () => {
      source.sampleHardware(START);
      const processes = source.sampleAllProcesses();
      for (const p of processes) expect(p.cpu >= 0 && p.memKb >= 0 && p.name !== '').toBe(true);
      return new Map(processes.map((p) => [p.name, p.pid]));
    };
    const first = pidsOf();
    expect(first.get('systemd')).toBe(1);
    // The slash makes the whole file name match: "editor" would not pass for "/code-editor". The
    // filter keeps the list's order, so running() must give the applications in that same order.
    expect([...first.keys()].filter((n) => source.suggestedApplications().some((path) => path.endsWith(`/${n}`))))
      .toEqual(source.running().map((a) => a.path.split('/').pop()));
    // Past a whole run and pause of the shortest application, it runs again as a new process.
    for (let i = 0; i < 1000; i++) source.sampleHardware(START);
    const later = pidsOf();
    const editor = 'code-editor';
    // Both must be present first: a missing pid is undefined, which would also differ from the
    // other one.
    expect([first.has(editor), later.has(editor)]).toEqual([true, true]);
    expect(later.get(editor)).not.toBe(first.get(editor));
  });
});

describe('the simulated machine', () => {
  const START = new Date(2026, 2, 5, 12).getTime();
  /** Every reading of a named sensor, and every fault, over the samples. */
  const trace = (scenario: Scenario, samples: number, hw: string, name: string, group: string) => {
    // The seed is fixed, so two traces of the same scenario and length replay one run, and index i
    // means the same moment in both.
    const source = new SimSource(3, scenario);
    const values: number[] = [];
    const faults: unknown[] = [];
    for (let i = 0; i < samples; i++) {
      const device = source.sampleHardware(START + i * 1000).find((h) => h.name === hw)!;
      // Name and group are matched together, so a sensor of the same name in another group is not
      // picked.
      values.push(device.sensors.find((s) => s.name === name && s.group === group)!.value!);
      faults.push(...source.takeFaults());
    }
    return { values, faults };
  };
  const CPU = '8-Core Desktop Processor';

  it('lives: work in bursts with idle stretches, heat lagging behind it, and no fault without a scenario', () => {
    const load = trace('none', 7200, CPU, 'CPU Total', 'Load');
    const temp = trace('none', 7200, CPU, 'CPU Package', 'Temperature');
    expect(load.values.filter((v) => v < 15).length).toBeGreaterThan(500);
    expect(load.values.filter((v) => v > 50).length).toBeGreaterThan(300);
    expect(load.faults).toEqual([]);
    // The temperature a sample after a jump of the load has moved only part of the way.
    const jump = load.values.findIndex((v, i) => i > 0 && v - load.values[i - 1] > 40);
    // findIndex gives -1 when no rise above 40 points is found; the next check needs a real sample
    // with one before it.
    expect(jump).toBeGreaterThan(0);
    // The limit works out at 3.6 degrees for the one sample in which the load rose by more than 40
    // points.
    expect(temp.values[jump] - temp.values[jump - 1]).toBeLessThan(0.45 * 40 * 0.2);
    expect(Math.max(...temp.values)).toBeLessThan(90);
  });

  it.each<[Scenario, string, string, string, (before: number, after: number) => boolean]>([
    ['fan-stops', 'Desktop Board B650', 'CPU Fan', 'Fan', (before, after) => before > 600 && after === 0],
    ['rail-drift', 'Desktop Board B650', '+12V', 'Voltage', (before, after) => before > 12 && after < 11.9],
    ['disk-filling', 'NVMe SSD 1 TB (/)', 'Used Space', 'Load', (before, after) => after - before > 10],
    ['memory-leak', 'Memory', 'Memory Used', 'Data', (before, after) => after - before > 8],
    ['busy-but-healthy', CPU, 'CPU Total', 'Load', (_before, after) => after > 85],
  ])('%s plays its fault from the onset on: %s %s', (scenario, hw, name, group, changed) => {
    // before is the mean of the 600 readings that end just ahead of index ONSET; after is the
    // single last reading, 1799 s past it. ONSET must be at least 600, as a negative start would
    // make slice count from the end.
    const { values } = trace(scenario, ONSET + 1800, hw, name, group);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(changed(mean(values.slice(ONSET - 600, ONSET)), values[values.length - 1])).toBe(true);
  });

  it('storage-errors reports a burst of read errors of one disk from the onset on', () => {
    // trace needs some sensor to follow; its readings are dropped here and only the faults are
    // used.
    const { faults } = trace('storage-errors', ONSET + 700, CPU, 'CPU Total', 'Load');
    expect(faults.length).toBeGreaterThan(5);
    expect(new Set(faults.map((f) => (f as { hw_name: string }).hw_name))).toEqual(new Set(['/dev/sda3']));
  });

  it('names every scenario it plays', () => {
    // arrayContaining ignores order and allows further names, so adding a scenario does not break
    // this, while removing or renaming a listed one does.
    expect(SCENARIOS).toEqual(expect.arrayContaining(['none', 'fan-stops', 'temp-creep', 'rail-drift', 'disk-filling', 'memory-leak', 'storage-errors', 'busy-but-healthy']));
  });
});
