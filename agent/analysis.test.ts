// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BAND_WARMUP, CLEAR_SAMPLES, DRIFT_SAMPLES, EVENT_LEVEL, HEAT_DRIFT_SAMPLES, FOR_SAMPLES, HOLD_SAMPLES, levelOf, ParameterModel, STALL_EVIDENCE, STALL_SETTLED, WARMUP_SAMPLES,
  type Load, type ModelState,
} from './analysis';
import { watchOf } from './limits';
import { seededRandom } from './sources/sim';

/** A model warmed up on readings alternating around 50 (standard deviation 1), judged both ways. */
function warmModel(group = 'Voltage', name = 'Vcore', pattern = [49, 51]): ParameterModel {
  const model = new ParameterModel(group, undefined, { ...watchOf(group, name, 'Motherboard'), followsLoad: null });
  feed(model, pattern, WARMUP_SAMPLES);
  return model;
}

/** Assesses `count` readings, repeating `pattern`. */
function feed(model: ParameterModel, pattern: number[], count: number, load?: Load): void {
  for (let i = 0; i < count; i++) model.assess(pattern[i % pattern.length], load);
}

const at = (now: number, lagged = now, busiest = Math.max(now, lagged)): Load => ({ now, lagged, busiest });

describe('learned normal range', () => {
  it('finds no deviation while warming up, however wild the readings', () => {
    const model = new ParameterModel('Temperature');
    for (let i = 0; i < WARMUP_SAMPLES - 1; i++) {
      expect(model.assess(i % 10 === 0 ? 85 : 40)).toMatchObject({ deviation: 0, level: 0, event: false });
    }
    expect(model.range()).toBeNull();
  });

  it('learns mean ± 3 standard deviations, with the group floor on the spread', () => {
    expect(warmModel().range()).toEqual([47, 53]);
    const steady = new ParameterModel('Voltage', undefined, watchOf('Voltage', '+12V', 'Motherboard'));
    for (let i = 0; i < WARMUP_SAMPLES; i++) steady.assess(12);
    // A perfectly steady 12 V still gets 1 % of its mean as spread, not zero.
    const [low, high] = steady.range()!;
    expect(low).toBeCloseTo(11.64);
    expect(high).toBeCloseTo(12.36);
  });

  // One reading alone: its own level, shown at 2 at most until the deviation holds.
  it.each([
    [52, 0, 0], [53.5, 0.5, 1], [54.5, 1.5, 2], [56, 3, 3], [58, 5, 4], [70, 17, 4], [30, 17, 4],
  ])('a single reading of %s lies %s spreads outside: its own level %s, shown at 2 at most', (reading, deviation, spike) => {
    const result = warmModel().assess(reading);
    expect(result.deviation).toBeCloseTo(deviation);
    expect(result.spike).toBe(spike);
    expect(result.level).toBe(Math.min(spike, 2));
    expect(result.event).toBe(false);
  });

  it.each<[string, string, string, number[], number[], number]>([
    ['a cool processor is no fault', 'Temperature', 'CPU Package', [49, 51], [30], 0],
    ['a fan faster than usual is cooling at work', 'Fan', 'CPU Fan', [990, 1010], [1400], 0],
    ['a slow fan is', 'Fan', 'CPU Fan', [990, 1010], [600], 4],
    ['a rail both ways', 'Voltage', '+12V', [11.99, 12.01], [11, 13], 4],
    ['a rail a tenth off its nominal voltage threatens the machine', 'Voltage', '+12V', [11.99, 12.01], [10.7, 13.3], 5],
  ])('judges only the side that tells of a fault: %s', (_name, group, name, pattern, readings, spike) => {
    for (const reading of readings) expect(warmModel(group, name, pattern).assess(reading).spike).toBe(spike);
  });

  it('learns from readings beyond the range only slowly: a fault stays a fault for hours, a new habit is learned in the end', () => {
    const model = warmModel();
    for (let i = 0; i < 3600; i++) model.assess(80);
    expect(model.assess(80)).toMatchObject({ level: 4, problem: true });
    for (let i = 0; i < 30 * 3600; i++) model.assess(80);
    expect(model.assess(80).level).toBe(0);
  });

  // Learned in full, each reading near the top of the range would widen it ahead of the fault.
  it.each<[string, string, string, string, number]>([
    ['memory used growing from the middle of its range', 'Data', 'Memory Used', 'Memory', 0.01],
    ['a temperature creeping up', 'Temperature', 'CPU Package', 'Cpu', 0.01],
    ['memory left shrinking', 'Data', 'Memory Available', 'Memory', -0.01],
  ])('a slow fault leaves the range it began in, and is held: %s', (_name, group, name, hwtype, step) => {
    const model = new ParameterModel(group, undefined, { ...watchOf(group, name, hwtype), followsLoad: null });
    feed(model, [7.5, 8.5], 600);
    const [low, high] = model.range()!;
    let problem = -1;
    for (let i = 0; i < 3000 && problem < 0; i++) if (model.assess(8 + i * step).problem) problem = i;
    // Two spreads beyond the range learned before, then held (the pressure building while a little further out).
    const spread = (high - low) / 6;
    expect(problem).toBeGreaterThan(0);
    expect(Math.abs(problem * step)).toBeLessThan(5 * spread + HOLD_SAMPLES * 2 * Math.abs(step));
  });

  it('a wider spread to both sides is a new habit, learned as fast as ever', () => {
    const model = new ParameterModel('Temperature', undefined, { ...watchOf('Temperature', 'CPU Package', 'Cpu'), followsLoad: null });
    feed(model, [49, 51], WARMUP_SAMPLES);
    feed(model, [46, 54], 3 * 3600);
    expect(model.range()![1]).toBeGreaterThan(61);
    expect(model.assess(54).deviation).toBe(0);
  });

  // Ten hours at one pattern, then three hours at another within the range: with a memory of
  // about an hour the range has taken up 1 - e^-3 (95 %) of the change, where a mean over
  // all readings would have moved about a quarter of that.
  it('keeps forgetting after warm-up: a new level within the range is followed', () => {
    const model = warmModel();
    feed(model, [49, 51], 10 * 3600);
    // 52 is inside the range and 54 about one spread outside, below the event level, so both are
    // learned at full weight.
    feed(model, [52, 54], 3 * 3600);
    const [low, high] = model.range()!;
    // The middle of the range is the mean, here about 52.85 on its way from 50 to 53.
    expect((low + high) / 2).toBeCloseTo(50 + 3 * (1 - Math.exp(-3)), 1);
  });

  it('keeps forgetting after warm-up: a calmer spell narrows the range to the group floor', () => {
    const model = warmModel('Temperature', 'CPU Package');
    feed(model, [47, 53], 10 * 3600);
    expect(model.range()![1]).toBeGreaterThan(58);
    feed(model, [50], 3 * 3600);
    const [low, high] = model.range()!;
    expect(low).toBeCloseTo(47, 1);
    expect(high).toBeCloseTo(53, 1);
  });

  it('judges transfer rates on a logarithmic scale, so a burst is a deviation but not an alarm', () => {
    const model = new ParameterModel('Throughput');
    for (let i = 0; i < WARMUP_SAMPLES; i++) model.assess([50, 200, 900, 3000][i % 4]);
    expect(model.assess(4000).level).toBe(0);
    // On the logarithmic scale this is about 1.6 spreads outside, level 2; on a plain scale it
    // would be hundreds.
    expect(model.assess(500_000).level).toBeLessThan(EVENT_LEVEL);
    const [low, high] = model.range()!;
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeGreaterThan(3000);
  });

  it('resumes from a saved state', () => {
    const model = warmModel();
    const restored = new ParameterModel('Voltage', model.state(), { ...watchOf('Voltage', 'Vcore', 'Motherboard'), followsLoad: null });
    expect(restored.assess(56).spike).toBe(3);
  });

  it('maps a deviation to its level at the boundaries', () => {
    // A level begins strictly above its start: 1 is still level 1 and 1.01 is level 2. NaN counts
    // as no deviation.
    expect([0, 0.01, 1, 1.01, 2, 2.01, 4, 4.01, 8, 8.01, NaN].map(levelOf)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 0]);
  });
});

