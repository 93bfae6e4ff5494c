// The sensor payload (`onSensorData`): a list of devices, each with its sensors and further
// status readings.
import { isRecord, type HardwareRecord, type SensorData, type SensorRecord } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

/** A sensor's reading: null, or a whole-number part of -1, is the agent's "no reading". */
function sensorValue(value: number | null): number {
  return value === null || Math.trunc(value) === -1 ? 0 : value;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function finiteNumbers(v: unknown): v is number[] {
  if (!Array.isArray(v)) return false;
  for (const n of v) if (!finite(n)) return false;
  return true;
}

/**
 * A sensor entry exactly as the agent sends it (every field present with its own type), read
 * without the general rules, which name each field's place as they go: a 500-sensor payload
 * holds some 15,000 fields. Anything else returns null and is read by those rules.
 */
function wellTypedSensor(value: unknown, additional: boolean): SensorRecord | null {
  if (!isRecord(value)) return null;
  const { name, group, value: reading, deviation, deviated_flag, id, history, level } = value;
  if (typeof name !== 'string' || typeof group !== 'string' || !finite(reading) || !finite(deviation)
    || typeof deviated_flag !== 'boolean' || !(typeof id === 'string' || finite(id)) || !finite(level)
    || !finiteNumbers(history)) return null;
  return {
    name,
    group: additional ? 'Status' : group,
    value: additional ? reading : sensorValue(reading),
    deviation, deviated_flag, id, history: history.slice(), level: Math.trunc(level) + 0,
  };
}

function sensor(additional: boolean) {
  return (value: unknown, at: string): SensorRecord => {
    const quick = wellTypedSensor(value, additional);
    if (quick) return quick;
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
