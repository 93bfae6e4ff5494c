// The list's pure structure rules: the item tree built as rows are added, checkbox
// propagation up and down a group, and opening or closing a group. The functions work
// through small row interfaces, so the list hands them its elements and tests hand them
// plain records.

export interface ItemRecord<E = HTMLElement> {
  element: E;
  level: number;
  current_level_index: number;
  parent_index: number;
}
export type ItemTree<E = HTMLElement> = Array<ItemRecord<E> | ItemTree<E>>;

function isRecord<E>(entry: ItemRecord<E> | ItemTree<E> | undefined): entry is ItemRecord<E> {
  return entry !== undefined && !Array.isArray(entry);
}

/** Enters a row into the tree, following only the last entries of each sequence. */
export function addToItemTree<E>(tree: ItemTree<E>, element: E, level: number): ItemRecord<E> {
  let current = tree;
  let descendedFrom: ItemTree<E> | null = null;
  for (let step = 0; step < level; step++) {
    const last = current[current.length - 1];
    descendedFrom = current;
    if (Array.isArray(last)) {
      current = last;
    } else {
      // A new group: descend once and stop, however deep the level asks.
      const nested: ItemTree<E> = [];
      current.push(nested);
      current = nested;
      break;
    }
  }
  const last = current[current.length - 1];
  let index = 0;
  if (isRecord(last)) index = last.current_level_index + 1;
  else if (last !== undefined) {
    const before = current[current.length - 2];
    index = isRecord(before) ? before.current_level_index + 1 : 0;
  }
  let parent = -1;
  if (descendedFrom && descendedFrom.length >= 2) {
    const second = descendedFrom[descendedFrom.length - 2];
    if (isRecord(second)) parent = second.current_level_index;
  }
  const record: ItemRecord<E> = { element, level, current_level_index: index, parent_index: parent };
  current.push(record);
  return record;
}

/** A checkbox's two flags; an HTMLInputElement is one. */
export interface CheckBox { checked: boolean; indeterminate: boolean }
export interface CheckRow { level: number; box: CheckBox | null }

/** Spreads the box of row i to its sub-rows, then settles each parent from its children. */
export function propagateCheckbox(rows: readonly CheckRow[], i: number): number {
  const origin = rows[i];
  if (!origin?.box) return i;
  const L = origin.level;
  for (let j = i + 1; j < rows.length && rows[j].level > L; j++) {
    const box = rows[j].box;
    if (box) box.checked = origin.box.checked;
  }
  for (let l = L; l >= 1; l--) {
    let k = i - 1;
    while (k >= 0 && !(rows[k].level < l && rows[k].box)) k--;
    if (k < 0) continue;
    let count = 0;
    let checked = 0;
    let mixed = false;
    for (let j = k + 1; j < rows.length && rows[j].level >= l; j++) {
      const box = rows[j].box;
      if (rows[j].level !== l || !box) continue;
      count++;
      if (box.checked) checked++;
      if (box.indeterminate) mixed = true;
    }
    if (count === 0) continue;
    const parent = rows[k].box as CheckBox;
    const full = !mixed && checked === count;
    parent.checked = full;
    parent.indeterminate = !full && (mixed || checked > 0);
  }
  return i;
}

/** A row as open/close sees it: `opened` is null when the row has no group arrow. */
export interface GroupRow { level: number; hidden: boolean; opened: boolean | null }

/**
 * Opens or closes the group of row i. Closing hides every deeper row and closes its arrows;
 * opening shows only the direct children. Returns whether the group is now open.
 */
export function toggleGroup(rows: readonly GroupRow[], i: number): boolean {
  const group = rows[i];
  const L = group.level;
  const wasOpen = group.opened === true;
  for (let j = i + 1; j < rows.length && rows[j].level > L; j++) {
    const row = rows[j];
    if (wasOpen) {
      row.hidden = true;
      if (row.opened) row.opened = false;
    } else if (row.level === L + 1) {
      row.hidden = false;
    }
  }
  group.opened = !wasOpen;
  return !wasOpen;
}
