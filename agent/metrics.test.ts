// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FOR_SAMPLES } from './analysis';
import { formatMetrics, negotiateFormat, type MetricsSnapshot, type SensorFigure } from './metrics';
import { makeTestAgent } from './testing';

/**
 * Defaults to a sensor that has a reading but no learned range; each test overrides just the
 * fields it is about.
 */
const sensor = (over: Partial<SensorFigure>): SensorFigure => ({
  hardware: 'Board', hardwareType: 'Motherboard', group: 'Temperature', sensor: 'System', value: 40, level: 0, range: null, ...over,
});

/**
 * Overrides are spread last and shallowly, so passing `process` or `board` replaces that whole
 * object, not single fields of it. The two null process figures are deliberate: a later test
 * checks that they produce no line.
 */
function snapshot(sensors: SensorFigure[], over: Partial<MetricsSnapshot> = {}): MetricsSnapshot {
  return {
    machine: 'desk', version: '1.2.3', source: 'sim', sensors,
    events: [{ kind: 'sensor', level: 3, count: 2 }, { kind: 'system', level: 4, count: 1 }],
    board: { common: 0, hardware: 1, system: 0, applications: 2 },
    applications: [{ name: 'game', path: '/opt/game', running: true, cpu: 25, memKb: 2048, gpu: 50, gpuMemKb: 1024 }],
    process: { cpuSeconds: 1.5, residentBytes: 40e6, virtualBytes: null, startSeconds: 1700000000, openFds: 12, maxFds: null },
    ...over,
  };
}

/** The samples of one family as name{labels} value lines. */
const samplesOf = (text: string, name: string) => text.split('\n').filter((l) => l.startsWith(`${name}{`) || l.startsWith(`${name} `));

