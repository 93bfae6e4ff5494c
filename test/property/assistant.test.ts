// Generated bad payloads into the assistant board and the watched applications.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { readApplicationList, readBoardItems } from '../../app/common/readers';
import { applicationList, boardItems } from './gen/board';

describe('assistant family', () => {
  checkEvent({ event: 'setAssistantBoardData', valid: boardItems, reads: readBoardItems, replaces: true, numRuns: 40 });
  checkEvent({ event: 'onLoadApplicationHistoryList', valid: applicationList, reads: readApplicationList, numRuns: 40 });
});
