// The parameter groups' colours and the value text every view shows, with the group's unit.
// Labels are the dictionary texts "S-SG-" + group.
import { groupUnit } from '../../../common/units';

/** The badge colour of each group; the units live with the agent's in app/common. */
const COLOURS: Record<string, string> = {
  Status: '#ff7659',
  Control: '#fdb989',
  Voltage: '#daffb7',
  Temperature: '#78c7a7',
  Fan: '#78bec7',
  Load: '#e78787',
  Power: '#aca9f6',
  Clock: '#6ec96f',
  Factor: '#c5c5c5',
  Current: '#d598ce',
  Data: '#8499b2',
  SmallData: '',
  Throughput: '#ad9191',
  Level: '#bdb47c',
  Timing: '#ffffff',
};

/** The value shown for a favourite whose sensor is missing; it carries no unit. */
export const NO_VALUE = 'N/A';

/** The group colour, or the empty text for a group outside the table. */
export function getColorFromGrid(param_name: string): string {
  return Object.hasOwn(COLOURS, param_name) ? COLOURS[param_name] : '';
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
  return `${String(value)}${groupUnit(param_name, hardware_type)}`;
}

/** What a row's value cell shows: the truncated value with its unit, or "N/A" as it came. */
export function valueText(value: number | string, param_name: string, hardware_type: string): string {
  if (value === NO_VALUE) return NO_VALUE;
  const n = typeof value === 'number' ? value : Number(value);
  return getValueWithPostfix(truncateTwoDecimals(Number.isFinite(n) ? n : 0), param_name, hardware_type);
}
