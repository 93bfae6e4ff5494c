// The unit each parameter group's values come in, as the page writes it after a value (with
// its leading blank) and as the history's CSV names it. Data is in megabytes but for a
// computer's memory, which is counted in gigabytes.
const UNITS: Readonly<Record<string, string>> = {
  Voltage: ' V', Temperature: ' °C', Fan: ' RPM', Load: '%', Power: ' W', Clock: ' MHz', Current: ' A',
  Data: ' Mb', Throughput: ' Kb/s', Level: '%',
};

export function groupUnit(group: string, hardwareType: string): string {
  if (group === 'Data' && hardwareType === 'Memory') return ' Gb';
  return Object.hasOwn(UNITS, group) ? UNITS[group] : '';
}
