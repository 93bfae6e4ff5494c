/*
 * Checks the two functions that pick an empty list's hint, from counts and search text alone,
 * comparing dictionary keys and not displayed words.
 */
import { describe, expect, it } from 'vitest';
import { eventListHint, sensorListHint, type ListHint } from './empty-lists';

describe('what an empty list says', () => {
  // Missing readings outrank a typed search: 0 readings with 'cpu' still gives the wait hint,
  // since no search could match yet.
  it.each<[string, number, number, string, ListHint | null]>([
    ['rows shown', 3, 10, 'cpu', null],
    ['no readings yet, a search typed already', 0, 0, 'cpu', { key: 'EMPTY-S-Wait' }],
    ['a search that matches nothing, blanks around it dropped', 0, 10, '  zzz ', { key: 'EMPTY-S-Search', quoted: 'zzz' }],
    ['a search of blanks only is no search', 0, 10, '   ', { key: 'EMPTY-S-Filter' }],
    ['filters that admit nothing', 0, 10, '', { key: 'EMPTY-S-Filter' }],
  ])('sensor list: %s', (_, shown, readings, search, hint) => {
    expect(sensorListHint(shown, readings, search)).toEqual(hint);
  });

  // The recorded count alone separates the two hints: 0 of 0 is an empty log, 0 of 5 a filtered
  // one.
  it.each<[string, number, number, ListHint | null]>([
    ['rows shown', 2, 5, null],
    ['nothing recorded yet', 0, 0, { key: 'EMPTY-E-None' }],
    ['records the filters leave out', 0, 5, { key: 'EMPTY-E-Filter' }],
  ])('event log: %s', (_, shown, recorded, hint) => {
    expect(eventListHint(shown, recorded)).toEqual(hint);
  });
});
