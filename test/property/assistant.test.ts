// Generated bad payloads into the assistant board and the watched applications.
import { describe } from 'vitest';
import { readApplicationList, readBoardItems } from '../../app/common/readers';
import { checkEvent } from './check';
import { applicationList, boardItems } from './gen/board';

describe('assistant family', () => {
  checkEvent({ event: 'setAssistantBoardData', valid: boardItems, reads: readBoardItems, replaces: true, numRuns: 40 });
  checkEvent({ event: 'onLoadApplicationHistoryList', valid: applicationList, reads: readApplicationList, numRuns: 40 });
});
