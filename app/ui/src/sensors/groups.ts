// The parameter group table (unit and colour per kind of quantity) and the value text every
// view shows. Labels are the dictionary texts "S-SG-" + group.

interface GroupLook {
  unit: string;
  colour: string;
}

const GROUPS: Record<string, GroupLook> = {
  Status: { unit: '', colour: '#ff7659' },
  Control: { unit: '', colour: '#fdb989' },
  Voltage: { unit: ' V', colour: '#daffb7' },
  Temperature: { unit: ' °C', colour: '#78c7a7' },
  Fan: { unit: ' RPM', colour: '#78bec7' },
  Load: { unit: '%', colour: '#e78787' },
  Power: { unit: ' W', colour: '#aca9f6' },
  Clock: { unit: ' MHz', colour: '#6ec96f' },
  Factor: { unit: '', colour: '#c5c5c5' },
  Current: { unit: ' A', colour: '#d598ce' },
  Data: { unit: ' Mb', colour: '#8499b2' },
  SmallData: { unit: '', colour: '' },
  Throughput: { unit: ' Kb/s', colour: '#ad9191' },
  Level: { unit: '%', colour: '#bdb47c' },
  Timing: { unit: '', colour: '#ffffff' },
};

/** The value shown for a favourite whose sensor is missing; it carries no unit. */
export const NO_VALUE = 'N/A';

function lookOf(group: string): GroupLook | undefined {
  return Object.hasOwn(GROUPS, group) ? GROUPS[group] : undefined;
}

function unitOf(group: string, hardware_type: string): string {
  if (group === 'Data' && hardware_type === 'Memory') return ' Gb';
  return lookOf(group)?.unit ?? '';
}

/** The group colour, or the empty text for a group outside the table. */
export function getColorFromGrid(param_name: string): string {
  return lookOf(param_name)?.colour ?? '';
}

/** The dictionary key of a group's label. */
export function groupLabelKey(param_name: string): string {
  return `S-SG-${param_name}`;
}

/** The dictionary key of a hardware type's label. */
export function hardwareLabelKey(hardware_type: string): string {
  return `S-HW-${hardware_type}`;
}

/**
 * Cut toward minus infinity at the second decimal (-1.234 gives -1.24). The product is first
 * rounded to 12 significant digits, so a binary product such as 0.29 × 100 = 28.999999999999996
 * counts as the 29 it stands for and 0.29 stays 0.29.
 */
export function truncateTwoDecimals(value: number): number {
  const cut = Math.floor(Number((value * 100).toPrecision(12))) / 100;
  // -0 would print as "0" anyway; normalising keeps comparisons plain.
  return cut === 0 ? 0 : cut;
}

/** The value's shortest decimal text followed by its group's unit. */
export function getValueWithPostfix(value: number, param_name: string, hardware_type: string): string {
  return `${String(value)}${unitOf(param_name, hardware_type)}`;
}

/** What a row's value cell shows: the truncated value with its unit, or "N/A" as it came. */
export function valueText(value: number | string, param_name: string, hardware_type: string): string {
  if (value === NO_VALUE) return NO_VALUE;
  const n = typeof value === 'number' ? value : Number(value);
  return getValueWithPostfix(truncateTwoDecimals(Number.isFinite(n) ? n : 0), param_name, hardware_type);
}
