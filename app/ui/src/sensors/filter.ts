// The three sensor filters: what each offers, how a tick changes its selection, and what its
// button says. No DOM here.
import { getText } from '../dictionary';
import { DeviationFilterStates } from './build';
import { hardwareLabelKey, groupLabelKey } from '../kit/groups';
import { SensorState, type FilterSettingsRecord } from './state';

export interface FilterKind {
  field: keyof FilterSettingsRecord;
  /** The keys offered, by position. */
  keys(): readonly string[];
  label(key: string): string;
  /** The "All" tick box; items are named by it and their position. */
  allBox: string;
  items: string;
  button: string;
  /** Dictionary keys: count prefix, count suffix, and the text with nothing selected. */
  texts: readonly [string, string, string];
}

/** In the order of doTuneFilter's `type`: 0 hardware, 1 parameters, 2 deviation. */
export const FilterKinds: readonly FilterKind[] = [
  {
    field: 'hardware_type', keys: () => SensorState.HardwareGroupNames, label: (k) => getText(hardwareLabelKey(k)),
    allBox: 'CCBHWC', items: 'HWGL', button: 'GFB', texts: ['S-HW', 'S-HWS', 'S-HWA'],
  },
  {
    field: 'param_name', keys: () => SensorState.ParamNames, label: (k) => getText(groupLabelKey(k)),
    allBox: 'CCBPC', items: 'PGL', button: 'PFB', texts: ['S-P', 'S-PS', 'S-PA'],
  },
  {
    field: 'deviation', keys: () => Object.keys(DeviationFilterStates), label: (k) => getText(DeviationFilterStates[k]),
    allBox: 'CCBDC', items: 'DGL', button: 'DFB', texts: ['S-D', 'S-DS', 'S-DA'],
  },
];

/** Changes the selection for a click on item `id` (-1 for "All": nothing selected); a position naming no item changes nothing. */
export function tuneSelection(kind: FilterKind, id: number): void {
  const selected = SensorState.FilterSettings[kind.field];
  if (id === -1) {
    selected.length = 0;
    return;
  }
  const key = kind.keys()[id];
  if (key === undefined) return;
  const at = selected.indexOf(key);
  if (at >= 0) selected.splice(at, 1);
  else selected.push(key);
}

/** "Devices: 2 selected", or "Devices: all" with nothing selected. */
export function filterButtonText(kind: FilterKind): string {
  const count = SensorState.FilterSettings[kind.field].length;
  const [prefix, suffix, all] = kind.texts;
  return count > 0 ? `${getText(prefix)}${count}${getText(suffix)}` : getText(all);
}
