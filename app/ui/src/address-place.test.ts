/*
 * Pins down how a place and its hash are turned into each other. One table writes places with
 * addressOf and reads the result back with placeOf, so those rows hold in both directions. A
 * second table feeds placeOf hashes in other spellings or with mistakes, where a bad part makes
 * the whole hash null. Both functions are pure, so no page is set up.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, placeOf, type Place } from './address-place';

describe('the place in a web address', () => {
  it.each<[Place, string]>([
    [{ page: 'Dashboard', tab: -1, history: false }, '#/dashboard'],
    [{ page: 'Dashboard', tab: -1, history: true }, '#/dashboard/history'],
    [{ page: 'Metrics', tab: 2, history: false }, '#/metrics/processes'],
    [{ page: 'Metrics', tab: 0, history: true }, '#/metrics/sensors/history'],
    [{ page: 'Events', tab: 1, history: false }, '#/assistant/events'],
    [{ page: 'Options', tab: -1, history: false }, '#/options'],
    [{ page: 'Metrics', tab: 0, history: true, sensor: { hardware: 'Intel Core i7', group: 'Temperature', name: 'Core #1' } },
      '#/metrics/sensors/history/Intel%20Core%20i7/Temperature/Core%20%231'],
    // Slashes, per cent signs, question marks and Cyrillic in names stay in their own part and come back as they were.
    [{ page: 'Dashboard', tab: -1, history: true, sensor: { hardware: 'Диск /dev/sda', group: 'Load', name: '50% ? used' } },
      '#/dashboard/history/%D0%94%D0%B8%D1%81%D0%BA%20%2Fdev%2Fsda/Load/50%25%20%3F%20used'],
    [{ page: 'Metrics', tab: 0, history: true, sensor: { hardware: '', group: 'Load', name: '' } }, '#/metrics/sensors/history//Load/'],
  ])('%j is %s and back', (place, hash) => {
    expect(addressOf(place)).toBe(hash);
    expect(placeOf(hash)).toEqual(place);
  });

  // These rows need not survive a return trip: "#/metrics" reads as tab 0, which addressOf would
  // write as "#/metrics/sensors". The cut-off escape "%E0%A4%A" makes decodeURIComponent throw,
  // which sensorOf turns into null. "#/metrics/sensors/GPU/Load/Core" is null because sensor names
  // are read only after "history".
  it.each<[string, Place | null]>([
    ['', null],
    ['#', null],
    ['#/nowhere', null],
    ['#/metrics/nowhere', null],
    ['#/metrics/processes/extra', null],
    ['#/metrics', { page: 'Metrics', tab: 0, history: false }],
    ['#/METRICS/System-Events', { page: 'Metrics', tab: 1, history: false }],
    ['#metrics/processes/', { page: 'Metrics', tab: 2, history: false }],
    ['#/dashboard/sensors', null],
    // The route is read in any case, the sensor's names as they are.
    ['#/Metrics/SENSORS/History/GPU/Load/Core', { page: 'Metrics', tab: 0, history: true, sensor: { hardware: 'GPU', group: 'Load', name: 'Core' } }],
    ['#/metrics/sensors/history/GPU/Load', null],
    ['#/metrics/sensors/history/GPU/Load/Core/extra', null],
    ['#/metrics/sensors/history/', { page: 'Metrics', tab: 0, history: true }],
    ['#/metrics/sensors/history/GPU/Load/%E0%A4%A', null],
    ['#/metrics/sensors/GPU/Load/Core', null],
  ])('the hash %j names %j', (hash, place) => {
    expect(placeOf(hash)).toEqual(place);
  });

  // One way only: tabs[7] is undefined, so no tab part is written, and reading "#/metrics" back
  // would give tab 0.
  it('a tab outside the strip is left out of the address', () => {
    expect(addressOf({ page: 'Metrics', tab: 7, history: false })).toBe('#/metrics');
  });
});
