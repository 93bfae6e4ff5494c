// The operating system's event sources on the Metrics page's "System events" tab: one row per
// source with its area, source name, own name, history and count of events analysed,
// refreshed in place at every synchronisation while the agent sends the same sources in the same order.
import { readSystemEventList } from '../../common/readers';
import type { SystemEventRecord } from '../../common/wire';
import { Owner } from '../trellune/owner';
import type { HandlerTable } from '../trellune/types';
import { getText } from './dictionary';
import { HighlightReplay, type PendingHighlights } from './kit/row-cells';
import { defineView, stateOf } from './view';
import { doDrawEventShapeRow, doRefreshEventShapeList, doUpdateEventShapeRow } from './system_events/rows';

export const SYSTEM_EVENT_LIST = 'SEL';

function systemEventsStart() {
  return {
    /** The last delivery, replaced by each one. */
    SystemEventList: [] as SystemEventRecord[],
    /** The rows' value pulses waiting to play again. */
    PendingHighlights: new Map() as PendingHighlights,
  };
}

export const SystemEventState = systemEventsStart();

const owner = new Owner();
const highlights = new HighlightReplay(owner, () => SystemEventState.PendingHighlights);

/** Cancels highlight restarts and forgets the delivery, as at load. */
export function dispose(): void {
  owner.dispose();
  Object.assign(SystemEventState, systemEventsStart());
}

/** A source is its area, source key and own name. */
export function systemEventKey(record: Pick<SystemEventRecord, 'type' | 'group' | 'parameter'>): string {
  return JSON.stringify([record.type, record.group, record.parameter]);
}

/** Appends a row; the area and source keys show as their dictionary labels (empty when unknown). */
export function doDrawSystemEventListElement(
  num: number, type: string, group: string, parameter: string, value: number | string, history: readonly number[], list = SYSTEM_EVENT_LIST,
): void {
  const texts = [getText(`SE-L-T-${type}`), getText(`SE-L-G-${group}`), parameter] as const;
  doDrawEventShapeRow(list, num, texts, value, history, systemEventKey({ type, group, parameter }));
}

export function doUpdateSystemEventListElement(num: number, value: number | string, history: readonly number[], list = SYSTEM_EVENT_LIST): void {
  doUpdateEventShapeRow(list, num, value, history, highlights);
}

/** Rows kept while they name the same sources in the same order; anything else (or a new language) draws the list anew. */
export function doParseSystemEventData(force_redraw = false): void {
  doRefreshEventShapeList(
    SYSTEM_EVENT_LIST, 'SELSB', highlights, SystemEventState.SystemEventList, force_redraw, systemEventKey,
    (num, r) => doDrawSystemEventListElement(num, r.type, r.group, r.parameter, r.value, r.history),
    (num, r) => doUpdateSystemEventListElement(num, r.value, r.history),
  );
}

/** A delivery; one that cannot be read throws and the list keeps its rows. */
export function onSystemEventList(data: unknown): void {
  SystemEventState.SystemEventList = readSystemEventList(data);
  doParseSystemEventData();
}

export const SystemEventHandlers: HandlerTable = {
  onSystemEventList,
};

export const SystemEventView = defineView({
  name: 'system events',
  state: [stateOf(SystemEventState, systemEventsStart)],
  handlers: SystemEventHandlers,
  // The rows carry dictionary labels drawn with them.
  onLanguage: () => doParseSystemEventData(true),
  release: dispose,
});
