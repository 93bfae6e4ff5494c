/*
 * Checks the wording built for event rows against exact strings in English and Russian. Two
 * lookups stand in for the language in force and are passed to the message functions, which pick a
 * text by the row's kind and ask the lookup for it. Small builders make rows in the wire's shape,
 * and the rows they give are shared by the tables below. The tested functions only read a row, so
 * the cases need no reset and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { toHex } from '../../../common/hex';
import type { EventInfo } from '../../../common/wire';
import { DictionaryEn } from '../locales_en';
import { DictionaryRu } from '../locales_ru';
import { eventDescription, eventMessage, groupText, levelKey, levelMark, shortDescription, typeText } from './messages';
import type { EventRow } from './state';

/**
 * A missing key reads as an empty string, not undefined; the cases for levels outside the
 * dictionary rely on this.
 */
const en = (k: string) => (DictionaryEn as Record<string, string>)[k] ?? '';
const ru = (k: string) => (DictionaryRu as Record<string, string>)[k] ?? '';

/**
 * The arguments are not in the tuple's order: the row holds time, level, details, type, device.
 */
const row = (hw_type: string, info: EventInfo, hw_name = '', level = 3): EventRow => [1_760_000_000, level, info, hw_type, hw_name];
/**
 * Type '1' takes a row out of the sensor kind. `more` is spread last, so it replaces the defaults,
 * and a field given as undefined replaces them too.
 */
const system = (hw_type: string, group: string, more: Partial<EventInfo> = {}) =>
  row(hw_type, { type: '1', name: toHex('subject'), group, full_message: toHex('Full text.'), ...more });

/**
 * A sensor's name is plain text and is shown undecoded, unlike a system event's.
 */
const sensor = row('Cpu', { type: '0', name: 'Package', value: 91.567, group: 'Temperature' }, 'Ryzen 7');
/**
 * The error code is printed as it stands, so it is not passed through toHex as the name and module
 * path are.
 */
const appError = system('AE', 'Other', { name: toHex('game.exe'), error: '1F', module_path: toHex('/usr/lib/libgl.so') });
const fsError = system('FS', 'NTFS', { name: toHex('/dev/sda3') });
const firmware = system('Kernel', 'Firmware Bug', { name: toHex('CPU 3') });
const smbus = system('Kernel', 'smbus', { name: toHex('I801') });
/**
 * Neither this type nor this group has a kind of its own, so the row falls to 'other': its full
 * message, and no short description.
 */
const other = system('Kernel', 'Memory');

