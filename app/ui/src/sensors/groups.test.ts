import { describe, expect, it } from 'vitest';
import { getColorFromGrid, valueText } from './groups';

describe('value text', () => {
  it.each([
    ['a whole number', 12, 'Temperature', 'Cpu', '12 °C'],
    ['no trailing zero', 12.5, 'Temperature', 'Cpu', '12.5 °C'],
    ['cut, not rounded', 45.559, 'Temperature', 'Cpu', '45.55 °C'],
    ['a negative value cut downward', -1.234, 'Voltage', 'Cpu', '-1.24 V'],
    ['-2 stays', -2, 'Voltage', 'Cpu', '-2 V'],
    ['a decimal whose binary product falls short', 0.29, 'Voltage', 'Cpu', '0.29 V'],
    ['another one', 1.15, 'Voltage', 'Cpu', '1.15 V'],
    ['a percentage has no blank', 37, 'Load', 'Cpu', '37%'],
    ['data on memory in Gb', 15.999, 'Data', 'Memory', '15.99 Gb'],
    ['data elsewhere in Mb', 15.999, 'Data', 'Storage', '15.99 Mb'],
    ['a fan control duty in per cent', 48.06, 'Control', 'Motherboard', '48.06%'],
    ['a fan speed', 1200, 'Fan', 'Motherboard', '1200 RPM'],
    ['a power draw', 65.5, 'Power', 'Cpu', '65.5 W'],
    ['a clock', 4000, 'Clock', 'Cpu', '4000 MHz'],
    ['a current', 1.5, 'Current', 'Cpu', '1.5 A'],
    ['a throughput', 512, 'Throughput', 'Network', '512 Kb/s'],
    ['a level in per cent', 80, 'Level', 'Battery', '80%'],
    ['timings carry no unit', 16, 'Timing', 'Memory', '16'],
    ['a group outside the table', 3.5, 'Weird', 'Cpu', '3.5'],
    ['a name of the object prototype is no group', 3.5, 'constructor', 'Cpu', '3.5'],
    ['a missing favourite', 'N/A', 'Temperature', 'N/A', 'N/A'],
  ])('%s', (_, value, group, type, text) => {
    expect(valueText(value, group, type)).toBe(text);
  });
});

describe('group colours', () => {
  // SmallData has an entry with an empty colour and Weird has none, yet both give ''; toString
  // does too, since only own keys count.
  it.each([
    ['Temperature', '#78c7a7'],
    ['Status', '#ff7659'],
    ['SmallData', ''],
    ['Weird', ''],
    ['toString', ''],
  ])('%s', (group, colour) => {
    expect(getColorFromGrid(group)).toBe(colour);
  });
});
