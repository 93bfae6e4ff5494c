// Generated bad payloads into the header's status, the computer's name, the forecast and the total deviation.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { StatusState } from '../../app/ui/src/system_status/state';
import { COMMANDS } from './commands';

describe('status family', () => {
  checkEvent({ ...COMMANDS.status, numRuns: 30 });
  checkEvent({ ...COMMANDS.systemName, numRuns: 25 });
  checkEvent({ ...COMMANDS.forecast, state: () => StatusState.PredictionInfo, numRuns: 30 });
  checkEvent({ ...COMMANDS.totalDeviation, state: () => [StatusState.TotalDiff, StatusState.TotalDiffLast], numRuns: 30 });
});
