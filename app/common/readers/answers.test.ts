/*
 * Checks the two readers that turn the agent's start-up and synchronisation answers into the form
 * the page works with. For each answer there is a pair of fixtures, the form sent and the form
 * expected; a table row usually spreads that pair and overrides a few fields, so it shows just
 * what it is about. Three outcomes are kept apart: a usable answer gives a record, a status other
 * than "1" gives null, and a body that is not a JSON record throws. A bad event inside a
 * synchronisation answer is milder: it is reported by its place and the rest of the answer still
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { readStartUpAnswer, readSyncAnswer } from './answers';

/**
 * Events travel as JSON texts inside the answer, hence the stringify. `level` is unknown so that a
 * test can also send a type_id of the wrong type.
 */
const event = (level: unknown) => JSON.stringify({ timestamp: 1_760_000_000, type_id: level, hw_type: 'Cpu', hw_name: 'Ryzen', info: { type: '0', name: 'Package', value: 91.5, group: 'Temperature' } });
/**
 * The parsed form of the same event, with a numeric type_id as the reader is expected to return
 * it.
 */
const record = (level: number) => JSON.parse(event(level)) as unknown;

const startUp = {
  status: '1', first_start: '1', system_name: 'box', local_ip: '10.0.0.2', version: '0.26.0', is_root: false,
  event_list: '[]', app_settings: { lang: 1 }, token: 'shell-token',
};
/**
 * No status is passed on, first_start has become a boolean, and the settings record has become
 * compact JSON text.
 */
const startUpRead = {
  first_start: true, system_name: 'box', local_ip: '10.0.0.2', version: '0.26.0', is_root: false,
  event_list: '[]', app_settings: '{"lang":1}', token: 'shell-token', extras: [],
};

describe('start-up answer', () => {
  // Extras come out in the reader's own order: web_port is put in first below, yet
  // favorite_sensors is expected ahead of it. Settings have two empty forms that must stay
  // distinct: '' reads as null, while {} reads as the text '{}'.
  it.each([
    ['the agent\'s form', startUp, startUpRead],
    ['the extras, in their order', { ...startUp, web_port: 18081, favorite_sensors: [] }, { ...startUpRead, extras: [['favorite_sensors', []], ['web_port', 18081]] }],
    ['null extras as absent ones', { ...startUp, web_port: null, favorite_sensors: null }, startUpRead],
    ['numbers as their texts, a numeric status and first start', { ...startUp, status: 1, first_start: 1, version: 26, system_name: 7 }, { ...startUpRead, version: '26', system_name: '7' }],
    ['absent texts and flags: no tour, root', { status: '1' }, {
      first_start: false, system_name: '', local_ip: '', version: '', is_root: true, event_list: undefined, app_settings: null, token: '', extras: [],
    }],
    // Only exactly false warns of missing rights; the flag rules of other fields do not apply.
    ['a root flag of 0 as root', { ...startUp, is_root: 0 }, { ...startUpRead, is_root: true }],
    ['a first start other than "1" as none', { ...startUp, first_start: '0' }, { ...startUpRead, first_start: false }],
    ['no settings kept', { ...startUp, app_settings: '' }, { ...startUpRead, app_settings: null }],
    ['settings as JSON text, taken as they are', { ...startUp, app_settings: '{"lang":0}' }, { ...startUpRead, app_settings: '{"lang":0}' }],
    ['an empty settings record, whose defaults then apply', { ...startUp, app_settings: {} }, { ...startUpRead, app_settings: '{}' }],
    ['a stored log left as it came, whatever it holds', { ...startUp, event_list: [1, 'x'] }, { ...startUpRead, event_list: [1, 'x'] }],
  ])('reads %s', (_, answer, expected) => {
    // Each row is read as JSON text and again as a parsed object, and both must agree. toEqual
    // treats a key holding undefined like a missing one, so the row without event_list passes
    // either way.
    expect(readStartUpAnswer(JSON.stringify(answer))).toEqual(expected);
    expect(readStartUpAnswer(answer)).toEqual(expected);
  });

  // JSON.stringify drops a key whose value is undefined, so the third row tests an answer with no
  // status at all.
  it.each([[{ ...startUp, status: '0' }], [{ ...startUp, status: '' }], [{ ...startUp, status: undefined }], [{ ...startUp, status: 'yes' }]])(
    'a status other than "1" refuses the page (%#)', (answer) => {
      expect(readStartUpAnswer(JSON.stringify(answer))).toBeNull();
    },
  );
});

