// Valid sensor payloads: a few devices with their sensors and status readings, texts hostile.
import fc from 'fast-check';
import { HARDWARE_TYPES, PARAMETER_GROUPS, type HardwareEntry, type SensorEntry } from '../../../app/common/wire';
import { text } from './hostile';

export const reading = fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true });

function sensorEntry(group: fc.Arbitrary<string>): fc.Arbitrary<SensorEntry> {
  return fc.record({
    name: text, group, value: fc.option(reading, { nil: null }), deviation: reading, deviated_flag: fc.boolean(),
    id: fc.oneof(fc.nat(), text), history: fc.array(reading, { maxLength: 6 }), level: fc.integer({ min: 0, max: 5 }),
  });
}

export const hardwareEntry: fc.Arbitrary<HardwareEntry> = fc.record({
  name: text,
  type: fc.oneof(fc.constantFrom(...HARDWARE_TYPES), text),
  info: fc.array(sensorEntry(fc.oneof(fc.constantFrom(...PARAMETER_GROUPS), text)), { maxLength: 4 }),
  additional: fc.array(sensorEntry(text), { maxLength: 2 }),
});

export const sensorPayload = fc.array(hardwareEntry, { minLength: 1, maxLength: 3 });

/** One known sensor, the one the history dialog and the favourites are opened on. */
export const FIXED_SENSORS: HardwareEntry[] = [{
  name: 'Ryzen 7', type: 'Cpu', additional: [],
  info: [{ name: 'CPU Total', group: 'Load', value: 40, deviation: 0, deviated_flag: false, id: 1, history: [10, 20], level: 0 }],
}];
