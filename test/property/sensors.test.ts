// Generated bad sensor payloads: the sensor list, its filters, the favourites panel.
// First: the page's modules load in the page's order.
import { checkEvent } from './check';
import { describe, expect, it } from 'vitest';
import { COMMANDS } from './commands';
import { FIXED_SENSORS } from './gen/sensors';
import { dispatch, resetPage, startPage } from './page';

describe('sensor family', () => {
  checkEvent({ ...COMMANDS.sensors, numRuns: 40 });

  // Found by the property above: the meter lost its lit blocks on the update after its first drawing.
  it('a deviated sensor keeps its lit meter blocks over updates that leave its level as it was', () => {
    const deviated = JSON.stringify([{ ...FIXED_SENSORS[0], info: [{ ...FIXED_SENSORS[0].info[0], level: 2 }] }]);
    const lit = () => Array.from(document.getElementById('L1_SI1')!.children).map((b) => b.classList.contains('Deviated'));
    startPage();
    dispatch('onSensorData', deviated);
    const first = lit();
    expect(first.filter(Boolean)).toHaveLength(2);
    dispatch('onSensorData', deviated);
    dispatch('onSensorData', deviated);
    expect(lit()).toEqual(first);
    resetPage();
  });
});
