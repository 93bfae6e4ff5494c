// Valid history answers for a day and the month, live minutes and parameter descriptions, for
// the fixed sensor the dialog is opened on.
import fc from 'fast-check';
import type { GlobalHistoryAnswer, HistoryRecord } from '../../../app/common/wire';
import { getDateStr, minuteKey } from '../../../app/ui/src/global_history/history-walk';
import { NOW } from './clock';
import { hexText, text } from './hostile';
import { FIXED_SENSORS, reading } from './sensors';

const record: fc.Arbitrary<HistoryRecord> = fc.record({
  value: fc.option(reading, { nil: null }), value_min: fc.option(reading, { nil: null }), value_max: fc.option(reading, { nil: null }),
});

const minutesSoFar = NOW.getHours() * 60 + NOW.getMinutes();

/** Some minutes of today up to the one before now. */
export const dayHistory: fc.Arbitrary<GlobalHistoryAnswer> = fc.array(fc.tuple(fc.integer({ min: 0, max: minutesSoFar - 2 }), fc.option(record)), { minLength: 1, maxLength: 20 })
  .map((slots) => Object.fromEntries(slots.map(([minute, r]) => [minuteKey(minute), r])));

/** Some hours of the last month, keyed "DD.MM.YY HH". */
export const monthHistory: fc.Arbitrary<GlobalHistoryAnswer> = fc.array(fc.tuple(fc.integer({ min: 1, max: 29 * 24 }), fc.option(record)), { minLength: 1, maxLength: 20 })
  .map((slots) => Object.fromEntries(slots.map(([hoursAgo, r]) => {
    const d = new Date(NOW.getTime() - hoursAgo * 3_600_000);
    return [`${getDateStr(d)} ${String(d.getHours()).padStart(2, '0')}`, r];
  })));

const sensor = FIXED_SENSORS[0];
const parameter = sensor.info[0];

/** The minute that just ended, for the fixed sensor among other hostile ones. */
export const liveHistory = fc.tuple(record, fc.dictionary(text, fc.dictionary(text, fc.dictionary(text, record, { maxKeys: 2 }), { maxKeys: 2 }), { maxKeys: 2 }))
  .map(([mine, others]) => ({
    ...others, date: getDateStr(NOW), time: minuteKey(minutesSoFar - 1),
    [sensor.name]: { [parameter.group]: { [parameter.name]: mine } },
  }));

/** The agent's answer: a JSON string of hex text. */
export const description = fc.oneof(hexText, text.map((t) => t.replace(/[^0-9A-F]/gi, ''))).map((hex) => JSON.stringify(hex));
