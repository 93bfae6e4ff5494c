// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../app/common/hex';
import type { ApplicationRecord, EventRecord } from '../app/common/wire';
import { DAY_S, HOLD_SAMPLES, diagnose, type DiagnosisInput, type WatchedParameter } from './diagnosis';

/**
 * Fixed clock in seconds, as DAY_S is. Events and held stretches are placed by offsets from it, so
 * expected dates can be written as offsets too.
 */
const NOW = 1_780_000_000;

/**
 * By default a parameter that gives a card: level 4, held for exactly HOLD_SAMPLES, out since 300
 * seconds ago. A case changes the fields it is about, and NOW - 300 in an expected result means
 * the date came from heldSince.
 */
const rail = (over: Partial<WatchedParameter> = {}): WatchedParameter => ({
  hwname: 'Board', pgroup: 'Voltage', pname: '+12V', area: 1, level: 4, range: [11.7, 12.4],
  heldSamples: HOLD_SAMPLES, heldSince: NOW - 300, ...over,
});

/**
 * Device, group and name are those of rail, which ties the event to that parameter. Its level is 3
 * where the rail's is 4, so an item expected at level 4 shows that the level comes from the
 * parameter and only the date from the event.
 */
const deviation = (at: number, level = 3): EventRecord => ({
  timestamp: at, type_id: level, hw_type: 'Motherboard', hw_name: 'Board', info: { type: '0', name: '+12V', value: 13, group: 'Voltage' },
});

/**
 * Unlike a deviation's, the name and message inside info are hex text here, while hw_name stays
 * plain.
 */
const system = (at: number, hw_type: 'AE' | 'FS' | 'Kernel', hw_name: string, group: string, level = 4, message = 'it broke'): EventRecord => ({
  timestamp: at, type_id: level, hw_type, hw_name, info: { type: '1', name: toHex(hw_name), group, full_message: toHex(message) },
});

/**
 * Each change starts from 40, so the percentage fixes the end value: 50 gives 60, 100 gives 80,
 * 110 gives 84 and 125 gives 90. Whether a case reaches 80 or 90 °C follows from that sum.
 */
const app = (name: string, diff: Array<[string, number]> = []): ApplicationRecord => ({
  name, path: toHex(`/usr/bin/${name}`), info: {} as ApplicationRecord['info'],
  diff: diff.map(([pgroup, value_diff]) => ({ hwname: 'GPU', pname: 'Core', pgroup, value_before: 40, value_after: 40 * (1 + value_diff / 100), value_diff })),
});

const run = (over: Partial<DiagnosisInput>) => diagnose({ now: NOW, lang: 1, parameters: [], events: [], applications: [], ...over });
/** Area, level and date of each item, in the order given. */
const summary = (over: Partial<DiagnosisInput>) => run(over).map((f) => [f.item.mode, f.item.level, f.item.datetime]);

