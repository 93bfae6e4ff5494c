// Valid assistant board items and watched application lists.
import fc from 'fast-check';
import { APPLICATION_USAGE_FIELDS, type ApplicationRecord, type BoardItem } from '../../../app/common/wire';
import { NOW } from './clock';
import { hexText, text } from './hostile';
import { reading } from './sensors';

/**
 * Dates are whole seconds, so NOW's milliseconds are divided by 1000, and the upper bound keeps an
 * item from being dated after the page's clock. An empty list is a valid payload too.
 */
export const boardItems: fc.Arbitrary<BoardItem[]> = fc.array(fc.record({
  id: fc.oneof(fc.nat(), text), mode: fc.integer({ min: 0, max: 3 }), level: fc.integer({ min: 0, max: 5 }), title: hexText,
  datetime: fc.integer({ min: 0, max: Math.floor(NOW.getTime() / 1000) }), item_info: hexText, problem_info: hexText,
  // Mostly open items, which the board draws.
  solvation_info: hexText, solved: fc.oneof({ weight: 3, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
}), { maxLength: 5 });

/**
 * One generator per name in APPLICATION_USAGE_FIELDS, so a field added there is generated here as
 * well. The cast is needed because Object.fromEntries loses the key names for the type checker.
 */
const usage = fc.record(Object.fromEntries(APPLICATION_USAGE_FIELDS.map((key) => [key, fc.double({ min: 0, max: 1e7, noNaN: true })]))) as
  fc.Arbitrary<ApplicationRecord['info']>;

/**
 * The three readings of a diff are drawn independently, so value_diff need not equal value_after
 * minus value_before.
 */
export const applicationList: fc.Arbitrary<ApplicationRecord[]> = fc.array(fc.record({
  name: text, path: hexText, info: usage,
  diff: fc.array(fc.record({ hwname: text, pname: text, pgroup: text, value_before: reading, value_after: reading, value_diff: reading }), { maxLength: 3 }),
}), { maxLength: 4 });
