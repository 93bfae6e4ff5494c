// Generated bad payloads into the event log, new events, system event sources and processes.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { COMMANDS } from './commands';

describe('events family', () => {
  checkEvent({ ...COMMANDS.eventList, numRuns: 30 });
  checkEvent({ ...COMMANDS.newEvent, numRuns: 35 });
  checkEvent({ ...COMMANDS.systemEvents, numRuns: 30 });
  checkEvent({ ...COMMANDS.processes, numRuns: 30 });
});