describe('ranges within what is possible', () => {
  /** A model of the parameter warmed up on the pattern, its range, and how it judges one more reading. */
  const judge = (group: string, name: string, hwtype: string, pattern: number[], reading: number) => {
    const model = new ParameterModel(group, undefined, { ...watchOf(group, name, hwtype), followsLoad: null });
    feed(model, pattern, WARMUP_SAMPLES);
    return { range: model.range()!, deviation: model.assess(reading).deviation };
  };

  it.each<[string, string, string, string, number[], number, [number, number]]>([
    ['a busy processor at 100 % is at the top of what is possible: no deviation', 'Load', 'CPU Total', 'Cpu', [5, 100], 100, [0, 100]],
    ['an idle one at 0 %', 'Load', 'CPU Total', 'Cpu', [0, 90], 0, [0, 100]],
    ['a disk fill level never past 100 %', 'Load', 'Used Space', 'Storage', [98, 100], 100, [0, 100]],
    ['a drive\'s spare never past 100 %', 'Level', 'Available Spare', 'Storage', [100], 100, [0, 100]],
    ['a fan speed never below 0', 'Fan', 'GPU Fan', 'Gpu', [0, 900], 0, [0, Infinity]],
    ['a transfer rate never below 0', 'Throughput', 'Read Rate', 'Storage', [0, 50_000], 0, [0, Infinity]],
    ['memory in use never below 0', 'Data', 'Memory Used', 'Memory', [0.1, 9], 0, [0, Infinity]],
  ])('%s', (_name, group, name, hwtype, pattern, reading, [min, max]) => {
    const { range, deviation } = judge(group, name, hwtype, pattern, reading);
    expect(range[0]).toBeGreaterThanOrEqual(min);
    expect(range[1]).toBeLessThanOrEqual(max);
    expect(deviation).toBe(0);
  });

  it('what tells only of how busy the machine is never raises an event, however long it lasts', () => {
    for (const [group, name] of [['Load', 'CPU Total'], ['Clock', 'Core #1'], ['Throughput', 'Write Rate'], ['Control', 'CPU Fan']]) {
      const model = new ParameterModel(group, undefined, watchOf(group, name, 'Cpu'));
      feed(model, [10, 12], WARMUP_SAMPLES);
      const results = Array.from({ length: 2 * HOLD_SAMPLES }, () => model.assess(group === 'Load' || group === 'Control' ? 100 : 1e6));
      expect(results.some((r) => r.event || r.problem || r.level > 2)).toBe(false);
    }
  });
});

