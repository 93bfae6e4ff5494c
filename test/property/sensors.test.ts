// Generated bad sensor payloads: the sensor list, its filters, the favourites panel.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { readSensorPayload } from '../../app/common/readers';
import { sensorPayload } from './gen/sensors';

describe('sensor family', () => {
  checkEvent({ event: 'onSensorData', valid: sensorPayload, reads: readSensorPayload, numRuns: 60 });
});
