/*
 * Checks the row building without a page: a payload goes in, and SensorList, the two registries
 * and the row identities are compared. The filters and the search text are read from the shared
 * SensorState, so a test sets them before it builds. Each build replaces the rows but only adds to
 * the registries, which is why the state is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HardwareRecord, SensorRecord } from '../../../common/wire';
import { canUpdateInPlace, doBuildSensorList, rowIdentity, ONLY_DEVIATED, ONLY_NOT_DEVIATED } from './build';
import { resetSensorState, SensorState } from './state';

/**
 * Only name, group and the deviation flag matter to the filters; the remaining fields are fixed.
 */
function sensor(name: string, group: string, deviated_flag = false): SensorRecord {
  return { name, group, value: 1, deviation: 0, deviated_flag, id: name, history: [], level: 0 };
}

/**
 * Eight rows when unfiltered. "Temp" occurs in a sensor name and in a device name, and Used
 * appears under three devices, so a match on the wrong field shows up.
 */
const payload: HardwareRecord[] = [
  {
    name: 'Ryzen 7', type: 'Cpu',
    info: [sensor('CPU Total', 'Load'), sensor('Package', 'Temperature', true), sensor('Fan', 'Fan')],
    additional: [sensor('Throttling', 'ignored')],
  },
  { name: 'Samsung SSD', type: 'Storage', info: [sensor('Temperature', 'Temperature'), sensor('Used', 'Load', true)], additional: [] },
  { name: 'WD Temp Drive', type: 'Storage', info: [sensor('Used', 'Load')], additional: [] },
  { name: 'DDR5', type: 'Memory', info: [sensor('Used', 'Data')], additional: [] },
];

/** "device/sensor" of each row, with its number. */
function shown(): string[] {
  return SensorState.SensorList.map((r) => `${r[0]} ${r[1]}/${r[4]}`);
}

beforeEach(resetSensorState);

describe('building the rows', () => {
  it('devices in order, sensors before status entries, numbered from 1', () => {
    doBuildSensorList(payload);
    expect(shown()).toEqual([
      '1 Ryzen 7/CPU Total', '2 Ryzen 7/Package', '3 Ryzen 7/Fan', '4 Ryzen 7/Throttling',
      '5 Samsung SSD/Temperature', '6 Samsung SSD/Used', '7 WD Temp Drive/Used', '8 DDR5/Used',
    ]);
    // The entry's own group "ignored" is replaced, because additional entries are filed under
    // Status.
    expect(SensorState.SensorList[3][3]).toBe('Status');
  });

  it('registers types and groups in first-seen order, "Status" first, and never forgets them', () => {
    doBuildSensorList(payload);
    // The second payload holds none of the first devices, yet their types and groups must remain
    // registered.
    doBuildSensorList([{ name: 'RTX', type: 'GpuNvidia', info: [sensor('GPU Core', 'Clock')], additional: [] }]);
    expect(SensorState.HardwareGroupNames).toEqual(['Cpu', 'Storage', 'Memory', 'GpuNvidia']);
    expect(SensorState.ParamNames).toEqual(['Status', 'Load', 'Temperature', 'Fan', 'Data', 'Clock']);
  });

  it('a type the hardware filter leaves out is registered, its rows are not; a group only once admitted', () => {
    SensorState.FilterSettings.hardware_type = ['Storage'];
    doBuildSensorList(payload);
    expect(shown()).toEqual(['1 Samsung SSD/Temperature', '2 Samsung SSD/Used', '3 WD Temp Drive/Used']);
    expect(SensorState.HardwareGroupNames).toEqual(['Cpu', 'Storage', 'Memory']);
    // Temperature precedes Load here because Samsung SSD lists it first. Fan and Data are absent,
    // since no admitted sensor has them.
    expect(SensorState.ParamNames).toEqual(['Status', 'Temperature', 'Load']);
  });
});

describe('filters and search', () => {
  // With both deviation states chosen, one check rejects the sensors that are not deviated and the
  // other those that are, so nothing is left. The search "temp" finds one row by sensor name and
  // the other by the device name WD Temp Drive.
  it.each([
    ['two groups', { param_name: ['Temperature', 'Fan'] }, '', ['1 Ryzen 7/Package', '2 Ryzen 7/Fan', '3 Samsung SSD/Temperature']],
    ['status entries by their group', { param_name: ['Status'] }, '', ['1 Ryzen 7/Throttling']],
    ['only deviated', { deviation: [ONLY_DEVIATED] }, '', ['1 Ryzen 7/Package', '2 Samsung SSD/Used']],
    ['both deviation states leave nothing', { deviation: [ONLY_DEVIATED, ONLY_NOT_DEVIATED] }, '', []],
    ['search on storage, in upper case, by sensor or device name', { hardware_type: ['Storage'] }, 'temp',
      ['1 Samsung SSD/Temperature', '2 WD Temp Drive/Used']],
    ['a device name alone lists all its sensors', {}, 'ryzen',
      ['1 Ryzen 7/CPU Total', '2 Ryzen 7/Package', '3 Ryzen 7/Fan', '4 Ryzen 7/Throttling']],
    ['search text is plain, not a pattern', {}, '.*', []],
  ])('%s', (_, filters, search, rows) => {
    Object.assign(SensorState.FilterSettings, filters);
    SensorState.SearchText = search;
    doBuildSensorList(payload);
    expect(shown()).toEqual(rows);
  });
});

describe('in-place update or redraw', () => {
  function identities(data: HardwareRecord[]) {
    doBuildSensorList(data);
    return SensorState.SensorList.map(rowIdentity);
  }
  // The same eight rows in another order: the first row's device already differs, although the
  // count matches.
  const swapped = [payload[1], payload[0], payload[2], payload[3]];
  const renamed = payload.map((hw, i) => (i === 3 ? { ...hw, name: 'DDR4' } : hw));
  const moreSensors = [...payload, { name: 'Extra', type: 'Cpu', info: [sensor('x', 'Load')], additional: [] }];
  const newValues = payload.map((hw) => ({ ...hw, info: hw.info.map((s) => ({ ...s, value: s.value + 1 })) }));

  it.each([
    ['the same sensors with new values', true, newValues],
    ['one sensor more', false, moreSensors],
    ['devices reordered, count equal', false, swapped],
    ['a device renamed, count equal', false, renamed],
  ])('%s: in place %s', (_, inPlace, next) => {
    // The identities must be taken before the next build, which replaces SensorList; otherwise the
    // new rows would be compared with themselves.
    const drawn = identities(payload);
    doBuildSensorList(next);
    expect(canUpdateInPlace(drawn, SensorState.SensorList)).toBe(inPlace);
  });
});
