// Generated bad payloads into the assistant board and the watched applications.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { COMMANDS } from './commands';

describe('assistant family', () => {
  checkEvent({ ...COMMANDS.board, numRuns: 30 });
  checkEvent({ ...COMMANDS.applications, numRuns: 30 });
});
