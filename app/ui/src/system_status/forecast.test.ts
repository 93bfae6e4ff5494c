/*
 * Checks the forecast panel's values and the header's usage texts by calling the formatting
 * functions directly, so no page or shared state is needed. One table feeds records through
 * forecastView, the others feed plain numbers through cpuText and memText.
 */
import { describe, expect, it } from 'vitest';
import { cpuText, memText } from './figures';
import { forecastView } from './forecast';

describe('forecast panel', () => {
  // The limit of 5 is exclusive: 4.9 still gives the rough text, 5 prints as itself. At 250 the
  // text keeps the number and only the bar stops at 100.
  it.each([
    [{ state: 0, value: 0 }, { stateKey: 'P-State0', percent: '<5', bar: 10 }],
    [{ state: 0, value: 4.9 }, { stateKey: 'P-State0', percent: '<5', bar: 10 }],
    [{ state: 0, value: -3 }, { stateKey: 'P-State0', percent: '<5', bar: 10 }],
    [{ state: 1, value: 5 }, { stateKey: 'P-State1', percent: '5', bar: 5 }],
    [{ state: 1, value: 37.8 }, { stateKey: 'P-State1', percent: '37', bar: 37 }],
    [{ state: 1, value: 100 }, { stateKey: 'P-State1', percent: '100', bar: 100 }],
    [{ state: 1, value: 250 }, { stateKey: 'P-State1', percent: '250', bar: 100 }],
  ])('%o shows %o', (record, view) => {
    expect(forecastView(record)).toEqual(view);
  });
});

describe('usage figures', () => {
  // Decimals are cut, not rounded: 99.99 × 10 = 999.9 is floored to 999 and shows 99.9%.
  it.each([
    [0, '0.0%'], [3, '3.0%'], [7, '7.0%'], [12.345, '12.3%'], [99.99, '99.9%'], [2.3, '2.3%'], [0.07, '0.0%'], [150.25, '150.2%'],
  ])('processor %d shows %s', (cpu, text) => {
    expect(cpuText(cpu)).toBe(text);
  });

  it.each([[61.5, '61.5Mb'], [0, '0Mb'], [1024, '1024Mb']])('memory %d shows %s', (mem, text) => {
    expect(memText(mem)).toBe(text);
  });
});