describe('event texts', () => {
  // Record, English message, short description, Russian message, short description.
  it.each<[string, EventRow, string, string, string, string]>([
    ['a sensor event', sensor, 'Parameter deviation detected Package, value 91.56 °C', 'Deviation of parameter Package',
      'Обнаружено отклонение параметра Package, значение 91.56 °C', 'Отклонение параметра Package'],
    ['an application error', appError, 'Process fault: game.exe (error code 0x1F), module: /usr/lib/libgl.so', 'Fault of process game.exe',
      'Сбой процесса: game.exe (код ошибки 0x1F), модуль: /usr/lib/libgl.so', 'Сбой процесса game.exe'],
    ['a file system error, told by its type before its group', fsError,
      'A file system error occurred while accessing data on volume /dev/sda3', 'Error accessing data on volume /dev/sda3',
      'Ошибка файловой системы при обращении к данным на томе /dev/sda3', 'Ошибка доступа к данным на томе /dev/sda3'],
    ['a firmware bug', firmware, 'LVT register usage error on CPU 3', 'Register access failure on CPU 3',
      'Ошибка использования регистра LVT на CPU 3', 'Сбой доступа к регистру на CPU 3'],
    ['an SMBus error, its name directly after the short text', smbus, 'Error accessing the SMBus host controller',
      'Error accessing the SMBus host controllerI801', 'Ошибка доступа к хост-контроллеру SMBus', 'Ошибка доступа к хост-контроллеру SMBusI801'],
    ['any other system event', other, 'Full text.', '', 'Full text.', ''],
  ])('%s', (_, r, messageEn, shortEn, messageRu, shortRu) => {
    expect([eventMessage(r, en), shortDescription(r, en)]).toEqual([messageEn, shortEn]);
    expect([eventMessage(r, ru), shortDescription(r, ru)]).toEqual([messageRu, shortRu]);
  });

  it.each<[string, EventRow, string, string, string, string]>([
    ['a sensor event', sensor, 'CPU', 'Temperature', 'Процессор', 'Температура'],
    ['a sensor event on storage, whatever its group', row('Storage', { type: '0', name: 'Health', value: 1, group: 'Temperature' }), 'Storage', 'Status', 'Накопители', 'Состояние'],
    ['an application error', appError, 'Application error', 'Other', 'Ошибка приложения', 'Другое'],
    ['a firmware bug', firmware, 'Kernel', 'CPU control subsystem error', 'Ядро', 'Ошибка подсистемы управления процессором'],
  ])('type and group of %s', (_, r, typeEn, groupEn, typeRu, groupRu) => {
    // Sensor rows take their keys from the sensor label helpers, system rows from the type or
    // group itself, as in E-T-AE and E-G-Other.
    expect([typeText(r, en), groupText(r, en), typeText(r, ru), groupText(r, ru)]).toEqual([typeEn, groupEn, typeRu, groupRu]);
  });

  it('a system event without its hex fields, or with invalid digits, still gives its texts', () => {
    const bare = system('AE', 'Other', { name: undefined as unknown as string, module_path: undefined, full_message: undefined, error: undefined });
    // The two spaces after the colon are the ones that surround the subject, which is empty here.
    expect(eventMessage(bare, en)).toBe('Process fault:  (error code 0x), module: ');
    expect(eventDescription(bare, en)).toBe('');
    // A group holding a non-hex digit is left out, the others decode.
    const broken = system('FS', 'Other', { name: `${toHex('/dev/')}zz00${toHex('sda')}` });
    // The four characters zz00 drop out as one group, so the digits after them stay aligned and
    // sda is still read.
    expect(eventMessage(broken, en)).toBe('A file system error occurred while accessing data on volume /dev/sda');
  });

  it.each([
    ['English, whose prefixes are Russian only', en, 'Parameter deviation detected Package\n91.56 °C\nTemperature\nCPU\nRyzen 7'],
    ['Russian', ru, 'Обнаружено отклонение параметра Package\nЗначение: 91.56 °C\nГруппа: Температура\nТип: Процессор\nУстройство: Ryzen 7'],
  ])('the description of a sensor event in %s', (_, text, expected) => {
    expect(eventDescription(sensor, text)).toBe(expected);
  });

  it('a sensor event without a device ends its description with the type line\'s break; a system event shows its full message', () => {
    // The slice keeps time, level, details and type; the empty string takes the device's place.
    expect(eventDescription([...sensor.slice(0, 4), ''] as EventRow, en)).toBe('Parameter deviation detected Package\n91.56 °C\nTemperature\nCPU\n');
    expect(eventDescription(appError, en)).toBe('Full text.');
  });

  // Record's hardware type, group and value; the reading as the message ends with it.
  it.each<[string, string, number, string]>([
    ['Motherboard', 'Fan', 1180.5, '1180.5 RPM'],
    ['Cpu', 'Load', 63.599, '63.59%'],
    ['Motherboard', 'Control', 48.06, '48.06%'],
    ['Memory', 'Data', 7.25, '7.25 Gb'],
    // A storage event counts as "Status", whatever its group.
    ['Storage', 'Data', 120, '120'],
    ['Gpu', 'Voltage', -0.125, '-0.13 V'],
    ['Cpu', 'Factor', 1.5, '1.5'],
    ['Cpu', 'NoSuchGroup', 2, '2'],
  ])('a %s %s reading of %d is told as %j, with the unit the sensor list writes', (hw_type, group, value, reading) => {
    const r = row(hw_type, { type: '0', name: 'X', value, group });
    // Readings are cut downward to two decimals, not rounded to the nearest: 63.599 gives 63.59,
    // and -0.125 gives -0.13.
    expect(eventMessage(r, en)).toBe(`Parameter deviation detected X, value ${reading}`);
    // The second line of the description holds the value; Russian is used because its prefix shows
    // there.
    expect(eventDescription(r, ru).split('\n')[1]).toBe(`Значение: ${reading}`);
  });

  it.each([
    [0, 'Low', ''], [2, 'Low', ''], [3, 'Medium', 'L3'], [4, 'High', 'L4'], [5, 'Critical', 'L5'], [6, '', ''], [-1, '', ''],
  ])('level %i boxes %j with mark %j', (level, name, mark) => {
    // Level 6 asks for E-L6, which the dictionary lacks, so the name is empty; level 2 has a name
    // but no mark, since marks start at 3.
    expect([en(levelKey(level)), levelMark(level)]).toEqual([name, mark]);
  });
});
