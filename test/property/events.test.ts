// Generated bad payloads into the event log, new events, system event sources and processes.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { readEventRecord, readProcessList, readSystemEventList } from '../../app/common/readers';
import { parsePayload, readList } from '../../app/common/readers/fields';
import { eventList, eventRecord, processList, systemEventList } from './gen/events';

/** The log is refused only when it is no list: records that cannot be read are left out one by one. */
function readsLog(data: unknown): void {
  if (data == null || data === '') return;
  const value = parsePayload(data, 'event list');
  if (value !== null) readList(value, 'event list');
}

describe('events family', () => {
  checkEvent({ event: 'onEventListLoad', valid: eventList, reads: readsLog, numRuns: 40 });
  checkEvent({ event: 'onEventListUpdate', valid: eventRecord, reads: readEventRecord, numRuns: 50 });
  checkEvent({ event: 'onSystemEventList', valid: systemEventList, reads: readSystemEventList, numRuns: 40 });
  checkEvent({ event: 'onProcessData', valid: processList, reads: readProcessList, numRuns: 40 });
});
