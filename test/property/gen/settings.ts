// Valid settings records (with favourites) and version texts.
import fc from 'fast-check';
import type { AppSettingsRecord } from '../../../app/common/wire';
import { text } from './hostile';

/**
 * A switch may travel as a boolean or as 0 or 1, and both forms count as valid.
 */
const flag = fc.oneof(fc.boolean(), fc.constantFrom(0, 1));

/**
 * With requiredKeys empty, any top-level field may be left out, so {} is a valid record too. The
 * option does not reach the nested records: an overlay that is present has all its fields, hotkey
 * and mods included. The port travels as text, so 8080 becomes "8080".
 */
export const settingsRecord: fc.Arbitrary<AppSettingsRecord> = fc.record({
  lang: fc.constantFrom(0, 1), auto_start: flag, animate: flag, auto_update: flag, diagnostic: flag, design: fc.constantFrom(0, 1),
  event_level: fc.integer({ min: 0, max: 5 }), event_ass: flag, web_interface_enable: flag,
  web_interface_port: fc.integer({ min: 1, max: 65535 }).map(String),
  overlay: fc.record({
    enable: fc.boolean(), color: fc.nat(3), mode: fc.nat(2),
    hotkey: fc.record({ key: fc.constantFrom('X', 'F', 'O'), mods: fc.record({ shift: fc.boolean(), ctrl: fc.boolean(), alt: fc.boolean() }) }),
  }),
  favorite_sensors: fc.array(fc.record({ hw_name: text, sensor_group: text, sensor_name: text }), { maxLength: 4 }),
}, { requiredKeys: [] });

/** The record every case starts from: a favourite of the fixed sensor. */
export const START_SETTINGS: AppSettingsRecord = {
  lang: 1, event_level: 2, favorite_sensors: [{ hw_name: 'Ryzen 7', sensor_group: 'Load', sensor_name: 'CPU Total' }],
};

/**
 * Hostile texts are valid here, because the version and update commands read their payload with
 * asText.
 */
export const versionText = fc.oneof(fc.constantFrom('0.26.0', '1.0.0-beta'), text);
