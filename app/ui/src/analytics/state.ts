// The assistant board's state: the items as received, the area the board shows and the
// statuses last counted.
import type { BoardItem } from '../../../common/wire';
import { AREA_COUNT, type AreaStatus } from './status';

export interface AnalyticsStateRecord {
  /** The items in the order received; solved ones stay until the list is replaced. */
  AssistantBoardData: BoardItem[];
  /** The area the board shows: 0 all, 1 to 3 one area. */
  CurrentMode: number;
  AssistantStatus: AreaStatus[];
  /** The item the description dialog shows and its "resolved" link marks; null while closed. */
  DescriptionItem: BoardItem | null;
}

export function analyticsStart(): AnalyticsStateRecord {
  return {
    AssistantBoardData: [],
    CurrentMode: 0,
    AssistantStatus: Array.from({ length: AREA_COUNT }, () => ({ count: 0, level: 0 })),
    DescriptionItem: null,
  };
}

export const AnalyticsState = analyticsStart();

/** Puts the state back as at load. */
export function resetAnalyticsState(): void {
  Object.assign(AnalyticsState, analyticsStart());
}
