/*
 * Exercises the pure mapping functions on small hand-built payloads: where a favourite is found,
 * whether an older mapping still names the same sensors, what a panel row shows, and which sensors
 * the automatic choice takes. Expected positions are indexes into the device array passed to each
 * call, so the order of that array matters. The device fixtures are shared by the tests and only
 * read; changed payloads are built as fresh devices or spread copies.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteSensorRecord, HardwareRecord, SensorRecord } from '../../../common/wire';
import { favoriteRowData, mapFavorites, mappingHolds, pickAutomaticFavorites } from './favorites-map';

function sensor(name: string, group: string, value = 1): SensorRecord {
  // Deviation 0.5 and level 2 differ from the zeros of a missing favourite's row, so a live row
  // cannot pass for a missing one.
  return { name, group, value, deviation: 0.5, deviated_flag: false, id: name, history: [value], level: 2 };
}

function device(name: string, type: string, info: SensorRecord[], additional: SensorRecord[] = []): HardwareRecord {
  return { name, type, info, additional };
}

const fav = (hw_name: string, sensor_group: string, sensor_name: string): FavoriteSensorRecord => ({ hw_name, sensor_group, sensor_name });

/**
 * The name Package appears on this device, on the GPU and among the disk's additional entries, so
 * a lookup that ignored device or group would land on the wrong one.
 */
const CPU = device('Ryzen 7', 'Cpu', [sensor('CPU Total', 'Load', 37), sensor('Package', 'Temperature', 55)], [sensor('Health', 'Status', 98)]);
const GPU = device('RX 6600', 'GpuAmd', [sensor('GPU Core', 'Clock', 2400), sensor('Package', 'Temperature', 61)]);
const DISK = device('Disk 0', 'Storage', [sensor('Used Space', 'Load', 40)], [sensor('Package', 'Status', 3)]);
const CORES = device('Ryzen 9', 'Cpu', [sensor('Core 0', 'Temperature', 40), sensor('Core 1', 'Temperature', 60)]);

describe('mapping favourites onto the payload', () => {
  // The payload order below is CPU, GPU, DISK, CORES, so RX 6600 gives data_id 1 and Ryzen 9 gives
  // 3. A missing favourite gets -1 twice and carries its own names in `type`.
  it.each([
    ['a sensor entry', fav('RX 6600', 'Temperature', 'Package'), { data_id: 1, type: 'info', info_id: 1 }],
    ['the second sensor of its group on its device', fav('Ryzen 9', 'Temperature', 'Core 1'), { data_id: 3, type: 'info', info_id: 1 }],
    ['an additional entry, by the group Status', fav('Ryzen 7', 'Status', 'Health'), { data_id: 0, type: 'additional', info_id: 0 }],
    // The sensor name alone is not enough: the device names it.
    ['the same sensor name on another device', fav('Disk 0', 'Status', 'Package'), { data_id: 2, type: 'additional', info_id: 0 }],
    ['a group that does not match', fav('Ryzen 7', 'Power', 'Package'), { data_id: -1, type: { hwname: 'Ryzen 7', group: 'Power', name: 'Package' }, info_id: -1 }],
    ['an additional entry asked for under its own group', fav('Ryzen 7', 'Load', 'Health'), { data_id: -1, type: { hwname: 'Ryzen 7', group: 'Load', name: 'Health' }, info_id: -1 }],
    ['a device that is absent', fav('Arc A770', 'Clock', 'GPU Core'), { data_id: -1, type: { hwname: 'Arc A770', group: 'Clock', name: 'GPU Core' }, info_id: -1 }],
  ])('%s', (_, favourite, expected) => {
    const { mappings, hasNone } = mapFavorites([favourite], [CPU, GPU, DISK, CORES]);
    expect(mappings).toEqual([expected]);
    expect(hasNone).toBe(expected.data_id === -1);
  });

  it('takes the first match when two devices share a name', () => {
    // The disk in front puts the first match at 1 and the twin at 2, so the expected 1 can only
    // come from stopping at the first device that has the sensor.
    const twin = device('Ryzen 7', 'Cpu', [sensor('CPU Total', 'Load', 99)]);
    expect(mapFavorites([fav('Ryzen 7', 'Load', 'CPU Total')], [DISK, CPU, twin]).mappings).toEqual([{ data_id: 1, type: 'info', info_id: 0 }]);
  });

  it('shows a missing favourite by its own names, and live values once its device is back', () => {
    const favourite = fav('RX 6600', 'Clock', 'GPU Core');
    const absent = mapFavorites([favourite], [CPU]);
    expect(favoriteRowData(favourite, absent.mappings[0], [CPU])).toEqual({
      hardware_name: 'RX 6600', hardware_type: 'N/A', param_name: 'Clock', sensor_name: 'GPU Core',
      value: 'N/A', deviation: 0, history: [], level: 0,
    });
    const back = mapFavorites([favourite], [CPU, GPU]);
    expect(back.hasNone).toBe(false);
    // The hardware type comes from the payload, since a favourite does not store one; that is why
    // it read N/A while the device was absent.
    expect(favoriteRowData(favourite, back.mappings[0], [CPU, GPU])).toEqual({
      hardware_name: 'RX 6600', hardware_type: 'GpuAmd', param_name: 'Clock', sensor_name: 'GPU Core',
      value: 2400, deviation: 0.5, history: [2400], level: 2,
    });
    // A mapping whose device kept its place but lost the sensor shows the favourite's names too.
    expect(favoriteRowData(favourite, back.mappings[0], [CPU, { ...GPU, info: [] }])).toEqual(favoriteRowData(favourite, absent.mappings[0], [CPU]));
  });

  it('gives an additional entry the group Status whatever its payload says', () => {
    // The entry claims the group Load, but additional entries are searched by name alone and only
    // for a favourite of the group Status.
    const odd = device('Disk 0', 'Storage', [], [sensor('Health', 'Load', 97)]);
    const favourite = fav('Disk 0', 'Status', 'Health');
    const { mappings } = mapFavorites([favourite], [odd]);
    expect(favoriteRowData(favourite, mappings[0], [odd]).param_name).toBe('Status');
  });
});