// These tests compare exact text, label order and number formatting included, because a scraper
// identifies a series by its name and labels: a renamed family or label would start a new series.
describe('the exposition', () => {
  // Each group goes to its family in the family's base unit.
  it.each<[string, string, number, string, number]>([
    ['Temperature', 'Cpu', 45.5, 'telvora_temperature_celsius', 45.5],
    ['Fan', 'Motherboard', 1180, 'telvora_fan_rpm', 1180],
    ['Load', 'Cpu', 50.75, 'telvora_load_ratio', 0.5075],
    ['Level', 'Storage', 100, 'telvora_level_ratio', 1],
    ['Clock', 'Cpu', 3400, 'telvora_clock_hertz', 3.4e9],
    ['Data', 'Memory', 2, 'telvora_data_bytes', 2 * 2 ** 30],
    ['Data', 'GpuAmd', 512, 'telvora_data_bytes', 512 * 2 ** 20],
    ['Throughput', 'Storage', 1.5, 'telvora_throughput_bytes_per_second', 1536],
    ['Voltage', 'Motherboard', 12.05, 'telvora_voltage_volts', 12.05],
    ['Status', 'Cpu', 1400, 'telvora_status', 1400],
    ['Mystery', 'Cpu', 7, 'telvora_other', 7],
  ])('%s of a %s device, %d, is %s %d', (group, hardwareType, value, family, base) => {
    // The factor can depend on the device as well as the group: Data counts 2^30 bytes a unit for
    // Memory but 2^20 for a graphics card, so 512 there becomes 536870912. An unknown group still
    // gets exported, under telvora_other.
    const text = formatMetrics(snapshot([sensor({ group, hardwareType, value })]), 'text');
    expect(text).toContain(`# TYPE ${family} gauge\n`);
    // Comparing the whole list also proves that the family holds one sample and no duplicate.
    expect(samplesOf(text, family)).toEqual([
      `${family}{hardware="Board",hardware_type="${hardwareType}",group="${group}",sensor="System"} ${base}`,
    ]);
  });

  it('gives each sensor its level, and its learned range in the family\'s unit once there is one', () => {
    // The first sensor has a range in per cent, so 10 and 40 must come out as 0.1 and 0.4, the
    // same scale as its load ratio; its level 4 is a plain number and stays unscaled.
    const text = formatMetrics(snapshot([
      sensor({ group: 'Load', sensor: 'CPU', value: 90, level: 4, range: [10, 40] }),
      sensor({ sensor: 'New', value: 30, level: 0, range: null }),
    ]), 'text');
    expect(samplesOf(text, 'telvora_deviation_level')).toEqual([
      'telvora_deviation_level{hardware="Board",hardware_type="Motherboard",group="Load",sensor="CPU"} 4',
      'telvora_deviation_level{hardware="Board",hardware_type="Motherboard",group="Temperature",sensor="New"} 0',
    ]);
    // The sensor without a range appears in neither bound family, although it does have a level
    // line of 0 above.
    expect(samplesOf(text, 'telvora_normal_low')).toEqual(['telvora_normal_low{hardware="Board",hardware_type="Motherboard",group="Load",sensor="CPU"} 0.1']);
    expect(samplesOf(text, 'telvora_normal_high')).toEqual(['telvora_normal_high{hardware="Board",hardware_type="Motherboard",group="Load",sensor="CPU"} 0.4']);
  });

  it('escapes label values, leaves out sensors without a reading and writes a label set once', () => {
    // The hardware name holds quotes, one backslash and a real line break. Left raw, the break
    // would cut the sample in two and the quotes would end the label early. Of the two sensors
    // with identical labels the first one, value 1, is kept.
    const text = formatMetrics(snapshot([
      sensor({ hardware: 'Disk "C"\\D\nE', sensor: 'a' }),
      sensor({ sensor: 'gone', value: null }),
      sensor({ sensor: 'twice', value: 1 }),
      sensor({ sensor: 'twice', value: 2 }),
    ]), 'text');
    expect(samplesOf(text, 'telvora_temperature_celsius')).toEqual([
      'telvora_temperature_celsius{hardware="Disk \\"C\\"\\\\D\\nE",hardware_type="Motherboard",group="Temperature",sensor="a"} 40',
      'telvora_temperature_celsius{hardware="Board",hardware_type="Motherboard",group="Temperature",sensor="twice"} 1',
    ]);
  });

  it('keeps each family\'s samples together, whatever order the devices come in', () => {
    // Fan comes between two temperatures, so writing samples in input order would split the
    // temperature family in two.
    const text = formatMetrics(snapshot([
      sensor({ hardware: 'A', group: 'Temperature' }), sensor({ hardware: 'A', group: 'Fan' }), sensor({ hardware: 'B', group: 'Temperature' }),
    ]), 'text');
    const names = text.split('\n').filter((l) => l !== '' && !l.startsWith('#')).map((l) => l.split(/[{ ]/)[0]);
    // Keeps a name only where it differs from the one before it. Temperature, fan, temperature
    // would leave three runs but two distinct names, and the sizes would differ; grouped families
    // give equal sizes.
    const runs = names.filter((n, i) => n !== names[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  it('counts events by kind and level, board problems by area, and the watched applications in base units', () => {
    // With no sensors passed in, these lines must come from the other parts of the snapshot.
    const text = formatMetrics(snapshot([]), 'text');
    expect(samplesOf(text, 'telvora_events_total')).toEqual(['telvora_events_total{kind="sensor",level="3"} 2', 'telvora_events_total{kind="system",level="4"} 1']);
    // Areas without problems are still written as 0, so a series drops to zero when a problem
    // clears instead of vanishing.
    expect(samplesOf(text, 'telvora_board_problems')).toEqual([
      'telvora_board_problems{area="common"} 0', 'telvora_board_problems{area="hardware"} 1',
      'telvora_board_problems{area="system"} 0', 'telvora_board_problems{area="applications"} 2',
    ]);
    const app = '{application="game",path="/opt/game"}';
    // The line break at the end of each expected string pins the whole value: without it, 0.25
    // would also match 0.251. Memory goes from kilobytes to bytes, 2048 × 1024 = 2097152.
    expect(text).toContain(`telvora_application_running${app} 1\n`);
    expect(text).toContain(`telvora_application_cpu_ratio${app} 0.25\n`);
    expect(text).toContain(`telvora_application_memory_bytes${app} 2097152\n`);
    expect(text).toContain(`telvora_application_gpu_memory_bytes${app} 1048576\n`);
    expect(text).toContain('process_cpu_seconds_total 1.5\n');
    expect(text).toContain('process_open_fds 12\n');
    // What the system does not tell is left out rather than made up.
    expect(text).not.toContain('process_virtual_memory_bytes');
    expect(text).not.toContain('process_max_fds');
  });

  it('names counter families without their suffix in OpenMetrics and ends with EOF', () => {
    // Only the TYPE line drops the _total suffix; the sample beneath it keeps the full name.
    const text = formatMetrics(snapshot([sensor({})]), 'openmetrics');
    expect(text).toContain('# TYPE telvora_events counter\ntelvora_events_total{kind="sensor",level="3"} 2\n');
    expect(text).toContain('# TYPE process_cpu_seconds counter\nprocess_cpu_seconds_total 1.5\n');
    expect(text.endsWith('\n# EOF\n')).toBe(true);
    // The same snapshot in the classic format keeps the suffix on the TYPE line too, and has no
    // end marker.
    const classic = formatMetrics(snapshot([sensor({})]), 'text');
    expect(classic).toContain('# TYPE telvora_events_total counter\n');
    expect(classic).not.toContain('# EOF');
  });
});

describe('format asked for', () => {
  // A type without a q parameter weighs 1, so in the long header OpenMetrics beats plain text at
  // 0.5. A weight of 0 means the type is refused, and the answer falls back to text even though
  // nothing else is listed.
  it.each<[string | undefined, string]>([
    [undefined, 'text'],
    ['*/*', 'text'],
    ['text/plain', 'text'],
    // What Prometheus 2 sends.
    ['application/openmetrics-text;version=1.0.0,application/openmetrics-text;version=0.0.1;q=0.75,text/plain;version=0.0.4;q=0.5,*/*;q=0.1', 'openmetrics'],
    ['text/plain;version=0.0.4;q=1,application/openmetrics-text;q=0.5', 'text'],
    ['application/openmetrics-text;q=0', 'text'],
  ])('Accept %j gives %s', (accept, format) => {
    expect(negotiateFormat(accept)).toBe(format);
  });
});

describe('the agent\'s figures', () => {
  it('are the latest sample\'s, with its learned ranges, events counted and watched applications', () => {
    // Goes through a whole agent rather than a handmade snapshot, with the test itself supplying
    // readings and clock.
    const t = makeTestAgent();
    try {
      t.agent.addApplication('/usr/bin/tool');
      t.source.running.set('/usr/bin/tool', { cpu: 12, memKb: 100, gpu: 0, gpuMemKb: 0 });
      // Time is passed to each sample by hand, one second apart, so the 200 samples of learning
      // take no real waiting.
      let now = 1_000_000;
      for (let i = 0; i < 200; i++) {
        // Alternates between 40 and 41 so the agent learns a range with some width; the bounds
        // checked below must reach past both values.
        t.source.setTemperature(40 + (i % 2));
        t.agent.sample((now += 1000));
      }
      // Near the processor's limit, held until it is an event.
      t.source.setTemperature(90);
      // The count is the analysis's own constant, so the test follows if the time a deviation must
      // last changes. A reading of 90 just meets the limit that watchOf sets for a processor.
      for (let i = 0; i < FOR_SAMPLES; i++) t.agent.sample((now += 1000));
      const figures = t.agent.metricsSnapshot(now);
      const [temperature] = figures.sensors;
      expect(temperature).toMatchObject({ hardware: 'Test CPU', hardwareType: 'Cpu', group: 'Temperature', sensor: 'Package', value: 90 });
      // The exact level is left open; what matters is that the counted event below carries the
      // same level as the sensor.
      expect(temperature.level).toBeGreaterThanOrEqual(3);
      expect(temperature.range![0]).toBeLessThan(40);
      expect(temperature.range![1]).toBeGreaterThan(41);
      expect(figures.events).toContainEqual({ kind: 'sensor', level: temperature.level, count: 1 });
      expect(figures.events).toHaveLength(12);
      // The name expected is the last part of the path that was added.
      expect(figures.applications).toEqual([{ name: 'tool', path: '/usr/bin/tool', running: true, cpu: 12, memKb: 100, gpu: 0, gpuMemKb: 0 }]);
      t.source.running.clear();
      t.agent.sample((now += 1000));
      // A watched application that has stopped stays in the list, with its load back at 0 instead
      // of the last 12. The extra sample is needed because the figures come from the latest one.
      expect(t.agent.metricsSnapshot(now).applications[0]).toMatchObject({ running: false, cpu: 0 });
    } finally {
      // Runs even when an expectation above throws, so a failed test does not leave its agent
      // behind.
      t.dispose();
    }
  });
});
