// Generated bad sensor payloads: the sensor list, its filters, the favourites panel.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe } from 'vitest';
import { COMMANDS } from './commands';

describe('sensor family', () => {
  checkEvent({ ...COMMANDS.sensors, numRuns: 40 });
});
