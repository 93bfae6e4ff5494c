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
  ])('%j is %s and back', (place, hash) => {
    expect(addressOf(place)).toBe(hash);
    expect(placeOf(hash)).toEqual(place);
  });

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
  ])('the hash %j names %j', (hash, place) => {
    expect(placeOf(hash)).toEqual(place);
  });

  it('a tab outside the strip is left out of the address', () => {
    expect(addressOf({ page: 'Metrics', tab: 7, history: false })).toBe('#/metrics');
  });
});
