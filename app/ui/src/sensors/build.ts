// Building the sensor rows from a payload: the filters act here, so rejected sensors never
// become rows and the numbers count only the rows shown.
import type { HardwareRecord, SensorRecord } from '../../../common/wire';
import { SensorState, type SensorRow } from './state';

export const ONLY_DEVIATED = 'Only deviated';
export const ONLY_NOT_DEVIATED = 'Only not deviated';

/** The deviation filter's items in order, with the dictionary keys of their labels. */
export const DeviationFilterStates: Record<string, string> = {
  [ONLY_DEVIATED]: 'S-D0',
  [ONLY_NOT_DEVIATED]: 'S-D1',
};

const STATUS = 'Status';

function register(registry: string[], key: string): void {
  if (!registry.includes(key)) registry.push(key);
}

/** True when the row filter rejects a sensor: by group, by deviation state or by the search text. */
export function doCheckFilterParameter(param1: string, param2: boolean, param3: string, hw_name = ''): boolean {
  const { param_name, deviation } = SensorState.FilterSettings;
  if (param_name.length > 0 && !param_name.includes(param1)) return true;
  if (deviation.includes(ONLY_DEVIATED) && !param2) return true;
  if (deviation.includes(ONLY_NOT_DEVIATED) && param2) return true;
  const search = SensorState.SearchText.toUpperCase();
  if (search === '') return false;
  return !param3.toUpperCase().includes(search) && !hw_name.toUpperCase().includes(search);
}

function rowOf(num: number, hw: HardwareRecord, group: string, s: SensorRecord): SensorRow {
  return [num, hw.name, hw.type, group, s.name, s.value, s.deviation, s.id, s.history, s.level];
}

/** Rebuilds SensorList from the payload and grows the registries. */
export function doBuildSensorList(hw_data: readonly HardwareRecord[]): void {
  const rows: SensorRow[] = [];
  const { HardwareGroupNames, ParamNames, FilterSettings } = SensorState;
  register(ParamNames, STATUS);
  for (const hw of hw_data) {
    register(HardwareGroupNames, hw.type);
    if (FilterSettings.hardware_type.length > 0 && !FilterSettings.hardware_type.includes(hw.type)) continue;
    for (const s of hw.info) {
      if (doCheckFilterParameter(s.group, s.deviated_flag, s.name, hw.name)) continue;
      rows.push(rowOf(rows.length + 1, hw, s.group, s));
      register(ParamNames, s.group);
    }
    for (const s of hw.additional) {
      if (doCheckFilterParameter(STATUS, s.deviated_flag, s.name, hw.name)) continue;
      rows.push(rowOf(rows.length + 1, hw, STATUS, s));
    }
  }
  SensorState.SensorList = rows;
}

/** The names a drawn row keeps: hardware name, type, group and sensor name. */
export type RowIdentity = readonly [string, string, string, string];

export function rowIdentity(row: SensorRow): RowIdentity {
  return [row[1], row[2], row[3], row[4]];
}

/**
 * True when the drawn rows can be updated in place: same count and, row by row, the same
 * names. Comparing the count alone would show a changed set of sensors' values under the
 * old rows' names.
 */
export function canUpdateInPlace(drawn: readonly RowIdentity[], rows: readonly SensorRow[]): boolean {
  return drawn.length === rows.length && rows.every((row, i) => rowIdentity(row).every((name, k) => name === drawn[i][k]));
}
