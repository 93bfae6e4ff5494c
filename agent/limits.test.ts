// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nominalVoltage, watchOf } from './limits';

// Both tables of watchOf and the nominalVoltage cases need no agent or source: the rules are pure
// functions of group, name and device type, so a changed rule shows up as one failing row.
describe('what each kind of parameter can be and what of it matters', () => {
  // Several rows sit exactly on a limit, because the comparisons include it: a drive at 70, a
  // spare at 10. For +12 V at 10.8 the difference comes out in floating point a hair under 1.2, so
  // that row passes only thanks to the 1e-9 slack in the rail check.
  it.each<[string, string, string, string, number, boolean]>([
    ['a processor near its limit', 'Temperature', 'CPU Package', 'Cpu', 90, true],
    ['a hot but working processor', 'Temperature', 'CPU Package', 'Cpu', 85, false],
    ['a drive near its lower limit', 'Temperature', 'Temperature', 'Storage', 70, true],
    ['+12 V a tenth low', 'Voltage', '+12V', 'Motherboard', 10.8, true],
    ['+12 V within its tolerance', 'Voltage', '+12V', 'Motherboard', 11.5, false],
    ['+3.3 V a tenth high', 'Voltage', '+3.3V', 'Motherboard', 3.63, true],
    ['a core voltage, which has no nominal value', 'Voltage', 'Vcore', 'Motherboard', 0.5, false],
    ['a disk all but full', 'Load', 'Used Space', 'Storage', 97.5, true],
    ['memory all but full', 'Load', 'Memory', 'Memory', 98, true],
    ['a drive with its spare used up', 'Level', 'Available Spare', 'Storage', 10, true],
    ['a worn-out drive', 'Level', 'Percentage Used', 'Storage', 95, true],
    ['a processor at full load', 'Load', 'CPU Total', 'Cpu', 100, false],
  ])('%s threatens the machine or its data: %s', (_name, group, name, hwtype, value, threat) => {
    expect(watchOf(group, name, hwtype).threatens(value)).toBe(threat);
  });

  // Near twins matter here: "Memory Available" is judged by what is left, while "GPU Memory Used"
  // matches the fill names yet stays "none", since its device type is not Memory.
  it.each<[string, string, string, string, string | null, 1 | 2]>([
    ['Temperature', 'GPU Core', 'GpuAmd', 'high', 'lagged', 1],
    ['Fan', 'CPU Fan', 'Motherboard', 'low', 'lagged', 1],
    ['Power', 'CPU Package', 'Cpu', 'high', 'now', 1],
    ['Voltage', 'Vcore', 'Motherboard', 'both', 'now', 1],
    ['Voltage', '+5V', 'Motherboard', 'both', null, 1],
    ['Load', 'CPU Total', 'Cpu', 'none', null, 1],
    ['Load', 'Used Space', 'Storage', 'high', null, 2],
    ['Data', 'Memory Available', 'Memory', 'low', null, 2],
    ['Data', 'GPU Memory Used', 'GpuAmd', 'none', null, 1],
    ['Clock', 'Core #1', 'Cpu', 'none', null, 1],
    ['Throughput', 'Read Rate', 'Storage', 'none', null, 1],
  ])('%s "%s" of a %s device: a fault when %s, judged at the load %s, area %s', (group, name, hwtype, side, followsLoad, area) => {
    expect(watchOf(group, name, hwtype)).toMatchObject({ side, followsLoad, area });
  });

  // Only the device type's prefix, Cpu or Gpu, decides this; the sensor name plays no part.
  it.each<[string, string, string, boolean]>([
    ['CPU Package', 'Cpu', 'a processor', true],
    ['GPU Hot Spot', 'GpuNvidia', 'a graphics card', true],
    ['System', 'Motherboard', 'a board', false],
    ['Temperature', 'Storage', 'a drive', false],
  ])('the temperature "%s" of %s device (%s) creeps when its cooling fails: %s', (name, hwtype, _what, creeps) => {
    expect(watchOf('Temperature', name, hwtype).creeps).toBe(creeps);
  });

  // The pattern needs leading digits, so "5 V" passes without a plus sign and "VIN3" gives null
  // despite its digit.
  it.each([['+12V', 12], ['+3.3V', 3.3], ['5 V', 5], ['Vcore', null], ['VIN3', null]])('the nominal voltage of %s is %s', (name, nominal) => {
    expect(nominalVoltage(name)).toBe(nominal);
  });
});