describe('ranges that follow the load', () => {
  /** A CPU temperature learned at idle (40 °C at 5 %) and busy (75 °C at 95 %). */
  function cpuTemperature(): ParameterModel {
    const model = new ParameterModel('Temperature', undefined, watchOf('Temperature', 'CPU Package', 'Cpu'));
    feed(model, [39.5, 40.5], WARMUP_SAMPLES, at(5));
    feed(model, [74.5, 75.5], BAND_WARMUP, at(95));
    return model;
  }

  it.each<[string, number, Load, boolean]>([
    ['hot while busy is normal', 75, at(95), false],
    ['as hot at idle is high for the load', 75, at(5), true],
    ['still hot while cooling after busy (the load lately high) is normal', 70, at(5, 80), false],
    ['cool at idle is normal', 40, at(5), false],
    // A burst at full load too short to move the smoothed load far: the device is as warm as the burst made it.
    ['still warm after a short burst at full load is normal', 60, at(30, 33, 95), false],
    ['hotter than the burst itself would make it is high', 85, at(30, 33, 95), true],
    // Learned flat in 20-40 % (passing through it), rising in 40-60 %: at the edge, the load's noise moves it between the two.
    ['at the top of a band, normal for the band above, is normal', 54.5, at(39.5), false],
    ['at the top of a band, high for both, is high', 58, at(39.5), true],
  ])('a temperature %s', (_name, reading, load, deviates) => {
    const model = cpuTemperature();
    for (let i = 0; i < BAND_WARMUP; i++) model.assess(i % 2 ? 49.5 : 50.5, at(i % 4 < 2 ? 26 : 34));
    for (let i = 0; i < BAND_WARMUP; i++) model.assess(i % 2 ? 53 : 57, at(i % 2 ? 42 : 58));
    expect(model.assess(reading, load).deviation > 0).toBe(deviates);
  });

  it.each<[string, (state: ModelState) => ModelState, boolean]>([
    ['a save with them', (state) => state, true],
    ['an older save without them: judged by the whole\'s range until learned anew', (state) => ({ ...state, learned: undefined }), false],
    ['a save whose bands are damaged: the same', (state) => ({ ...state, learned: { ...state.learned, bands: [{ n: 'x' }] as never } }), false],
    ['a save with a band of impossible moments: the same', (state) => ({
      ...state, learned: { ...state.learned, bands: state.learned!.bands!.map((b, i) => (i === 0 ? { ...b, variance: -1 } : b)) },
    }), false],
  ])('resumes the ranges at each load from %s', (_name, change, highForIdle) => {
    const saved = JSON.parse(JSON.stringify(cpuTemperature().state())) as ModelState;
    const restored = new ParameterModel('Temperature', change(saved), watchOf('Temperature', 'CPU Package', 'Cpu'));
    expect(restored.assess(75, at(5)).deviation > 0).toBe(highForIdle);
    expect(restored.assess(75, at(95)).deviation).toBe(0);
  });

  it('names the range and the band of the load a reading was judged by', () => {
    const model = cpuTemperature();
    model.assess(75, at(5));
    expect(model.judgement).toMatchObject({ value: 75, side: 'high', band: [0, 20] });
    const [low, high] = model.range(at(5))!;
    expect([low < 40, high > 40, high < 75]).toEqual([true, true, true]);
  });

  it('names as the normal range before a deviation the one at the load it deviates at, learned before it began', () => {
    const model = cpuTemperature();
    // Idle spells between busy ones that run hotter and hotter.
    for (let i = 0; i < 400; i++) {
      model.assess(i % 2 ? 39.5 : 40.5, at(5));
      model.assess(75 + i * 0.05, at(95));
    }
    expect(model.judgement?.band).toEqual([80, 100]);
    const [low, high] = model.normalRange()!;
    expect(low).toBeGreaterThan(70);
    expect(high).toBeLessThan(80);
  });

  it('a fan still speeding up after the load rose is judged at the load lately, not slow for the load now', () => {
    const model = new ParameterModel('Fan', undefined, watchOf('Fan', 'CPU Fan', 'Motherboard'));
    feed(model, [690, 710], WARMUP_SAMPLES, at(5));
    feed(model, [1690, 1710], BAND_WARMUP, at(95));
    expect(model.assess(700, at(95, 10)).deviation).toBe(0);
    expect(model.assess(700, at(95)).deviation).toBeGreaterThan(0);
  });

  it('a band the device has only cooled through is no range yet: how warm that load keeps it comes later', () => {
    // Idle at 40 °C, then a pass cooling from a build: the load now low, lately still at 70 %.
    const model = new ParameterModel('Temperature', undefined, watchOf('Temperature', 'CPU Package', 'Cpu'));
    feed(model, [39.5, 40.5], WARMUP_SAMPLES, at(5));
    feed(model, [54.5, 55.5], BAND_WARMUP, at(40, 70));
    // Held at 70 %, the processor is warmer than it was passing through: normal, and learned.
    for (let i = 0; i < BAND_WARMUP; i++) expect(model.assess(i % 2 ? 62.5 : 63.5, at(70)).deviation).toBe(0);
  });

  it('a load never seen is not judged by the learned range, yet a reading near the device\'s limit is critical', () => {
    const model = cpuTemperature();
    expect(model.assess(80, at(50)).deviation).toBe(0);
    expect(model.assess(95, at(50)).spike).toBe(5);
  });
});

