// The events view's state: every record received, the rows of the event list built from them
// through the filters, the filters in force and the row the row menu last opened from.
import type { EventInfo, EventRecord } from '../../../common/wire';
import type { MoreRows } from './more-rows';

/**
 * The most records the page keeps: the agent's own log holds at most this many, so a page left
 * open for weeks keeps what a fresh start would load and no more.
 */
export const EventDataMax = 5000;

/** Rows of the Dashboard's latest events. */
export const DashboardEventCount = 10;

/** The level filter's items in order, each with the level whose dictionary text labels it. */
export const EventLevelFilterNames: ReadonlyArray<{ name: string; level: number }> = [
  { name: 'Low', level: 2 },
  { name: 'Medium', level: 3 },
  { name: 'High', level: 4 },
  { name: 'Critical', level: 5 },
];

/** The period filter's items in order; an item's position names its dictionary text. */
export const EventPeriodFilterNames = ['Today', 'Last week', 'Last month'] as const;
export type EventPeriod = (typeof EventPeriodFilterNames)[number];

/** One row of the event list, by position: time, level, details, type key, device name. */
export type EventRow = [timestamp: number, type_id: number, info: EventInfo, hw_type: string, hw_name: string];

/** An empty level list and an empty period are no restriction. */
export interface EventFilterRecord {
  level: string[];
  period: EventPeriod | '';
}

/** What a batch of new records has left to do at its end. */
export interface EventBatch {
  /** EventList's length when the batch began: the scroll bar is measured again only when it changed. */
  rows: number;
  /** The meter ids: rows moved down a place. */
  renumber: boolean;
}

/** A batch beginning now. */
export const batchStart = (): EventBatch => ({ rows: EventState.EventList.length, renumber: false });

export interface EventStateRecord {
  /** Every record received, oldest first; at most EventDataMax. */
  EventData: EventRecord[];
  /** The rows of the event list in order of drawing (oldest first; the list shows them newest on top). */
  EventList: EventRow[];
  /** How many of EventList's newest rows L2 has drawn; older rows are drawn as the user scrolls toward them. */
  Drawn: number;
  /**
   * The rows drawn when the list was built or last scrolled toward its older rows. New records
   * on top draw a few more before the oldest drawn go back behind the spacer, all in one go.
   */
  Wanted: number;
  /** The rows the Dashboard's latest events show, newest first. */
  DashboardRows: EventRow[];
  EventFilterSettings: EventFilterRecord;
  /** Position in EventList of the row whose action cell last opened the row menu; -1 before it ever opened. */
  MenuRow: number;
  /** The batch of new records under way, or null outside one. */
  Batch: EventBatch | null;
}

export function eventStart(): EventStateRecord {
  return {
    EventData: [],
    EventList: [],
    Drawn: 0,
    Wanted: 0,
    DashboardRows: [],
    EventFilterSettings: { level: [], period: '' },
    MenuRow: -1,
    Batch: null,
  };
}

export const EventState = eventStart();

/** What the lists are drawn with besides the records: made on first use, forgotten at dispose. */
export function drawingStart() {
  return {
    /** The watch on L2's spacer that draws older rows as the user scrolls; made by the first list too long to draw at once. */
    MoreRows: null as MoreRows | null,
    /**
     * One drawn level meter per text alternative, which names the lit blocks in the language in
     * force. A row's meter never changes, so clones serve.
     */
    Meters: new Map<string, HTMLElement>(),
    /**
     * The meter of each drawn row of L2, top first, or null for a row without one: renumbering
     * at the bound writes their ids without reading the list.
     */
    DrawnMeters: [] as Array<HTMLElement | null>,
  };
}

export const EventDrawing = drawingStart();

/** Puts the state back as at load. */
export function resetEventState(): void {
  Object.assign(EventState, eventStart());
  Object.assign(EventDrawing, drawingStart());
}

export function rowOf(record: EventRecord): EventRow {
  return [record.timestamp, record.type_id, record.info, record.hw_type, record.hw_name];
}
