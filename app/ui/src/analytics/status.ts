// The assistant's counts and levels per area, and the texts and marks they show as. Pure: the
// board's DOM code calls these with the items it holds.
import type { BoardItem } from '../../../common/wire';

/** 0 is every area together (the common status); 1 hardware, 2 system, 3 applications. */
export const AREA_COUNT = 4;

export interface AreaStatus {
  /** Unsolved items of the area. */
  count: number;
  /** The highest level among them; 0 when there are none. */
  level: number;
}

export function isArea(mode: number): boolean {
  return Number.isInteger(mode) && mode >= 0 && mode < AREA_COUNT;
}

/**
 * A level on the event scale. One above 5 is still a problem, so it counts as critical rather
 * than blanking the status text; one below 0 is no problem at all.
 */
export function boardLevel(level: number): number {
  return Number.isFinite(level) ? Math.max(0, Math.min(5, Math.trunc(level))) : 0;
}

/** Items that count: unsolved, in one of the four areas. */
export function isOpenItem(item: BoardItem): boolean {
  return !item.solved && isArea(item.mode);
}

/** Whether the board shows the item's card while it shows area `currentMode` (0: all). */
export function isDrawnOnBoard(item: BoardItem, currentMode: number): boolean {
  return isOpenItem(item) && (currentMode === 0 || item.mode === currentMode);
}

/** The four statuses: index 0 over every open item once, 1 to 3 over each area's own. */
export function doCountAssistantStatus(items: readonly BoardItem[]): AreaStatus[] {
  const status = Array.from({ length: AREA_COUNT }, (): AreaStatus => ({ count: 0, level: 0 }));
  for (const item of items) {
    if (!isOpenItem(item)) continue;
    const level = boardLevel(item.level);
    // An item of area 0 belongs to the common status only.
    const areas = item.mode === 0 ? [status[0]] : [status[item.mode], status[0]];
    for (const area of areas) {
      area.count += 1;
      area.level = Math.max(area.level, level);
    }
  }
  return status;
}

/** The dictionary key of a status text: "All right" up to 2, then "Warning", "Some problems", "Critical problems". */
export function statusKey(level: number): string {
  return `AB-Status-S${boardLevel(level)}`;
}

/** The Dashboard status panel's colour mark for the common level. */
export function panelMark(level: number): 'Warning' | 'Error' | '' {
  const n = boardLevel(level);
  if (n === 3) return 'Warning';
  return n > 3 ? 'Error' : '';
}