describe('faults clear before a range says so', () => {
  /** A CPU fan that turned at 700 RPM for `count` readings at a held idle (or at `load`), or the readings of `pattern`. */
  function fan(count: number, pattern = [690, 710], load = at(5)): ParameterModel {
    const model = new ParameterModel('Fan', undefined, watchOf('Fan', 'CPU Fan', 'Motherboard'));
    feed(model, pattern, count, load);
    return model;
  }

  // At a load never learned no range judges the fan: only standing still tells.
  it.each<[string, ParameterModel, number, number, Load?]>([
    ['a fan that turned at every reading learned and stands still has stopped', fan(STALL_EVIDENCE), 0, 4],
    ['so has one all but standing', fan(STALL_EVIDENCE), 50, 4],
    ['a slow fan that still turns is for its range to judge', fan(STALL_EVIDENCE), 300, 0],
    ['a fan that stood still at idle while learned (semi-passive) may stand', fan(STALL_EVIDENCE, [0, 900]), 0, 0],
    // Soon after the start: a couple of minutes of turning while the load held tell as much.
    ['one that turned for a couple of minutes at a held idle has stopped, at idle or busy', fan(STALL_SETTLED), 0, 4],
    ['as one that turned as long at a held full load has at full load', fan(STALL_SETTLED, [1690, 1710], at(95)), 0, 4],
    ['one seen turning only at a busier held load may stand when idle (it stops when cool)', fan(STALL_SETTLED, [1690, 1710], at(95)), 0, 0, at(5)],
    ['one seen turning only while the load moved (a device cooling after work) is not known to turn always', fan(WARMUP_SAMPLES, [690, 710], at(5, 60)), 0, 0],
    ['one seen turning at a held load for less than a couple of minutes is not known to turn always', fan(STALL_SETTLED - 20), 0, 0],
  ])('%s', (_name, model, reading, spike, load = at(95)) => {
    expect(model.assess(reading, load).spike).toBe(spike);
  });

  it('a fan found standing still stands still at any load until it turns again', () => {
    // Learned turning at a held half load only: at idle no range, nor that evidence, judges it.
    const model = fan(STALL_SETTLED, [1190, 1210], at(50));
    expect(model.assess(0, at(50)).spike).toBe(4);
    expect(model.assess(0, at(5)).spike).toBe(4);
    expect(model.assess(1200, at(50)).spike).toBe(0);
    expect(model.assess(0, at(5)).spike).toBe(0);
  });

  it.each<[string, Load]>([
    ['at a load no range judges', at(95)],
    // There its range at the load finds it further out than its slowest speed does.
    ['at the load its range was learned at', at(5)],
  ])('a stopped fan raises its event and becomes a problem as soon as any held deviation does, and says it stands still, %s', (_name, load) => {
    const model = fan(STALL_EVIDENCE);
    const results = Array.from({ length: HOLD_SAMPLES }, () => model.assess(0, load));
    expect(results.findIndex((r) => r.event)).toBe(FOR_SAMPLES - 1);
    expect(results.at(-1)!.problem).toBe(true);
    expect(model.judgement).toMatchObject({ value: 0, side: 'low' });
    expect(model.judgement!.slowest).toBeGreaterThan(680);
  });

  /** A +12 V rail at 12.05 V with 10 mV of noise, for an hour, then `volts(i)` for `count` samples: the samples of its events, and the first out of range. */
  function rail(volts: (i: number) => number, count = 3600) {
    const random = seededRandom(5);
    const noise = () => (random() + random() + random() - 1.5) * 0.02;
    const model = new ParameterModel('Voltage', undefined, watchOf('Voltage', '+12V', 'Motherboard'));
    for (let i = 0; i < 3600; i++) model.assess(12.05 + noise());
    const events: number[] = [];
    let left = -1;
    for (let i = 0; i < count; i++) {
      const r = model.assess(volts(i) + noise());
      if (r.deviation > 0 && left < 0) left = i;
      if (r.event) events.push(i);
    }
    return { model, events, left };
  }

  /** The rail's range low end after the hour: 12.05 V less three times 1 % of it. */
  const LOW = 12.05 - 3 * 0.1205;
  const perHour = (volts: number) => volts / 3600;

  it.each<[string, (i: number) => number, number | null]>([
    // 0.4 V an hour from just inside the range: out within minutes, then held once it has grown for a while.
    ['drifting out steadily is found within half an hour of leaving the range', (i) => LOW + 0.02 - i * perHour(0.4), 30 * 60],
    ['a step out that stays put is judged by its size alone: a little out raises nothing', () => LOW - 0.08, null],
    ['wandering within the range raises nothing', (i) => 12.05 - 0.25 * Math.sin(i / 600), null],
  ])('a steady rail: %s', (_name, volts, within) => {
    const { events, left } = rail(volts);
    if (within === null) expect(events).toEqual([]);
    else {
      expect(events).toHaveLength(1);
      expect(events[0] - left).toBeGreaterThan(DRIFT_SAMPLES);
      expect(events[0] - left).toBeLessThanOrEqual(within);
    }
  });

  /** A temperature of `hwtype` learned at 50 ± 1 °C at a held half load for two hours, then `degrees(i)` for `count` samples there: the model, the samples of its events and the first out of range. */
  function heat(hwtype: string, degrees: (i: number) => number, count: number) {
    const random = seededRandom(3);
    const model = new ParameterModel('Temperature', undefined, watchOf('Temperature', 'Temperature', hwtype));
    for (let i = 0; i < 7200; i++) model.assess(50 + (random() - 0.5) * 3.4, at(50));
    const events: number[] = [];
    let left = -1;
    for (let i = 0; i < count; i++) {
      const r = model.assess(degrees(i) + (random() - 0.5) * 3.4, at(50));
      if (r.deviation > 0 && left < 0) left = i;
      if (r.event) events.push(i);
    }
    return { model, events, left };
  }

  it.each<[string, string, (i: number) => number, [number, number] | null]>([
    // 8 °C an hour: out of the range in a quarter of an hour, found soon after it has kept growing for a while.
    ['a processor creeping up at equal load is found soon after leaving its range', 'Cpu', (i) => 50 + i * (8 / 3600), [HEAT_DRIFT_SAMPLES, 25 * 60]],
    ['so is a graphics card', 'GpuAmd', (i) => 50 + i * (8 / 3600), [HEAT_DRIFT_SAMPLES, 25 * 60]],
    ['a processor settled a little warmer is followed', 'Cpu', (i) => 50 + Math.min(3, i / 600), null],
  ])('%s', (_name, hwtype, degrees, within) => {
    const { events, left } = heat(hwtype, degrees, 2 * 3600);
    if (within === null) expect(events).toEqual([]);
    else {
      expect(events.length).toBeGreaterThan(0);
      expect(events[0] - left).toBeGreaterThanOrEqual(within[0]);
      expect(events[0] - left).toBeLessThanOrEqual(within[1]);
    }
  });

  it('a chip\'s heat that keeps to the high side is learned from slowly; a board\'s, lagging far behind the load as it warms through a long stretch of work, in full', () => {
    const rise = (i: number) => 50 + i * (2 / 3600);
    const [chip, board] = ['Cpu', 'Motherboard'].map((hwtype) => heat(hwtype, rise, 3600).model.range(at(50))![1]);
    expect(board - chip).toBeGreaterThan(1);
  });

  it('a slow drift does not widen the range it drifts out of: the spread of a steady reading is its noise', () => {
    const { model } = rail((i) => 12.05 - i * perHour(0.3), 2 * 3600);
    const [low, high] = model.range()!;
    expect(high - low).toBeCloseTo(6 * 0.12, 1);
  });
});