const sync = { status: '1', latest_version: '', data: 'D', system_status: 'S', system_event_data: 'E', event_data: [] };
/**
 * An empty event list still reads as a record with both lists, so `kept` and `refused` can be used
 * without a check.
 */
const syncRead = { latest_version: '', data: 'D', system_status: 'S', system_event_data: 'E', extras: [], event_data: { kept: [], refused: [] } };

describe('synchronisation answer', () => {
  // The row with all extras sends web_port first and expects it last, which pins the order to the
  // reader and not to the answer. In the last row a single event text stands where a list belongs:
  // it is neither kept nor refused.
  it.each([
    ['the agent\'s form', sync, syncRead],
    ['every extra, in the order they are dispatched', {
      ...sync, web_port: 1, favorite_sensors: 'F', global_history_update: 'H', process_data: 'P', total_sensor_value_diff: '0', prediction_info: 'R', assistant_board_data: 'B',
    }, {
      ...syncRead,
      extras: [['assistant_board_data', 'B'], ['prediction_info', 'R'], ['total_sensor_value_diff', '0'], ['process_data', 'P'], ['global_history_update', 'H'], ['favorite_sensors', 'F'], ['web_port', 1]],
    }],
    // The empty text is a value: the total deviation's view reads it and refuses it.
    ['null extras as absent, the empty text kept', { ...sync, assistant_board_data: null, total_sensor_value_diff: '' }, { ...syncRead, extras: [['total_sensor_value_diff', '']] }],
    ['a newer version, and one given as a number', { ...sync, latest_version: 27 }, { ...syncRead, latest_version: '27' }],
    ['absent payloads, left for their views to refuse', { status: '1' }, {
      latest_version: '', data: undefined, system_status: undefined, system_event_data: undefined, extras: [], event_data: { kept: [], refused: [] },
    }],
    ['events that are no list as none', { ...sync, event_data: event(3) }, syncRead],
  ])('reads %s', (_, answer, expected) => {
    expect(readSyncAnswer(JSON.stringify(answer))).toEqual(expected);
  });

  it('reads each new event on its own: one refused is named by its place, the others are kept with their texts', () => {
    // The null at index 2 is passed over without a refusal but still counts as a place, so 'high'
    // is refused as index 3.
    const answer = readSyncAnswer({ ...sync, event_data: [event(3), '{broken', null, event('high'), event('5')] });
    // `element` is the text exactly as sent, while `record` is the converted reading: event('5')
    // keeps its quoted "5" in the one and has the number 5 in the other.
    expect(answer?.event_data).toEqual({
      kept: [{ element: event(3), record: record(3) }, { element: event('5'), record: record(5) }],
      refused: [{ index: 1, reason: 'event record: not JSON' }, { index: 3, reason: 'event record.type_id: not a number' }],
    });
  });

  it('a status other than "1" refuses the page', () => {
    // Numbers are compared as their texts: 0 is refused here just as a numeric 1 is accepted in
    // the start-up table.
    expect(readSyncAnswer({ ...sync, status: 0 })).toBeNull();
  });
});

describe('either answer', () => {
  // The last three bodies are valid JSON, so they get past parsing and fail on their shape, with a
  // different message from the first.
  it.each([
    ['not JSON', 'not json {', 'not JSON'],
    ['a list', '[]', 'not a record'],
    ['null', 'null', 'not a record'],
    ['a text', '"1"', 'not a record'],
  ])('refuses %s whole', (_, body, message) => {
    // The message begins with the name of the answer, so the same bad body can be told apart by
    // the reader that refused it.
    expect(() => readStartUpAnswer(body)).toThrow(errorWith(`start-up answer: ${message}`));
    expect(() => readSyncAnswer(body)).toThrow(errorWith(`synchronisation answer: ${message}`));
  });
});
