// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { liveHistoryEntry, readHistoryAnswer, readLiveHistory } from '../app/common/readers/history';
import { dateKey, minuteKey } from './history-answer';
import { makeTestAgent, type TestAgent } from './testing';

let t: TestAgent;
afterEach(() => t.dispose());

// A local minute well inside a day, so no test crosses midnight.
const MINUTE = new Date(2025, 5, 10, 12, 0).getTime();
const at = (minute: number, second = 0) => MINUTE + minute * 60_000 + second * 1000;
/**
 * Asking has an effect: it moves the client's position forward, so a second call for the same
 * minute returns undefined.
 */
const live = (client: string, now: number) => t.agent.syncAnswer(client, now).global_history_update;

/**
 * Values lie ten seconds apart, so more than six would spill into the next minute.
 */
function sampleMinute(minute: number, values: number[]): void {
  values.forEach((v, i) => {
    t.source.setTemperature(v);
    t.agent.sample(at(minute, i * 10));
  });
}

describe('live history minute in the synchronisation answer', () => {
  it('sends each client every minute written after its first synchronisation, once, as the day answer has it', () => {
    t = makeTestAgent();
    sampleMinute(0, [40]);
    // Minute 0 is still in progress here. This first call sets the point from which client a
    // receives minutes.
    expect(live('a', at(0, 30))).toBeUndefined();
    // These fold to the mean (41 + 45 + 43) / 3 = 43, minimum 41 and maximum 45, the entry
    // expected below.
    sampleMinute(1, [41, 45, 43]);
    // The first sample of minute 2 writes minute 1.
    sampleMinute(2, [50]);
    const text = live('a', at(2, 5));
    expect(text).toBeDefined();
    expect(live('a', at(2, 8))).toBeUndefined();
    const record = readLiveHistory(text);
    const day = readHistoryAnswer(t.agent.globalHistory({ date: dateKey(new Date(at(0))), hwname: 'Test CPU', pgroup: 'Temperature', pname: 'Package' }, new Date(at(2, 9))));
    expect(record.date).toBe(dateKey(new Date(at(1))));
    expect(record.time).toBe(minuteKey(new Date(at(1))));
    const entry = liveHistoryEntry(record, 'Test CPU', 'Temperature', 'Package');
    expect(entry).toEqual({ value: 43, value_min: 41, value_max: 45 });
    expect(entry).toEqual(day[record.time]);
    // Another client starts at the present: the minute it would append is already in its answers.
    expect(live('b', at(2, 9))).toBeUndefined();
    // The first sample of minute 3 writes minute 2. Both clients must get it, whichever asks
    // first, so delivery to one does not use it up for the other.
    sampleMinute(3, [60]);
    expect(readLiveHistory(live('b', at(3, 1))).time).toBe(minuteKey(new Date(at(2))));
    expect(readLiveHistory(live('a', at(3, 2))).time).toBe(minuteKey(new Date(at(2))));
  });
});