describe('whether a mapping still names its favourites', () => {
  const favourites = [fav('Ryzen 7', 'Load', 'CPU Total'), fav('RX 6600', 'Temperature', 'Package'), fav('Ryzen 7', 'Status', 'Health')];
  // Made once and checked against every payload below: the three favourites stand at device 0 info
  // 0, device 1 info 1, and device 0 additional 0.
  const { mappings } = mapFavorites(favourites, [CPU, GPU]);

  // Values may change freely; names at the mapped positions may not. With Hot Spot inserted first,
  // position 1 of the GPU holds GPU Core instead of Package, so the mapping fails although Package
  // is still in the payload at 2.
  it.each([
    ['the same payload', [CPU, GPU], true],
    ['new values at the same places', [device('Ryzen 7', 'Cpu', [sensor('CPU Total', 'Load', 80), sensor('Package', 'Temperature', 70)], [sensor('Health', 'Status', 90)]), GPU], true],
    ['devices reordered', [GPU, CPU], false],
    ['a sensor inserted ahead of a favourite', [CPU, device('RX 6600', 'GpuAmd', [sensor('Hot Spot', 'Temperature'), ...GPU.info])], false],
    ['a device gone', [CPU], false],
    ['a renamed device', [device('Ryzen 9', 'Cpu', CPU.info, CPU.additional), GPU], false],
    ['another sensor of the same group at a favourite\'s place', [CPU, device('RX 6600', 'GpuAmd', [GPU.info[0], sensor('Hot Spot', 'Temperature')])], false],
  ])('%s', (_, data, holds) => {
    expect(mappingHolds(favourites, mappings, data)).toBe(holds);
  });

  it('does not hold for a list that changed under it', () => {
    // Two favourites against three mapping entries fail on the count, before any name is compared.
    expect(mappingHolds(favourites.slice(0, 2), mappings, [CPU, GPU])).toBe(false);
    // The count is right here, but entry 0 leads to CPU Total while the first favourite is now
    // Package.
    expect(mappingHolds([favourites[1], favourites[0], favourites[2]], mappings, [CPU, GPU])).toBe(false);
  });
});

describe('the automatic choice', () => {
  it('takes names by priority, then devices and sensors in payload order, every match', () => {
    // Package stands ahead of CPU Total here, yet CPU Total is expected first, because the outer
    // loop runs over the wanted names and not over the payload.
    const cpu = device('Ryzen 7', 'Cpu', [sensor('Package', 'Power'), sensor('CPU Total', 'Load'), sensor('Package', 'Temperature')]);
    const gpu = device('RX 6600', 'GpuAmd', [sensor('GPU Core', 'Clock'), sensor('GPU Core', 'Temperature'), sensor('GPU Core', 'Load')]);
    expect(pickAutomaticFavorites([cpu, gpu])).toEqual([
      fav('Ryzen 7', 'Load', 'CPU Total'),
      fav('RX 6600', 'Clock', 'GPU Core'), fav('RX 6600', 'Temperature', 'GPU Core'), fav('RX 6600', 'Load', 'GPU Core'),
      fav('Ryzen 7', 'Power', 'Package'), fav('Ryzen 7', 'Temperature', 'Package'),
    ]);
  });

  it('looks at sensor entries only and at exact names', () => {
    // A different case or a trailing space already prevents a match, and the one exact name sits
    // in `additional`, which the choice does not read.
    const disk = device('Disk 0', 'Storage', [sensor('cpu total', 'Load'), sensor('GPU Core ', 'Clock')], [sensor('CPU Total', 'Status')]);
    expect(pickAutomaticFavorites([disk])).toEqual([]);
  });
});
