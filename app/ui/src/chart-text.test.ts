/*
 * Checks the sentences screen readers get for the charts, using the real English and Russian
 * dictionaries. Each function receives its figures, a lookup and, where values need units, a
 * formatter, so the expected strings cover dictionary wording and number handling together. The
 * edge cases are gaps, non-finite values and levels off the scale.
 */
import { describe, expect, it } from 'vitest';
import { historyText, incidentsText, levelText, lineChartText, meterText, waveText } from './chart-text';
import { DictionaryEn } from './locales_en';
import { DictionaryRu } from './locales_ru';

/**
 * A key missing from the dictionary comes back with a question mark in front, so the mismatch
 * shows which key is absent.
 */
const en = (key: string) => (DictionaryEn as Record<string, string>)[key] ?? `?${key}`;
const ru = (key: string) => (DictionaryRu as Record<string, string>)[key] ?? `?${key}`;
const celsius = (v: number) => `${v} °C`;

describe('chart text alternatives', () => {
  it.each([
    [2, 'deviation level 2 of 5'],
    [9, 'deviation level 5 of 5'],
    [-1, 'deviation level 0 of 5'],
    [Number.NaN, 'deviation level 0 of 5'],
    [3.7, 'deviation level 3 of 5'],
  ])('level %d reads as the meter draws it: %s', (level, text) => {
    // Fractions are cut, not rounded: 3.7 lights 3 blocks. 9 is held to 5, and NaN counts as 0.
    expect(levelText(level, en)).toBe(text);
  });

  it('names the sensor, value and level in either language', () => {
    expect(meterText('CPU Package', '45.5 °C', 2, en)).toBe('CPU Package: 45.5 °C, deviation level 2 of 5');
    expect(meterText('CPU Package', '45.5 °C', 2, ru)).toBe('CPU Package: 45.5 °C, уровень отклонения 2 из 5');
  });

  it.each([
    [[40, 46, 42], 'Fan: history from 40 °C to 46 °C'],
    // Ones stand for no reading, as the bars draw them; a zero is a reading.
    [[1, 0, 5], 'Fan: history from 0 °C to 5 °C'],
    [[1, 1], 'Fan: no readings yet'],
    [[Number.NaN, 3], 'Fan: history from 3 °C to 3 °C'],
  ])('history %j: %s', (history, text) => {
    // For 1, 0, 5 the 1 is filtered out first, leaving 0 to 5; for 1, 1 nothing is left, which
    // gives the no-readings text.
    expect(historyText('Fan', history, celsius, en)).toBe(text);
  });

  it('gives an empty history no text, so the empty chart is no image', () => {
    // Null differs from the no-readings text, which is for a history that has slots but no usable
    // value.
    expect(historyText('Fan', [], celsius, en)).toBeNull();
  });

  it('reads the wave from the status figures, online or not', () => {
    expect(waveText(12, 300, true, en)).toBe('Analysis: 12 of 300 parameters updated');
    expect(waveText(12, 300, false, en)).toBe('Analysis: no connection to the agent');
    expect(waveText(12, 300, true, ru)).toBe('Анализ: 12 из 300 параметров обновлено');
  });

  it('lists the incidents by day', () => {
    expect(incidentsText([{ label: '21.12', count: 0 }, { label: 'Today', count: 3 }], en)).toBe('Events by day: 21.12 0, Today 3');
  });

  it.each([
    [[10, null, 30, 20], 'CPU: history from 10 °C to 30 °C, latest 20 °C'],
    [[10, 30, null], 'CPU: history from 10 °C to 30 °C, latest 30 °C'],
    [[null, null], 'CPU: no readings yet'],
  ])('line chart %j: %s', (values, text) => {
    // Gaps are removed before the last value is taken, so 10, 30, null reports 30 as the latest.
    expect(lineChartText('CPU', values, celsius, en)).toBe(text);
  });
});