describe('diagnosis rules', () => {
  // Items are compared in order, so a row also pins the sorting: by area, then the highest level
  // first. In the row with 80 and 90 °C, b therefore comes before a. A date of 0 marks a strain,
  // which has no event to date it. An event exactly DAY_S old already counts as too old. A fan out
  // of range takes the application's item away, a voltage out of range leaves it.
  it.each<[string, Partial<DiagnosisInput>, Array<[number, number, number]>]>([
    ['nothing seen: no problem', {}, []],
    ['a parameter held at level 4 long enough: hardware, dated by its deviation event', { parameters: [rail()], events: [deviation(NOW - 290)] }, [[1, 4, NOW - 290]]],
    ['not (or no longer) lasting by its model: nothing', { parameters: [rail({ heldSamples: 0 })] }, []],
    ['level 2 however long: nothing', { parameters: [rail({ level: 2 })] }, []],
    ['disk space or memory filling up: the system\'s', { parameters: [rail({ pgroup: 'Load', pname: 'Used Space', area: 2, level: 5 })] }, [[2, 5, NOW - 300]]],
    ['a lasting fan or wear level deviation: hardware',
      { parameters: ['Fan', 'Level'].map((pgroup) => rail({ pgroup, pname: pgroup })) }, [[1, 4, NOW - 300], [1, 4, NOW - 300]]],
    ['no event of it in the day: dated by the start of the stretch', { parameters: [rail()] }, [[1, 4, NOW - 300]]],
    ['file system errors on two volumes: one item each, the highest level and the latest time',
      { events: [system(NOW - 50, 'FS', '/dev/sda1', 'Other', 3), system(NOW - 40, 'FS', '/dev/sda1', 'Other', 4), system(NOW - 10, 'FS', '/dev/sdb1', 'NTFS', 3)] },
      [[2, 4, NOW - 40], [2, 3, NOW - 10]]],
    ['memory errors and out-of-memory kills: one memory item', { events: [system(NOW - 30, 'Kernel', 'Kernel', 'Memory', 5), system(NOW - 20, 'Kernel', 'Kernel', 'Memory', 4)] }, [[2, 5, NOW - 20]]],
    ['kernel reports of two kinds: one item per kind', { events: [system(NOW - 30, 'Kernel', 'Kernel', 'smbus', 3), system(NOW - 20, 'Kernel', 'Kernel', 'Firmware Bug', 3)] }, [[2, 3, NOW - 30], [2, 3, NOW - 20]]],
    ['events older than a day: forgotten', { events: [system(NOW - DAY_S, 'FS', '/dev/sda1', 'Other')] }, []],
    ['a crash of a watched application: applications', { applications: [app('game')], events: [system(NOW - 5, 'AE', 'game', 'Other', 4)] }, [[3, 4, NOW - 5]]],
    ['a crash of an unwatched one: nothing', { applications: [app('game')], events: [system(NOW - 5, 'AE', 'editor', 'Other', 4)] }, []],
    ['a temperature raised to 80 °C: level 3; to 90 °C: level 4; raised by 50 % to 60 °C, or a load, power or fan raised tenfold: nothing',
      { applications: [app('a', [['Temperature', 100]]), app('b', [['Temperature', 125]]), app('c', [['Temperature', 50]]), app('d', [['Load', 1000], ['Power', 1000], ['Fan', 1000]])] },
      [[3, 4, 0], [3, 3, 0]]],
    ['a temperature raised to 90 °C while the cooling has a problem on the board: the cooling\'s card alone',
      { applications: [app('game', [['Temperature', 125]])], parameters: [rail({ hwname: 'Board', pgroup: 'Fan', pname: 'CPU Fan' })] }, [[1, 4, NOW - 300]]],
    ['and while a supply rail has one: both',
      { applications: [app('game', [['Temperature', 125]])], parameters: [rail()] }, [[1, 4, NOW - 300], [3, 4, 0]]],
    ['areas in order, the most severe first within each',
      { parameters: [rail({ level: 3 })], applications: [app('game', [['Temperature', 110]])], events: [system(NOW - 5, 'FS', 'v', 'Other', 5)] },
      [[1, 3, NOW - 300], [2, 5, NOW - 5], [3, 3, 0]]],
  ])('%s', (_name, input, expected) => {
    expect(summary(input)).toEqual(expected);
  });

  // 35.123 is to be shown as 35.12 and 61.5 without a padded zero, the same form describeParameter
  // gives.
  it.each<[number, string, WatchedParameter, string]>([
    [1, 'English', rail(), 'Its normal range is 11.7 V to 12.4 V.'],
    [0, 'Russian', rail(), 'Его нормальный диапазон: от 11.7 V до 12.4 V.'],
    [1, 'English', rail({ pgroup: 'Temperature', range: [35.123, 61.5] }), 'Its normal range is 35.12 °C to 61.5 °C.'],
    [1, 'English', rail({ pgroup: 'Fan', range: [800, 1450] }), 'Its normal range is 800 RPM to 1450 RPM.'],
  ])('the problem text names the learned range with its unit (lang %i, %s)', (lang, _language, parameter, words) => {
    expect(fromHex(run({ lang, parameters: [parameter] })[0].item.problem_info)).toContain(words);
  });

  it.each([['Temperature', 'fans turn'], ['Fan', 'fans turn'], ['Voltage', 'power supply'], ['Level', 'Back up']])(
    'suggests for a lasting %s deviation what concerns it (%s)', (pgroup, words) => {
      // The name stays +12V whatever the group, so the advice can only have followed pgroup.
      const [found] = run({ parameters: [rail({ pgroup })] });
      expect(fromHex(found.item.solvation_info)).toContain(words);
    });

  it.each<[number, string, string]>([
    [1, 'The process "media-indexer" (pid 2790) keeps taking more memory.', 'restart or close it'],
    [0, 'Процесс «media-indexer» (pid 2790) занимает всё больше памяти.', 'перезапустите или закройте его'],
  ])('names the process whose memory grows on the card of memory filling up (lang %i)', (lang, sentence, advice) => {
    const memory = rail({ hwname: 'Memory', pgroup: 'Data', pname: 'Memory Used', area: 2, grower: { name: 'media-indexer', pid: 2790 } });
    const [found] = run({ lang, parameters: [memory] });
    expect(fromHex(found.item.item_info)).toContain(sentence);
    expect(fromHex(found.item.problem_info)).toContain(sentence);
    expect(fromHex(found.item.solvation_info)).toContain('media-indexer');
    expect(fromHex(found.item.solvation_info)).toContain(advice);
    // Without one that grows, the advice is to look for it.
    const [unknown] = run({ lang, parameters: [{ ...memory, grower: null }] });
    // A null grower has to be accepted and must leave no name behind.
    expect(fromHex(unknown.item.item_info)).not.toContain('media-indexer');
  });

  it.each<[number, string, string, string]>([
    [1, 'CPU Fan: the fan stands still', 'The fan "CPU Fan" of Board stands still, though it turned at every reading before.', 'fans turn'],
    [0, 'CPU Fan: вентилятор стоит', 'Вентилятор «CPU Fan» устройства Board стоит, хотя раньше вращался при каждом показании.', 'вентиляторы'],
  ])('says of a fan that stopped that it stands still (lang %i)', (lang, title, summary, advice) => {
    // Stalled alone turns the title from fan speed out of its normal range into standing still;
    // level and range are the usual ones of rail.
    const [found] = run({ lang, parameters: [rail({ pgroup: 'Fan', pname: 'CPU Fan', stalled: true })] });
    expect([fromHex(found.item.title), fromHex(found.item.item_info)]).toEqual([title, summary]);
    expect(fromHex(found.item.solvation_info)).toContain(advice);
  });

  const cpu = (pname: string, level = 4): WatchedParameter => rail({ hwname: 'CPU', pgroup: 'Temperature', pname, level, range: [40, 60] });
  // The fan sits on Board and the temperatures on CPU, so taking them in cannot depend on a shared
  // hwname.
  const cpuFan = (over: Partial<WatchedParameter> = {}) => rail({ pgroup: 'Fan', pname: 'CPU Fan', level: 4, range: [600, 900], ...over });
  // Core #1 is the only one at 5 and sits in the middle, so a card that shows 5 has taken the
  // highest level and not the first or the last.
  const cores = [cpu('Package'), cpu('Core #1', 5), cpu('Core #2')];

  // In the first two rows the fan is at 4 and its card at 5, the level of Core #1. With two fans
  // the cores go to the stalled Rear Fan although CPU Fan comes first, and CPU Fan keeps its own
  // 4. A device with one temperature out keeps that parameter's title and level. The memory
  // parameters at 3, 4 and 3 give one card at 4, titled after Memory Used though Memory Available
  // brought the 4.
  it.each<[string, WatchedParameter[], Array<[string, number]>]>([
    ['a fan that stands still and the temperatures it makes rise: one card for the fan, at the highest level', [cpuFan({ stalled: true }), ...cores], [['CPU Fan: the fan stands still', 5]]],
    ['so for a fan that only slows', [cpuFan(), ...cores], [['CPU Fan: fan speed out of its normal range', 5]]],
    ['of two fans, the one that stands still takes them in', [cpuFan(), cpuFan({ pname: 'Rear Fan', stalled: true }), ...cores], [['CPU Fan: fan speed out of its normal range', 4], ['Rear Fan: the fan stands still', 5]]],
    ['temperatures of a device without a fan to blame: one card for the device', cores, [['CPU: temperatures out of their normal range', 5]]],
    ['one temperature alone: its own card', [cpu('Package')], [['Package: temperature out of its normal range', 4]]],
    ['temperatures of two devices: a card each', [...cores, rail({ hwname: 'Disk', pgroup: 'Temperature', pname: 'Temperature', level: 3 })],
      [['CPU: temperatures out of their normal range', 5], ['Temperature: temperature out of its normal range', 3]]],
    ['a rail out with them: its own card beside', [rail(), ...cores], [['+12V: voltage out of its normal range', 4], ['CPU: temperatures out of their normal range', 5]]],
    ['memory used, memory left and its load: one card for memory filling up, at the highest level',
      [['Data', 'Memory Used', 3], ['Data', 'Memory Available', 4], ['Load', 'Memory', 3]].map(([pgroup, pname, level]) => rail({ hwname: 'Memory', area: 2, pgroup: pgroup as string, pname: pname as string, level: level as number })),
      [['Memory Used: data amount out of its normal range', 4]]],
  ])('one card per cause: %s', (_name, parameters, expected) => {
    const cards = run({ parameters }).map((f) => [fromHex(f.item.title), f.item.level]);
    // Order is pinned by the rules above, so both sides are sorted here; sort compares each pair
    // as text, title first.
    expect(cards.sort()).toEqual(expected.sort());
  });

  it.each<[number, string[], string[]]>([
    [1, ['Meanwhile the temperatures Package, Core #1 and Core #2 of CPU have risen out of their normal range.'],
      ['Because of it the temperatures Package, Core #1 and Core #2 of CPU have risen out of their normal range as well, reaching level 5.',
        'Their normal ranges: Package 40 °C to 60 °C, Core #1 40 °C to 60 °C, Core #2 40 °C to 60 °C.']],
    [0, ['Тем временем температуры Package, Core #1 и Core #2 устройства CPU вышли за пределы нормы.'],
      ['Из-за этого температуры Package, Core #1 и Core #2 устройства CPU тоже вышли за пределы нормы и достигли уровня 5.',
        'Их нормальные диапазоны: Package от 40 °C до 60 °C, Core #1 от 40 °C до 60 °C, Core #2 от 40 °C до 60 °C.']],
  ])('the fan\'s card names the temperatures it made rise, with their ranges (lang %i)', (lang, summary, problem) => {
    const [found] = run({ lang, parameters: [cpuFan({ stalled: true }), ...cores] });
    for (const words of summary) expect(fromHex(found.item.item_info)).toContain(words);
    for (const words of problem) expect(fromHex(found.item.problem_info)).toContain(words);
  });

  it.each<[number, string, string, string]>([
    [1, 'The temperatures Package, Core #1 and Core #2 of CPU have stayed far outside their normal range for a while.', 'reaching level 5. Their normal ranges: Package 40 °C to 60 °C', 'fans turn'],
    [0, 'Температуры Package, Core #1 и Core #2 устройства CPU уже некоторое время далеко за пределами нормы.', 'достигли уровня 5. Их нормальные диапазоны: Package от 40 °C до 60 °C', 'вентиляторы'],
  ])('the card of a device\'s temperatures names them all (lang %i)', (lang, summary, problem, advice) => {
    const [found] = run({ lang, parameters: cores });
    expect(fromHex(found.item.item_info)).toBe(summary);
    // The words run from the end of one sentence into the next, so the ranges have to follow the
    // level directly.
    expect(fromHex(found.item.problem_info)).toContain(problem);
    expect(fromHex(found.item.solvation_info)).toContain(advice);
  });

  it('dates a card of several parameters by the latest deviation event of any of them, and keeps its id as they come and go', () => {
    const event = (at: number, name: string): EventRecord => ({ ...deviation(at), hw_type: 'Cpu', hw_name: 'CPU', info: { type: '0', name, value: 70, group: 'Temperature' } });
    // The later event is that of Core #2 at level 4, the earlier one that of Core #1 at level 5,
    // so the date must go by time and not by severity.
    const [found] = run({ parameters: cores, events: [event(NOW - 200, 'Core #1'), event(NOW - 100, 'Core #2')] });
    expect(found.item.datetime).toBe(NOW - 100);
    // With Core #1 alone the title is that of a single temperature, but the id must equal the one
    // of the card for three. It therefore cannot be built from the title or from the list of
    // members.
    expect(run({ parameters: [cores[1]] })[0].item.id).toBe(found.item.id);
  });

  it('names the temperature an application brings closest to its limit', () => {
    // Core ends at 84 °C. The fan's rise of 900 % is larger than that of either temperature and
    // must not be what is named.
    const hot = app('game', [['Temperature', 110], ['Fan', 900]]);
    // 40 to 88 is the 120 % given. It is added last, so naming the first temperature found would
    // give Core and fail.
    hot.diff.push({ ...hot.diff[0], pname: 'Hot Spot', value_after: 88, value_diff: 120 });
    const [found] = run({ applications: [hot] });
    expect(fromHex(found.item.title)).toBe('game strains GPU');
    expect(fromHex(found.item.problem_info)).toContain('temperature "Hot Spot"');
    expect(fromHex(found.item.problem_info)).toContain('88 °C');
  });

  it('gives each problem a stable id of its own, the same whatever the language and the time', () => {
    // Five problems that are easy to confuse: two volumes with the same error, and one application
    // that both strains the GPU and crashed, beside the rail.
    const input: Partial<DiagnosisInput> = {
      parameters: [rail()], applications: [app('game', [['Temperature', 110]])],
      events: [system(NOW - 5, 'FS', 'v', 'Other'), system(NOW - 5, 'FS', 'w', 'Other'), system(NOW - 5, 'AE', 'game', 'Other')],
    };
    const ids = run(input).map((f) => f.item.id);
    expect(new Set(ids).size).toBe(5);
    expect(run({ ...input, lang: 0, now: NOW + 100 }).map((f) => f.item.id)).toEqual(ids);
  });

  it('writes every text in the saved language, Russian unless English is chosen, as plain hex text', () => {
    const input: Partial<DiagnosisInput> = {
      parameters: [rail()], applications: [app('game', [['Temperature', 110]])],
      events: [system(NOW - 5, 'FS', '/dev/sda1', 'Other', 4, '<b>bad</b> sector'), system(NOW - 4, 'AE', 'game', 'Other'),
        system(NOW - 3, 'Kernel', 'Kernel', 'Memory'), system(NOW - 2, 'Kernel', 'Kernel', 'smbus')],
    };
    // The letter ё lies outside the range а-я and is listed apart. Russian texts need just one
    // Cyrillic letter, as they quote Latin names; English ones may hold none from start to end.
    for (const [lang, script] of [[0, /[а-яё]/i], [1, /^[^а-яё]*$/i]] as const) {
      const items = run({ ...input, lang }).map((f) => f.item);
      // Without the count, an empty list would pass the loops untested.
      expect(items).toHaveLength(6);
      for (const item of items) {
        for (const text of [item.title, item.item_info, item.problem_info, item.solvation_info]) {
          const plain = fromHex(text);
          expect(plain).toMatch(script);
          // Needed for English, whose pattern would accept an empty text.
          expect(plain!.length).toBeGreaterThan(5);
        }
      }
    }
    // What a source reported is quoted as it came; the page draws it as text.
    const fs = run({ ...input, lang: 0 }).find((f) => fromHex(f.item.title)!.includes('/dev/sda1'))!;
    expect(fromHex(fs.item.problem_info)).toContain('«<b>bad</b> sector»');
  });

  // Russian picks the form by the last digit: 21 takes раз, 3 and 22 take раза, but 12 takes раз
  // since 11 to 14 are an exception. A count of one is written as a word.
  it.each([
    [1, 1, 'once'], [1, 3, '3 times'], [0, 1, 'один раз'], [0, 21, '21 раз'], [0, 3, '3 раза'], [0, 12, '12 раз'], [0, 22, '22 раза'],
  ])('counts in words: language %i, %i events read "%s"', (lang, n, words) => {
    // One second apart on one volume, so they join into a single item whose text counts them.
    const events = Array.from({ length: n }, (_, i) => system(NOW - i - 1, 'FS', 'v', 'Other'));
    // The spaces on both sides matter: without the last one, 21 раз would be found in 21 раза too.
    expect(fromHex(run({ lang, events })[0].item.item_info)).toContain(` ${words} `);
  });
});
