// Valid event records (sensor deviations and system events), system event sources and processes.
import fc from 'fast-check';
import { PARAMETER_GROUPS, PROCESS_GROUPS, SYSTEM_EVENT_GROUPS, SYSTEM_EVENT_TYPES, type EventRecord, type ProcessRecord, type SystemEventRecord } from '../../../app/common/wire';
import { NOW } from './clock';
import { hexText, text } from './hostile';
import { reading } from './sensors';

/**
 * Event timestamps count seconds, while getTime gives milliseconds.
 */
const nowSeconds = Math.floor(NOW.getTime() / 1000);
/** Within the eight days the incidents chart shows, and now and then long before. */
const timestamp = fc.oneof(fc.integer({ min: nowSeconds - 8 * 86400, max: nowSeconds }), fc.integer({ min: 0, max: nowSeconds }));

/**
 * The name is plain text here but hex in a system event; info.type, '0' or '1', tells the two
 * apart. "as const" keeps the literal type instead of widening it to string.
 */
const sensorEvent: fc.Arbitrary<EventRecord> = fc.record({
  timestamp, type_id: fc.integer({ min: 0, max: 5 }), hw_type: fc.constantFrom('Cpu', 'Memory', 'Gpu', 'Storage'), hw_name: text,
  info: fc.record({ type: fc.constant('0' as const), name: text, value: reading, group: fc.constantFrom(...PARAMETER_GROUPS) }),
});

/**
 * Only type, name and group are sure to be there: error, module_path and full_message can each be
 * absent on their own. An error that is present may still be the empty string, since the pattern
 * allows zero digits.
 */
const systemEvent: fc.Arbitrary<EventRecord> = fc.record({
  timestamp, type_id: fc.integer({ min: 0, max: 5 }), hw_type: fc.constantFrom(...SYSTEM_EVENT_TYPES), hw_name: text,
  info: fc.record({
    type: fc.constant('1' as const), name: hexText, group: fc.constantFrom(...SYSTEM_EVENT_GROUPS),
    error: fc.stringMatching(/^[0-9A-F]{0,8}$/), module_path: hexText, full_message: hexText,
  }, { requiredKeys: ['type', 'name', 'group'] }),
});

/**
 * Unweighted, so both kinds are equally likely and one generated log can mix them.
 */
export const eventRecord = fc.oneof(sensorEvent, systemEvent);

/** The stored log: a JSON text of records. */
export const eventList = fc.array(eventRecord, { maxLength: 6 });

/**
 * A value may be a number or text, and the history may be empty.
 */
export const systemEventList: fc.Arbitrary<SystemEventRecord[]> = fc.array(fc.record({
  type: fc.oneof(fc.constantFrom('FS', 'Kernel', 'Applications'), text), group: text, parameter: text,
  value: fc.oneof(fc.nat(), text), history: fc.array(reading, { maxLength: 6 }),
}), { maxLength: 5 });

/**
 * Pids run from 0 to 4194304 inclusive and are not made unique, so two records of a list may share
 * one.
 */
export const processList: fc.Arbitrary<ProcessRecord[]> = fc.array(fc.record({
  pid: fc.nat(1 << 22), group: fc.oneof(fc.constantFrom(...PROCESS_GROUPS), text), name: text, value: fc.oneof(reading, text),
}), { maxLength: 6 });
