// Generated bad payloads into the header's status, the computer's name, the forecast and the total deviation.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
// Text taken as it comes: only a value that cannot be made text (its own toString not a function) is refused.
import { asText } from '../../app/common/wire';
import { readForecastRecord, readStatusPayload } from '../../app/common/readers';
import { readNumber } from '../../app/common/readers/fields';
import { StatusState } from '../../app/ui/src/system_status/state';
import { forecastRecord, statusPayload, systemName, totalDeviation } from './gen/status';

describe('status family', () => {
  checkEvent({ event: 'onSystemStatusUpdate', valid: statusPayload, reads: readStatusPayload, replaces: true, numRuns: 40 });
  checkEvent({ event: 'onSystemNameUpdate', valid: systemName, send: (v) => v, reads: asText, replaces: true, numRuns: 30 });
  checkEvent({
    event: 'doFillPredictionInfo', valid: forecastRecord, replaces: true, numRuns: 40, state: () => StatusState.PredictionInfo,
    reads: (data) => {
      if (![0, 1].includes(readForecastRecord(data).state)) throw new Error('unknown state');
    },
  });
  checkEvent({
    event: 'doUpdateTotalSensorValueDiff', valid: totalDeviation, send: (v) => v, numRuns: 40,
    reads: (data) => readNumber(data, 'total'), state: () => [StatusState.TotalDiff, StatusState.TotalDiffLast],
  });
});
