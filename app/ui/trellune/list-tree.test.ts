/*
 * Checks the list's three tree operations on plain data, without a page: nesting rows by level,
 * spreading checkbox states, and opening or closing groups. Rows are flat and in display order,
 * with the hierarchy given only by their levels. The small builders below turn compact tables into
 * such rows, and the tests compare the state after each call.
 */
import { describe, expect, it } from 'vitest';
import { addToItemTree, propagateCheckbox, toggleGroup, type CheckRow, type GroupRow, type ItemTree } from './list-tree';

/**
 * Names the rows A, B, C and so on in the order they are added.
 */
function tree(levels: number[]): ItemTree<string> {
  const t: ItemTree<string> = [];
  levels.forEach((level, i) => addToItemTree(t, String.fromCharCode(65 + i), level));
  return t;
}

const rec = (element: string, level: number, index: number, parent: number) =>
  ({ element, level, current_level_index: index, parent_index: parent });

describe('item tree', () => {
  it('levels 0, 1, 1, 0 give A, [B, C], D', () => {
    // Children sit in an array right after their parent. That array does not count as a sibling,
    // so D has index 1 although it is the third entry.
    expect(tree([0, 1, 1, 0])).toEqual([rec('A', 0, 0, -1), [rec('B', 1, 0, 0), rec('C', 1, 1, 0)], rec('D', 0, 1, -1)]);
  });

  it('a level 3 row after a level 0 row lands only one level deeper', () => {
    // B keeps its own level of 3; only the nesting is limited.
    expect(tree([0, 3])).toEqual([rec('A', 0, 0, -1), [rec('B', 3, 0, 0)]]);
  });

  it('nests groups and numbers parents by their sibling index', () => {
    // E returns to C's group after the deeper row D. Both C and E have parent 1, B's index among
    // the top rows, while D's parent 0 is C's index within its own group.
    expect(tree([0, 0, 1, 2, 1])).toEqual([
      rec('A', 0, 0, -1), rec('B', 0, 1, -1),
      [rec('C', 1, 0, 1), [rec('D', 2, 0, 0)], rec('E', 1, 1, 1)],
    ]);
  });
});

/**
 * Null describes a row that has no checkbox.
 */
type Flags = [checked: boolean, mixed: boolean] | null;
function rows(spec: Array<[level: number, flags: Flags]>): CheckRow[] {
  return spec.map(([level, flags]) => ({
    level,
    box: flags && { checked: flags[0], indeterminate: flags[1] },
  }));
}
const flags = (r: CheckRow[]) => r.map((x) => (x.box ? [x.box.checked, x.box.indeterminate] : null));

describe('checkbox propagation', () => {
  it('P with C1, C2: C1 alone makes P mixed, unchecking it clears P, both make it checked, unchecking P unchecks both', () => {
    const r = rows([[0, [false, false]], [1, [false, false]], [1, [false, false]]]);
    // The caller changes the box first, as a click would, and then passes that row's index to
    // propagate the change.
    r[1].box!.checked = true;
    propagateCheckbox(r, 1);
    expect(flags(r)[0]).toEqual([false, true]);
    r[1].box!.checked = false;
    propagateCheckbox(r, 1);
    expect(flags(r)[0]).toEqual([false, false]);
    r[1].box!.checked = true;
    propagateCheckbox(r, 1);
    r[2].box!.checked = true;
    propagateCheckbox(r, 2);
    expect(flags(r)[0]).toEqual([true, false]);
    r[0].box!.checked = false;
    expect(propagateCheckbox(r, 0)).toBe(0);
    expect(flags(r)).toEqual([[false, false], [false, false], [false, false]]);
  });

  it('a mixed nested box keeps its mixed flag when its parent sets its checked flag', () => {
    const r = rows([[0, [false, true]], [1, [false, true]], [2, [true, false]], [2, [false, false]], [0, [false, false]]]);
    r[0].box!.checked = true;
    propagateCheckbox(r, 0);
    // Row 1 becomes checked but stays mixed, which keeps row 0 mixed too. The unchecked row 3 is
    // now checked, and row 4 is untouched because it is at level 0, outside the group.
    expect(flags(r)).toEqual([[true, true], [true, true], [true, false], [true, false], [false, false]]);
  });

  it('settles a grandparent after its parent, passing over rows without a box', () => {
    const r = rows([[0, [false, false]], [1, [false, false]], [2, null], [2, [false, false]], [1, [true, false]]]);
    r[3].box!.checked = true;
    propagateCheckbox(r, 3);
    // Row 1 has one boxed child, now checked, so it becomes checked; only then do rows 1 and 4
    // together make row 0 checked. Settling row 0 first would still find row 1 unchecked.
    expect(flags(r)).toEqual([[true, false], [true, false], null, [true, false], [true, false]]);
  });

  it('leaves a parent alone when no boxed row of the level lies under it', () => {
    const r = rows([[0, [false, false]], [1, null], [2, [false, false]]]);
    r[2].box!.checked = true;
    propagateCheckbox(r, 2);
    // Row 1 has no box to settle, and row 0 has no boxed row at level 1 to judge by, so it keeps
    // its state.
    expect(flags(r)).toEqual([[false, false], null, [true, false]]);
  });

  it('a mixed child makes its parent mixed even when every child is checked', () => {
    const r = rows([[0, [false, false]], [1, [true, true]], [1, [true, false]]]);
    propagateCheckbox(r, 2);
    expect(flags(r)[0]).toEqual([false, true]);
  });
});

/**
 * An `opened` of null marks a row without an arrow.
 */
function groups(levels: number[], opened: Array<boolean | null>, hidden: boolean[]): GroupRow[] {
  return levels.map((level, i) => ({ level, opened: opened[i], hidden: hidden[i] }));
}

describe('open and close of a group', () => {
  it('opening shows only direct children; closing hides every deeper row and closes its arrows', () => {
    const r = groups([0, 1, 2, 1, 0], [false, false, null, null, null], [false, true, true, true, false]);
    expect(toggleGroup(r, 0)).toBe(true);
    // Row 2 stays hidden because its own parent, row 1, is still closed.
    expect(r.map((x) => x.hidden)).toEqual([false, false, true, false, false]);
    expect(toggleGroup(r, 1)).toBe(true);
    expect(r.map((x) => x.hidden)).toEqual([false, false, false, false, false]);
    expect(toggleGroup(r, 0)).toBe(false);
    expect(r.map((x) => x.hidden)).toEqual([false, true, true, true, false]);
    // Row 1 was open and is closed along with row 0, so opening row 0 again would start with its
    // subgroup closed.
    expect(r.map((x) => x.opened)).toEqual([false, false, null, null, null]);
  });
});
