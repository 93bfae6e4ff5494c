/*
 * Checks that the settings reader drops a bad field instead of refusing the record. Good fields
 * and unknown keys come through, and it throws only when the payload as a whole is no record. The
 * overlay is treated differently from the top-level fields: its bad or absent parts are filled
 * from the defaults, not left out.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { DEFAULT_OVERLAY, readSettingsRecord } from './settings';

const favourite = { hw_name: 'CPU', sensor_group: 'Load', sensor_name: 'CPU Total' };
/**
 * The flags deliberately mix 1/0 with true/false. Each must come back in the form it was saved in,
 * so a reader that turned them all into booleans would fail here.
 */
const saved = {
  lang: 1, auto_start: 1, animate: true, auto_update: 0, diagnostic: false, design: 1, event_level: 2, event_ass: 1,
  web_interface_enable: 0, web_interface_port: '18080', overlay: DEFAULT_OVERLAY, favorite_sensors: [favourite],
};

describe('settings record', () => {
  it.each([
    ['a record as the page saves it', saved, saved],
    ['the empty record, which the page completes with its defaults', {}, {}],
    ['fields as numeric text', { lang: '1', event_level: ' 3 ', auto_start: '0' }, { lang: 1, event_level: 3, auto_start: 0 }],
    ['a port saved as a number', { web_interface_port: 8080 }, { web_interface_port: '8080' }],
    ['null fields as absent ones', { lang: null, overlay: null, favorite_sensors: null }, {}],
    ['fields it does not know, kept for whoever wrote them', { lang: 0, agent_note: { x: 1 } }, { lang: 0, agent_note: { x: 1 } }],
  ])('reads %s', (_, record, expected) => {
    // Null fields must be gone from the result, so that the page's defaults apply. The flag text
    // "0" becomes the number 0, not false, while the port goes the other way, from number to text.
    expect(readSettingsRecord(JSON.stringify(record))).toEqual(expected);
  });

  // Saved back whole after the first change, so one bad field must not cost the good ones.
  it.each([
    ['a blank language', { lang: '' }],
    ['a whitespace theme', { design: '  ' }],
    ['a word as notification level', { event_level: 'high' }],
    ['an infinite language', { lang: '1e999' }],
    ['a text flag', { auto_start: 'yes' }],
    ['a record as flag', { diagnostic: {} }],
    ['a text animation flag', { animate: 'on' }],
    ['a word as auto-update flag', { auto_update: 'never' }],
    ['a list as notification flag', { event_ass: [1] }],
    ['a text web interface flag', { web_interface_enable: 'off' }],
    ['a flag as port', { web_interface_port: true }],
    ['an overlay that is a list', { overlay: [] }],
    ['favourites that are a record', { favorite_sensors: {} }],
  ])('drops %s and keeps the rest', (_, bad) => {
    // The expected record is `saved` without the keys the row spoils, so losing any other field
    // fails too. "1e999" is decimal notation but overflows to infinity, so it counts as no number.
    expect(readSettingsRecord(JSON.stringify({ ...saved, ...bad }))).toEqual(
      Object.fromEntries(Object.entries(saved).filter(([key]) => !(key in bad))),
    );
  });

  it('completes an overlay from the defaults, field by field', () => {
    // Mixes readable and unreadable parts: 1 and "4" are converted, "hold" and "x" fall back to
    // the defaults 0 and true, and the absent `shift` takes its default false.
    const overlay = { enable: 1, color: '4', mode: 'hold', hotkey: { key: 'K', mods: { ctrl: true, alt: 'x' } } };
    expect(readSettingsRecord({ overlay }).overlay).toEqual({ enable: true, color: 4, mode: 0, hotkey: { key: 'K', mods: { shift: false, ctrl: true, alt: true } } });
    // A hotkey that is no record is replaced by an empty one, so its key and each modifier take
    // their defaults.
    expect(readSettingsRecord({ overlay: { hotkey: 'Alt+X' } }).overlay).toEqual(DEFAULT_OVERLAY);
  });

  it('leaves out favourites that name no sensor, keeping the order of the others', () => {
    const other = { hw_name: 'GPU', sensor_group: 'Clock', sensor_name: 'GPU Core' };
    // A bare text and a numeric `sensor_name` are refused and filtered out. A record with absent
    // names is kept with empty texts, as absence is no wrong type.
    const record = readSettingsRecord({ favorite_sensors: [favourite, 'CPU Total', { ...favourite, sensor_name: 3 }, other, { hw_name: 'Disk' }] });
    expect(record.favorite_sensors).toEqual([favourite, other, { hw_name: 'Disk', sensor_group: '', sensor_name: '' }]);
  });

  it.each([['not json', 'settings record: not JSON'], ['[]', 'settings record: not a record'], ['""', 'settings record: not a record']])(
    'refuses %j as a whole', (text, message) => {
      expect(() => readSettingsRecord(text)).toThrow(errorWith(message));
    },
  );
});
