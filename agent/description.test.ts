// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeParameter, type DescriptionInput } from './description';

/**
 * Defaults without judgement or rangeBand, so a case that overrides neither gets the plain range
 * sentence of 38 °C to 52 °C.
 */
const input = (over: Partial<DescriptionInput>): DescriptionInput => ({
  pname: 'CPU Package', pgroup: 'Temperature', hwtype: 'Cpu', hardwareName: 'Processor', range: [38, 52], lang: 1, ...over,
});

describe('parameter description', () => {
  it.each<[string, Partial<DescriptionInput>, string]>([
    ['high for the load, in English', { judgement: { value: 74, range: [38, 52], band: [0, 20], side: 'high' } },
      'The latest reading, <b>74 °C</b>, is above the range of 38 °C to 52 °C learned at a load of 0-20 %.'],
    ['below its usual range, in English', { pgroup: 'Fan', pname: 'CPU Fan', range: [700, 1100], judgement: { value: 0, range: [700, 1100], band: null, side: 'low' } },
      'The latest reading, <b>0 RPM</b>, is below the range of 700 RPM to 1100 RPM it usually keeps.'],
    ['high for the load, in Russian', { lang: 0, judgement: { value: 74, range: [38, 52], band: [0, 20], side: 'high' } },
      'Последнее показание, <b>74 °C</b>, выше диапазона от 38 °C до 52 °C, изученного при нагрузке 0-20 %.'],
    ['a fan standing still, in English', { pgroup: 'Fan', pname: 'CPU Fan', judgement: { value: 0, range: [570, 690], band: null, side: 'low', slowest: 690 } },
      'The latest reading, <b>0 RPM</b>: the fan stands still, though it turned at every reading learned, at 690 RPM at the slowest.'],
    ['a fan standing still, in Russian', { lang: 0, pgroup: 'Fan', pname: 'CPU Fan', judgement: { value: 0, range: [570, 690], band: null, side: 'low', slowest: 690 } },
      'Последнее показание, <b>0 RPM</b>: вентилятор стоит, хотя при всех изученных показаниях вращался, не медленнее 690 RPM.'],
  ])('says in one sentence why a reading is out of range, in place of the range alone: %s', (_name, over, sentence) => {
    // Split on the line break, a sentence has to match one whole line exactly. Three lines in all
    // prove that the sentence about the reading took the place of the range sentence and was not
    // added to it.
    const lines = describeParameter(input(over)).split('<br>');
    expect(lines).toContain(sentence);
    expect(lines).toHaveLength(3);
  });

  it.each<[string, Partial<DescriptionInput>, string]>([
    ['English', { rangeBand: [40, 60] }, 'At the load it has now (40-60 %), its learned normal range is <b>38 °C</b> to <b>52 °C</b>.'],
    ['Russian', { rangeBand: [40, 60], lang: 0 }, 'При нынешней нагрузке (40-60 %) изученный нормальный диапазон: от <b>38 °C</b> до <b>52 °C</b>.'],
  ])('names the load a range was learned at (%s)', (_name, over, sentence) => {
    // With no judgement the band alone decides the wording: [40, 60] becomes 40-60 %, while the
    // temperatures keep coming from range.
    expect(describeParameter(input(over)).split('<br>')).toContain(sentence);
  });

  // A null judgement has to read the same as an absent one: the default range gives the range
  // sentence instead. The pattern is in English because the default language is, and would match
  // nothing in a Russian text.
  it('says nothing of it while the reading is within its range', () => {
    expect(describeParameter(input({ judgement: null }))).not.toMatch(/latest reading/);
  });
});
