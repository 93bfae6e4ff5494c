// The events view: the stored log at start-up, each new record of a synchronisation, the event
// list with its filters and row menu, the Dashboard's latest events, and the attention mark
// (with the tray icon) for records the user has not seen. Pure parts live in events/.
import { readEventLog, readEventRecord } from '../../common/readers';
import type { EventRecord } from '../../common/wire';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { doAttachEventFilterRow, disposeEventFilterRow, doDrawEventFilterLists, doShowEventFilters } from './events/filter-row';
import {
  disposeEventList, doAddEvent, doBeginEventBatch, doBuildEventList, doEndEventBatch,
} from './events/list';
import { doAttachEventMenu, disposeEventMenu } from './events/menu';
import { missedEvents } from './events/missed';
import { drawingStart, EventDataMax, EventDrawing, EventState, eventStart, resetEventState } from './events/state';
import { EVENTS_TAB, isEventLogInView, shouldNotify } from './notification-rule';
import { AppSettings } from './settings/record';
import { defineView, stateOf } from './view';

export { EventState } from './events/state';

/** The menu opens pages by their lower-case names. */
const EVENTS_PAGE_KEY = 'events';
/** The Dashboard's links to the event log: the incidents panel's and the events panel's. */
const EVENT_LINKS = ['G-Action', 'E-Action'];

const owner = new Owner();

/** Drops listeners and forgets every record, row and filter, as at load. */
export function dispose(): void {
  owner.dispose();
  disposeEventFilterRow();
  disposeEventMenu();
  disposeEventList();
  resetEventState();
}

/** The stored log's records; one that cannot be read is logged and left out, the others stay. Null for no log; data that is no list throws. */
function logRecords(data: unknown): EventRecord[] | null {
  const log = readEventLog(data);
  if (!log) return null;
  for (const { index, reason } of log.refused) console.error(`Event log record ${index} left out:`, reason);
  return log.kept.map(({ record }) => record);
}

/** The stored log of the start-up answer, taken once; data that is no list throws and adds nothing. */
export function onEventListLoad(data: unknown): void {
  if (EventState.EventData.length > 0) return;
  const records = logRecords(data);
  if (!records) return;
  EventState.EventData = records.slice(-EventDataMax);
  doBuildEventList(EventState.EventData);
}

/** The stored log again, once the link has the agent back after losing it: what this page missed comes as new records. */
export function onEventListResume(data: unknown): void {
  const records = logRecords(data);
  if (!records) return;
  doBeginEventBatch();
  try {
    for (const record of missedEvents(EventState.EventData, records)) onEventListUpdate(record);
  } finally {
    doEndEventBatch();
  }
}

/** Marks the Assistant's menu item, and in desktop mode the tray icon, until the events are seen. */
export function markEventsUnseen(): void {
  document.getElementById('MME')?.classList.add('Attention');
  if (trellune.getBridgeMode() === 'desktop') trellune.doEventSend('doChangeTrayIcon', '1', { type: 'desktop' });
}

/** The user has now seen every event: the marks go and the agent is told. */
export function markEventsSeen(): void {
  document.getElementById('MME')?.classList.remove('Attention');
  if (trellune.getBridgeMode() === 'desktop') trellune.doEventSend('doChangeTrayIcon', '0', { type: 'desktop' });
  trellune.doEventSend('doSeeAllEvents');
}

/** One new record of a synchronisation (between doBeginEventBatch and doEndEventBatch when it brings several); a record that cannot be read throws and adds nothing. */
export function onEventListUpdate(data: unknown): void {
  const record = readEventRecord(data);
  if (!record) return;
  doAddEvent(record);
  // The rule that decides a notification decides the mark: the user cannot see the event log, and the level reaches the choice.
  const unseen = shouldNotify({
    eventLogInView: isEventLogInView(),
    level: record.type_id,
    eventLevel: AppSettings.event_level,
  });
  if (unseen) markEventsUnseen();
}

/** The Assistant page with its Events tab; selecting the tab clears the mark (see the tab hook). */
export function doOpenEventsAction(): void {
  trellune.MainMenuBox?.doPageOpenByName(EVENTS_PAGE_KEY);
  trellune.Tabs.ST?.doSelectTab(EVENTS_TAB);
}

/**
 * The row menu with its dialog, the filters' "All" boxes and their items in the language just
 * applied, and the Dashboard's links; run once at start-up.
 */
export function doAttachEventsView(): void {
  doAttachEventMenu();
  doAttachEventFilterRow();
  for (const id of EVENT_LINKS) {
    owner.listen(document.getElementById(id), 'click', (e) => {
      e.preventDefault();
      doOpenEventsAction();
    });
  }
  doDrawEventFilterLists();
}

/** A new language: the filters' items and buttons (their selections kept) and the rows hold dictionary texts. */
function onEventsLanguage(): void {
  doDrawEventFilterLists();
  doShowEventFilters();
  doBuildEventList(EventState.EventData);
}

export const EventHandlers: HandlerTable = {
  onEventListLoad,
  onEventListResume,
  onEventListUpdate,
  onEventAttention: markEventsUnseen,
  doBeginEventBatch,
  doEndEventBatch,
  doOpenEventsAction,
};

export const EventsView = defineView({
  name: 'events',
  state: [stateOf(EventState, eventStart), stateOf(EventDrawing, drawingStart)],
  handlers: EventHandlers,
  attach: doAttachEventsView,
  onLanguage: onEventsLanguage,
  release: dispose,
});
