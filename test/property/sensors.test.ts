// Generated bad sensor payloads: the sensor list, its filters, the favourites panel.
import { describe } from 'vitest';
import { readSensorPayload } from '../../app/common/readers';
import { checkEvent } from './check';
import { sensorPayload } from './gen/sensors';

describe('sensor family', () => {
  checkEvent({ event: 'onSensorData', valid: sensorPayload, reads: readSensorPayload, numRuns: 60 });
});