describe('alarms that hold or recur', () => {
  /** Levels shown, events and problem flags of a warmed model fed the readings in order. */
  function play(steps: Array<[number, number]>) {
    const model = warmModel();
    const shown: number[] = [];
    const events: number[] = [];
    const problems: boolean[] = [];
    let i = 0;
    for (const [reading, count] of steps) {
      for (let k = 0; k < count; k++, i++) {
        const r = model.assess(reading);
        shown.push(r.level);
        problems.push(r.problem);
        if (r.event) events.push(i);
      }
    }
    return { shown, events, problems };
  }

  it('a single spike shows at level 2 at most and raises nothing', () => {
    const { shown, events, problems } = play([[58, 1], [50, 100]]);
    expect(Math.max(...shown)).toBe(2);
    expect(events).toEqual([]);
    expect(problems.some(Boolean)).toBe(false);
  });

  it.each<[string, Array<[number, number]>, number[], number | null]>([
    ['held: an event once it has held, then its level', [[58, FOR_SAMPLES + 5]], [FOR_SAMPLES - 1], null],
    ['held long enough: a problem', [[58, HOLD_SAMPLES]], [FOR_SAMPLES - 1], HOLD_SAMPLES - 1],
    // Each pair adds 1 and drains a quarter: the 20th deviating reading, the 39th in all, holds,
    // and the 53rd makes it a problem.
    ['recurring every other sample: an event, then a problem', Array.from({ length: 120 }, (_, i): [number, number] => [i % 2 ? 50 : 58, 1]), [38], 104],
    ['a deviation one sample short of holding, then normal: nothing', [[58, FOR_SAMPLES - 1], [50, 200]], [], null],
  ])('%s', (_name, steps, events, problemAt) => {
    const result = play(steps);
    expect(result.events).toEqual(events);
    expect(result.problems.indexOf(true)).toBe(problemAt ?? -1);
    if (events.length) expect(result.shown[events[0]]).toBe(4);
  });

  it('a problem clears itself once the parameter has been normal for a while, and only then can a new event come', () => {
    const { events, problems } = play([[58, 200], [50, CLEAR_SAMPLES - 1], [58, 30], [50, CLEAR_SAMPLES], [58, FOR_SAMPLES]]);
    const back = 200 + CLEAR_SAMPLES - 1;
    // Still a problem while draining, so a short return of the fault is the same one.
    expect(problems[back - 1]).toBe(true);
    expect(events).toEqual([FOR_SAMPLES - 1, back + 30 + CLEAR_SAMPLES + FOR_SAMPLES - 1]);
    expect(problems[back + 30 + CLEAR_SAMPLES - 1]).toBe(false);
  });
});
