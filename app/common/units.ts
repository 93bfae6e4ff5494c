// The unit each parameter group's values carry, shared by the page (every view that shows a
// value) and the agent (texts that name a reading or a range). Units keep their leading blank
// ("%" has none); a group outside the table has no unit.

const UNITS: Readonly<Record<string, string>> = {
  // Fan and pump duty, which hosts report in per cent of full speed.
  Control: '%',
  Voltage: ' V',
  Temperature: ' °C',
  Fan: ' RPM',
  Load: '%',
  Power: ' W',
  Clock: ' MHz',
  Current: ' A',
  Data: ' Mb',
  Throughput: ' Kb/s',
  Level: '%',
};

/** The unit of a group's values; data of `Memory` hardware is counted in gigabytes. */
export function groupUnit(group: string, hardware_type = ''): string {
  if (group === 'Data' && hardware_type === 'Memory') return ' Gb';
  return Object.hasOwn(UNITS, group) ? UNITS[group] : '';
}
