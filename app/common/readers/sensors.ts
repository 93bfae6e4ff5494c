// The sensor payload (`onSensorData`): a list of devices, each with its sensors and further
// status readings.
import type { HardwareRecord, SensorData, SensorRecord } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

/** A sensor's reading: null, or a whole-number part of -1, is the agent's "no reading". */
function sensorValue(value: number | null): number {
  return value === null || Math.trunc(value) === -1 ? 0 : value;
}

function sensor(additional: boolean) {
  return (value: unknown, at: string): SensorRecord => {
    const f = new Fields(value, at);
    const reading = f.nullableNumber('value');
    return {
      name: f.text('name'),
      // Additional entries are status readings whatever group they name.
      group: additional ? 'Status' : f.text('group'),
      // The no-reading rule is for sensors only; a status reading of -1 means -1.
      value: additional ? reading ?? 0 : sensorValue(reading),
      deviation: f.number('deviation'),
      deviated_flag: f.flag('deviated_flag'),
      id: f.numberOrText('id'),
      history: f.numbers('history'),
      level: f.integer('level'),
    };
  };
}

function hardware(value: unknown, at: string): HardwareRecord {
  const f = new Fields(value, at);
  return { name: f.text('name'), type: f.text('type'), info: f.each('info', sensor(false)), additional: f.each('additional', sensor(true)) };
}

/** The sensor payload as the views read it; throws on a payload that is not a list of devices. */
export function readSensorPayload(data: unknown): SensorData {
  return readEach(parsePayload(data, 'sensor payload'), 'sensor payload', hardware);
}
