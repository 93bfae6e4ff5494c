// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { SensorPayload } from '../app/common/wire';
import { readEventRecord, readSensorPayload, readStatusPayload, readSystemEventList } from '../app/common/readers';
import { FOR_SAMPLES, WARMUP_SAMPLES } from './analysis';
import { HISTORY_LENGTH } from './agent';
import { makeTestAgent, type TestAgent } from './testing';

/**
 * Each test assigns its own agent before anything else, because the hook below disposes whatever
 * this holds.
 */
let t: TestAgent;
afterEach(() => t.dispose());

const payload = () => readSensorPayload(t.agent.sensorPayload());
/**
 * Not a plain read: every call is an answer to that client and moves the point its next count
 * starts from.
 */
const status = (client: string, now: number) => readStatusPayload(t.agent.syncAnswer(client, now).system_status);

describe('agent state between samples', () => {
  it('keeps the last readings of each parameter, reports a missing reading as null', () => {
    t = makeTestAgent();
    for (let i = 0; i < HISTORY_LENGTH + 5; i++) {
      t.source.setTemperature(40 + i);
      t.agent.sample(1000 * (i + 1));
    }
    const [cpu] = payload();
    // The 25 samples run from 40 to 64; the history keeps 20, so 40 to 44 drop out and 45 to 64
    // remain.
    expect(cpu.info[0].history).toEqual(Array.from({ length: HISTORY_LENGTH }, (_, i) => 45 + i));
    t.source.setTemperature(null);
    // A null reading leaves the update before history, level and deviation are touched, so the
    // level 0 expected below is the one the last number left.
    t.agent.sample(100_000);
    // On the wire, as the page's reader then takes it.
    expect((JSON.parse(t.agent.sensorPayload()) as SensorPayload)[0].info[0]).toMatchObject({ value: null, level: 0, deviated_flag: false });
  });

  it('numbers devices and sensors that share a name, so each keeps its own history', () => {
    t = makeTestAgent();
    const fan = (value: number) => ({ name: 'Fan', group: 'Fan', value });
    t.source.hardware = [
      { name: 'Disk', type: 'Storage', sensors: [fan(1), fan(2)], additional: [] },
      { name: 'Disk', type: 'Storage', sensors: [fan(3)], additional: [] },
    ];
    t.agent.sample(1000);
    // Sensor names are numbered within one device and group, device names across the whole list.
    // The third fan therefore stays "Fan", being alone on "Disk #2".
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
    // Opens the client at sample 1, the sample in which both fans got their first value, so
    // neither counts as updated for it.
    t.agent.initAnswer('one', '');
    t.agent.sample(2000);
    expect(status('one', 2000)).toMatchObject({ parameter_count: 2, updated_count: 0 });
    t.source.hardware[0].sensors[0].value = 1010;
    t.agent.sample(3000);
    t.agent.sample(4000);
    // Fan A changed at sample 3, after the client's last answer at sample 2, and counts once
    // although sample 4 repeated the value. This answer moves the client to sample 4, so the next
    // call finds nothing newer.
    expect(status('one', 4000).updated_count).toBe(1);
    expect(status('one', 4000).updated_count).toBe(0);
  });

  it('lets a vanished device go after an hour and resumes its learned range when it returns', () => {
    t = makeTestAgent();
    for (let i = 0; i < WARMUP_SAMPLES; i++) {
      // Alternates 41 and 39, giving the model a narrow range around 40 to learn.
      t.source.setTemperature(i % 2 ? 39 : 41);
      t.agent.sample(1000 * (i + 1));
    }
    t.source.hardware = [];
    // Both jumps exceed the hourly interval of the upkeep pass, which drops parameters unseen for
    // more than an hour and keeps their model state by id.
    t.agent.sample(2 * 3600_000);
    t.agent.sample(4 * 3600_000);
    // The payload lists only devices of the latest sample, so an empty hardware list empties it at
    // once.
    expect(payload()).toEqual([]);
    t.source.setTemperature(60);
    // The returning parameter starts with an empty history, but its model is rebuilt from the kept
    // state. Without that state it would have to warm up again, and 60 could not be judged at
    // once.
    t.agent.sample(4 * 3600_000 + 1000);
    // One reading far out: a deviation at once, shown at level 2 until it holds.
    expect(payload()[0].info[0]).toMatchObject({ deviation: 17, level: 2, deviated_flag: true });
  });

  it('sends each payload in exactly the form the page\'s readers give back', () => {
    t = makeTestAgent();
    t.source.hardware = [{ name: 'Board', type: 'Motherboard', sensors: [{ name: 'Fan', group: 'Fan', value: 1000.5 }], additional: [{ name: 'State', group: 'Status', value: -1 }] }];
    t.source.systemSources = [{ type: 'FS', group: 'ext4', parameter: 'sda1', count: 3 }];
    // One fault carries an error and a module path and the other neither, so the event form is
    // checked with and without its optional fields.
    t.source.faults = [
      { level: 3, hw_type: 'AE', hw_name: '', group: 'Other', name: 'app', message: 'crashed', error: '1F', module_path: '/lib/x.so' },
      { level: 4, hw_type: 'FS', hw_name: '', group: 'Other', name: 'sda1', message: 'I/O error' },
    ];
    t.agent.initAnswer('one', '');
    // The faults are already set, so they are recorded during warm-up, ahead of the fan's event;
    // the order expected below relies on this.
    for (let i = 0; i < WARMUP_SAMPLES; i++) t.agent.sample(1000 * (i + 1));
    // The fan stops, long enough to be an event.
    t.source.hardware[0].sensors[0].value = 0;
    for (let i = 1; i <= FOR_SAMPLES; i++) t.agent.sample(1000 * (WARMUP_SAMPLES + i));

    const answer = t.agent.syncAnswer('one', 1000 * (WARMUP_SAMPLES + FOR_SAMPLES + 1));
    const events = answer.event_data!;
    // Type "1" marks events made from system faults, "0" those made from sensor readings.
    expect(events.map((e) => [JSON.parse(e).hw_type, JSON.parse(e).info.type])).toEqual([['AE', '1'], ['FS', '1'], ['Motherboard', '0']]);
    // Comparing with a plain parse catches any field a reader drops, adds or converts: a number
    // sent as text and read back as a number would fail here.
    for (const event of events) expect(readEventRecord(event)).toEqual(JSON.parse(event));
    for (const [read, text] of [[readSensorPayload, answer.data], [readStatusPayload, answer.system_status], [readSystemEventList, answer.system_event_data]] as const) {
      expect(read(text)).toEqual(JSON.parse(text!));
    }
  });
});
