/*
 * Runs both board readers over the same item: one takes a single item, the other a whole board.
 * Accepted rows go through both, while each refused row names the reader it is meant for, because
 * the two begin their error places differently.
 */
import { describe, expect, it } from 'vitest';
import { errorWith } from '../../../test/errors';
import { toHex } from '../hex';
import { readBoardItem, readBoardItems } from './board';

const item = {
  id: 'p-1', mode: 1, level: 4, title: toHex('Fan'), datetime: 1_760_000_000, item_info: toHex('slow'),
  problem_info: toHex('The fan slows down'), solvation_info: toHex('Clean it'), solved: false,
};

describe('assistant board items', () => {
  // The id is carried as it came, so 12 stays a number, while mode "3" and level "5" turn into
  // numbers. Only id, mode and level are given in the third row; the time then reads as 0 and
  // solved as false.
  it.each([
    ['a whole item', item, item],
    ['numbers as text, a numeric id and 1 as solved', { ...item, id: 12, mode: '3', level: '5', datetime: '1760000000', solved: 1 }, { ...item, id: 12, mode: 3, level: 5, solved: true }],
    ['absent hex texts as empty texts', { id: 3, mode: 2, level: 3 }, { id: 3, mode: 2, level: 3, title: '', datetime: 0, item_info: '', problem_info: '', solvation_info: '', solved: false }],
    // Out of range areas are the board's to skip, not the reader's.
    ['an area outside 0 to 3', { ...item, mode: 7 }, { ...item, mode: 7 }],
  ])('reads %s', (_, record, expected) => {
    expect(readBoardItem(JSON.stringify(record))).toEqual(expected);
    // The record is sent twice and must come back twice: the reader neither merges equal ids nor
    // lets one element affect the next.
    expect(readBoardItems(JSON.stringify([record, record]))).toEqual([expected, expected]);
  });

  // An id may be text or a number, yet a record as id is reported as "not a number", because
  // whatever is not text falls through to the number rule.
  it.each([
    ['a list as one item', readBoardItem, '[]', 'board item: not a record'],
    ['a record as the board', readBoardItems, '{}', 'board items: not a list'],
    ['a blank area', readBoardItem, JSON.stringify({ ...item, mode: ' ' }), 'board item.mode: not a number'],
    ['a text as solved', readBoardItems, JSON.stringify([item, { ...item, solved: 'yes' }]), 'board items[1].solved: not a flag'],
    ['a hex text that is a number', readBoardItem, JSON.stringify({ ...item, title: 1 }), 'board item.title: not a text'],
    ['an id that is a record', readBoardItem, JSON.stringify({ ...item, id: {} }), 'board item.id: not a number'],
  ])('refuses %s', (_, read, text, message) => {
    expect(() => read(text)).toThrow(errorWith(message));
  });
});
