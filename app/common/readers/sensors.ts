// The sensor payload (`onSensorData`): a list of devices, each with its sensors and further
// status readings.
import { isRecord, type HardwareRecord, type JsonRecord, type SensorData, type SensorRecord } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

/** A sensor's reading: null, or a whole-number part of -1, is the agent's "no reading". */
function sensorValue(value: number | null): number {
  return value === null || Math.trunc(value) === -1 ? 0 : value;
}

/** The rules `sensorEntry` reads an entry's fields by. */
type EntryFields = Pick<Fields, 'text' | 'number' | 'nullableNumber' | 'integer' | 'flag' | 'numberOrText' | 'numbers'>;

/** An entry's fields, each read by its rule: the names, defaults and refusals of both ways of reading. */
function sensorEntry(f: EntryFields, additional: boolean): SensorRecord {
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
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function finiteNumbers(v: unknown): v is number[] {
  if (!Array.isArray(v)) return false;
  for (const n of v) if (!finite(n)) return false;
  return true;
}

/**
 * The rules for an entry exactly as the agent sends it: every field present with its own type,
 * taken as it is. Reading that way skips the general rules, which name each field's place as
 * they go (a 500-sensor payload holds some 15,000 fields). The first field in another form
 * marks the entry `missed`, and it is read again by the general rules.
 */
class AgentForm implements EntryFields {
  missed = false;

  constructor(private readonly record: JsonRecord) {}

  #miss<T>(none: T): T {
    this.missed = true;
    return none;
  }

  text(key: string): string {
    const v = this.record[key];
    return typeof v === 'string' ? v : this.#miss('');
  }
  number(key: string): number {
    const v = this.record[key];
    return finite(v) ? v : this.#miss(0);
  }
  nullableNumber(key: string): number | null {
    return this.number(key);
  }
  integer(key: string): number {
    return Math.trunc(this.number(key)) + 0;
  }
  flag(key: string): boolean {
    const v = this.record[key];
    return typeof v === 'boolean' ? v : this.#miss(false);
  }
  numberOrText(key: string): number | string {
    const v = this.record[key];
    return typeof v === 'string' || finite(v) ? v : this.#miss(0);
  }
  /** A copy, so the record holds no list of the payload's. */
  numbers(key: string): number[] {
    const v = this.record[key];
    return finiteNumbers(v) ? v.slice() : this.#miss([]);
  }
}

function sensor(additional: boolean) {
  return (value: unknown, at: string): SensorRecord => {
    if (isRecord(value)) {
      const agent = new AgentForm(value);
      const quick = sensorEntry(agent, additional);
      if (!agent.missed) return quick;
    }
    return sensorEntry(new Fields(value, at), additional);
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
