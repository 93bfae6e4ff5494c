// The sensor view's state: the last payload, the rows built from it, the registries the filter
// items come from, the filters in force and the row the sensor menu last opened from.
import type { HardwareRecord } from '../../../common/wire';

/**
 * One row of the sensor list, by position: number (from 1, counting admitted rows only),
 * hardware name, hardware type, group, sensor name, value, deviation, sensor id, history, level.
 */
export type SensorRow = [
  num: number,
  hardware_name: string,
  hardware_type: string,
  param_name: string,
  sensor_name: string,
  value: number,
  deviation: number,
  id: number | string,
  history: number[],
  level: number,
];

/** An empty list is no restriction. */
export interface FilterSettingsRecord {
  hardware_type: string[];
  param_name: string[];
  deviation: string[];
}

export interface SensorStateRecord {
  SensorData: HardwareRecord[];
  SensorList: SensorRow[];
  /** Hardware type keys in first-seen order; a key's position is its filter item's. Never shrinks. */
  HardwareGroupNames: string[];
  /** Parameter group keys in first-seen order, "Status" first. Never shrinks. */
  ParamNames: string[];
  FilterSettings: FilterSettingsRecord;
  /** What the search box holds; rows whose sensor and device names both lack it are left out. */
  SearchText: string;
  /** Position (from 0) of the row whose action cell last opened the sensor menu; -1 before it ever opened. */
  MenuRow: number;
}

export function sensorStart(): SensorStateRecord {
  return {
    SensorData: [],
    SensorList: [],
    HardwareGroupNames: [],
    ParamNames: [],
    FilterSettings: { hardware_type: [], param_name: [], deviation: [] },
    SearchText: '',
    MenuRow: -1,
  };
}

export const SensorState = sensorStart();

/** Puts the state back as at load. */
export function resetSensorState(): void {
  Object.assign(SensorState, sensorStart());
}
