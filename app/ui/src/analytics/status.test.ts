/*
 * Pins the per-area arithmetic of the status module with plain items and no page. The item builder
 * feeds doCountAssistantStatus, whose four results are flattened to short strings so a whole board
 * compares as one list. The level texts, the panel marks and the choice of cards to draw are
 * checked on their own, including values outside the valid ranges.
 */
import { describe, expect, it } from 'vitest';
import type { BoardItem } from '../../../common/wire';
import { doCountAssistantStatus, isDrawnOnBoard, panelMark, statusKey } from './status';

/**
 * The id is made from mode and level only, so two calls with the same pair share an id; the
 * duplicate-id case relies on that.
 */
function item(mode: number, level: number, solved = false): BoardItem {
  return { id: `${mode}-${level}`, mode, level, title: '', datetime: 0, item_info: '', problem_info: '', solvation_info: '', solved };
}

/** Counts and levels of areas 0 (common) to 3 as "count/level". */
const figures = (items: BoardItem[]) => doCountAssistantStatus(items).map((s) => `${s.count}/${s.level}`);

describe('assistant status per area', () => {
  it.each([
    ['nothing reported', [], ['0/0', '0/0', '0/0', '0/0']],
    ['areas 1, 1, 3 at levels 2, 4, 3', [item(1, 2), item(1, 4), item(3, 3)], ['3/4', '2/4', '0/0', '1/3']],
    ['the same with the level-4 item solved', [item(1, 2), item(1, 4, true), item(3, 3)], ['2/3', '1/2', '0/0', '1/3']],
    ['an area-0 item counts once, in the common status only', [item(0, 5), item(2, 3)], ['2/5', '0/0', '1/3', '0/0']],
    ['every item solved', [item(1, 5, true), item(0, 4, true)], ['0/0', '0/0', '0/0', '0/0']],
    ['areas outside 0 to 3 are left out', [item(4, 5), item(-1, 5), item(2, 1)], ['1/1', '0/0', '1/1', '0/0']],
    ['two items with one id count twice', [item(2, 3), item(2, 3)], ['2/3', '0/0', '2/3', '0/0']],
    // A level beyond the scale is still the worst problem; below it, none.
    ['levels outside 0 to 5 held to the scale', [item(1, 9), item(3, -2)], ['2/5', '1/5', '0/0', '1/0']],
  ])('%s', (_, items, expected) => {
    // Index 0 gathers every area: levels 2 and 4 in area 1 plus 3 in area 3 give 3/4 there, while
    // area 1 keeps 2/4 and area 3 gets 1/3.
    expect(figures(items)).toEqual(expected);
  });

  it.each([
    [0, 'AB-Status-S0', ''], [2, 'AB-Status-S2', ''], [3, 'AB-Status-S3', 'Warning'],
    [4, 'AB-Status-S4', 'Error'], [5, 'AB-Status-S5', 'Error'], [7, 'AB-Status-S5', 'Error'], [-1, 'AB-Status-S0', ''],
  ])('level %i reads as %s with the panel mark "%s"', (level, key, mark) => {
    expect(statusKey(level)).toBe(key);
    expect(panelMark(level)).toBe(mark);
  });

  it.each([
    [0, [1, 2, 3, 0]], [1, [1]], [3, [3]],
  ])('showing area %i draws the cards of areas %j', (mode, drawn) => {
    // Area 5 fails isArea and the last item is solved, so neither is drawn even for mode 0. The
    // area-0 item appears only on the common board.
    const items = [item(1, 3), item(2, 3), item(3, 3), item(0, 3), item(5, 3), item(1, 3, true)];
    expect(items.filter((i) => isDrawnOnBoard(i, mode)).map((i) => i.mode)).toEqual(drawn);
  });
});
