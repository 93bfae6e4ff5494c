/*
 * Checks which log records count as missed, given those a page holds. Records are matched by
 * content, so separately built objects with equal fields count as copies.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../../common/wire';
import { missedEvents } from './missed';

/**
 * Only time and name vary, so two events are equal exactly when both match.
 */
const event = (timestamp: number, name = 'CPU'): EventRecord => ({
  timestamp, type_id: 3, hw_type: 'Cpu', hw_name: 'Ryzen', info: { type: '0', name, value: 1, group: 'Temperature' },
});

describe('missedEvents', () => {
  // With one copy held and two loaded, the first uses up the held copy and the second is returned.
  it.each<[string, EventRecord[], EventRecord[], EventRecord[]]>([
    ['nothing new', [event(1), event(2)], [event(1), event(2)], []],
    ['the records after the held ones, in log order', [event(1), event(2)], [event(1), event(2), event(3), event(4, 'GPU')], [event(3), event(4, 'GPU')]],
    ['one in the same second as the newest held', [event(5)], [event(5), event(5, 'GPU')], [event(5, 'GPU')]],
    ['a second copy of a record held once', [event(5)], [event(5), event(5)], [event(5)]],
    ['held records the log no longer has', [event(1), event(2), event(9)], [event(9), event(10)], [event(10)]],
    ['not the past before the oldest held record', [event(5)], [event(3), event(5), event(6)], [event(6)]],
    ['the whole log when none is held', [], [event(1), event(2)], [event(1), event(2)]],
  ])('%s', (_name, held, loaded, missed) => {
    expect(missedEvents(held, loaded)).toEqual(missed);
  });
});
