// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readForecastRecord } from '../app/common/readers';
import type { EventRecord } from '../app/common/wire';
import { FOR_SAMPLES, WARMUP_SAMPLES } from './analysis';
import { DAY_S } from './diagnosis';
import { forecast, totalDeviation } from './forecast';
import { makeTestAgent } from './testing';

/**
 * A fixed time in Unix seconds, so that ages, and with them the expected percentages, are exact.
 */
const NOW = 1_780_000_000;
/**
 * The age is in seconds before NOW; a negative one puts the event in the future. The forecast
 * reads only the timestamp and the level in type_id, the rest just completes the record.
 */
const event = (age: number, level: number): EventRecord => ({
  timestamp: NOW - age, type_id: level, hw_type: 'Cpu', hw_name: 'CPU', info: { type: '0', name: 'Package', group: 'Temperature' },
});

describe('forecast', () => {
  // Each row gives a name, the events, the levels now and the result. Medium and high together
  // make 3 + 6 = 9 points: 1 − e^(−0.3) is 25.9 %, below the threshold of 30. A hundred critical
  // events make 1200 points, which would round to 100 without the cap at 99.9.
  it.each<[string, EventRecord[], number[], { state: number; value: number }]>([
    ['a quiet day', [], [0, 1, 2], { state: 0, value: 0 }],
    ['low events only', [event(10, 1), event(20, 2)], [], { state: 0, value: 0 }],
    // 1 − e^(−3/30)
    ['one medium event just now', [event(0, 3)], [], { state: 0, value: 9.5 }],
    // weight halved at the end of the day: 1 − e^(−1.5/30)
    ['one medium event almost a day old', [event(DAY_S - 1, 3)], [], { state: 0, value: 4.9 }],
    ['one event a day old or from the future: not counted', [event(DAY_S, 5), event(-60, 5)], [], { state: 0, value: 0 }],
    // 12 + 12 = 24: 1 − e^(−0.8)
    ['a critical event whose deviation goes on', [event(0, 5)], [5], { state: 1, value: 55.1 }],
    // 12 points pass the state's threshold (1 − e^(−0.4)); 9 points stay below it
    ['two high events now', [event(0, 4), event(0, 4)], [], { state: 1, value: 33 }],
    ['a medium and a high event now', [event(0, 3), event(0, 4)], [], { state: 0, value: 25.9 }],
    ['a flood of critical events: close to certainty, never at it', Array.from({ length: 100 }, () => event(0, 5)), [], { state: 1, value: 99.9 }],
  ])('%s', (_name, events, levels, expected) => {
    expect(forecast(NOW, events, levels)).toEqual(expected);
  });
});

describe('total deviation', () => {
  // Rounding comes after the addition: 0.0004 + 0.0004 = 0.0008 gives 0.001, where rounding each
  // first would give 0. NaN and negative values count as 0, so −1 takes nothing off the 2.
  it.each<[number[], string]>([
    [[], '0'],
    [[0, 0.25, 1.5], '1.75'],
    [[0.0004, 0.0004], '0.001'],
    [[Number.NaN, -1, 2], '2'],
  ])('%j sums to %s', (deviations, text) => {
    expect(totalDeviation(deviations)).toBe(text);
  });
});

describe('the agent\'s forecast', () => {
  it('counts the day\'s events, those stored before a restart too, and the deviations going on', () => {
    // Reassigned by the restart; sample and answer look t up at each call and so reach the new
    // agent.
    let t = makeTestAgent();
    let clock = Date.now();
    const sample = () => t.agent.sample((clock += 1000));
    const answer = () => t.agent.syncAnswer('desktop', clock);
    try {
      // The warm-up swings between 41 and 39, so the 40 set later lies within what the agent has
      // seen.
      for (let i = 0; i < WARMUP_SAMPLES; i++) {
        t.source.setTemperature(i % 2 ? 39 : 41);
        sample();
      }
      expect([readForecastRecord(answer().prediction_info), answer().total_sensor_value_diff]).toEqual([{ state: 0, value: 0 }, '0']);
      t.source.faults = [{ level: 5, hw_type: 'Kernel', hw_name: 'Kernel', group: 'Memory', name: 'DIMM 2', message: 'memory error' }];
      // Near the processor's limit, held until it is an event.
      t.source.setTemperature(95);
      for (let i = 0; i < FOR_SAMPLES; i++) sample();
      // A critical system event, a critical deviation event and the deviation itself: 36 points.
      const during = answer();
      // 1 − e^(−36/30) is 69.9 %. The events' age of some seconds does not show: one second takes
      // only 1/172800 off a weight.
      expect(readForecastRecord(during.prediction_info)).toEqual({ state: 1, value: 69.9 });
      expect(Number(during.total_sensor_value_diff)).toBeGreaterThan(8);

      t.source.setTemperature(40);
      // The clock runs on across the restart, so the stored events stay within the last day.
      t = t.restart('stop');
      sample();
      // Both events are still of the last day; nothing deviates now: 24 points.
      expect(readForecastRecord(answer().prediction_info)).toEqual({ state: 1, value: 55.1 });
    } finally {
      t.dispose();
    }
  });
});
