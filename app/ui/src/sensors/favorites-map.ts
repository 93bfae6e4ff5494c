// Where each favourite stands in the current sensor payload, and what its panel row shows.
// Favourites name their sensor (device, group, sensor name); the payload is positional, so the
// mapping is the bridge between the two and is checked by names before it is trusted.
import { FAVORITE_SENSORS_MAX, type FavoriteSensorRecord, type HardwareRecord, type SensorRecord } from '../../../common/wire';
import { NO_VALUE } from './groups';

export const FavoriteSensorsMax = FAVORITE_SENSORS_MAX;

/** Additional entries of a device carry no group of their own; they all count as this one. */
export const STATUS_GROUP = 'Status';

export type FoundMapping = { data_id: number; type: 'info' | 'additional'; info_id: number };
export type MissingMapping = { data_id: -1; type: { hwname: string; group: string; name: string }; info_id: -1 };
export type FavoriteMapping = FoundMapping | MissingMapping;

/** Sensor names tried by the automatic choice, most wanted first. */
export const AUTO_FAVORITE_NAMES = ['CPU Total', 'Core (Tctl/Tdie)', 'GPU Core', 'Package', 'GPU Package'];

export function doCheckIfFavorite(fs: FavoriteSensorRecord, hw_name: string, group: string, name: string): boolean {
  return fs.hw_name === hw_name && fs.sensor_group === group && fs.sensor_name === name;
}

export function isFavorite(list: readonly FavoriteSensorRecord[], fs: FavoriteSensorRecord): boolean {
  return list.some((f) => doCheckIfFavorite(f, fs.hw_name, fs.sensor_group, fs.sensor_name));
}

function isFound(m: FavoriteMapping): m is FoundMapping {
  return m.data_id >= 0;
}

function findFavorite(fs: FavoriteSensorRecord, data: readonly HardwareRecord[]): FavoriteMapping {
  for (let d = 0; d < data.length; d++) {
    const hw = data[d];
    if (hw.name !== fs.hw_name) continue;
    const i = hw.info.findIndex((s) => s.group === fs.sensor_group && s.name === fs.sensor_name);
    if (i >= 0) return { data_id: d, type: 'info', info_id: i };
    if (fs.sensor_group === STATUS_GROUP) {
      const a = hw.additional.findIndex((s) => s.name === fs.sensor_name);
      if (a >= 0) return { data_id: d, type: 'additional', info_id: a };
    }
  }
  return { data_id: -1, type: { hwname: fs.hw_name, group: fs.sensor_group, name: fs.sensor_name }, info_id: -1 };
}

/** One entry per favourite, in order; `hasNone` when at least one was not found. */
export function mapFavorites(
  favorites: readonly FavoriteSensorRecord[],
  data: readonly HardwareRecord[],
): { mappings: FavoriteMapping[]; hasNone: boolean } {
  const mappings = favorites.map((fs) => findFavorite(fs, data));
  return { mappings, hasNone: mappings.some((m) => !isFound(m)) };
}

function mappedSensor(m: FoundMapping, data: readonly HardwareRecord[]): SensorRecord | undefined {
  return data[m.data_id]?.[m.type][m.info_id];
}

/**
 * Whether every favourite still finds its own sensor at its mapped position. A payload whose
 * devices were reordered or whose sensors changed keeps its positions but not its names, and a
 * mapping trusted by position alone would show another sensor's value under the favourite.
 */
export function mappingHolds(
  favorites: readonly FavoriteSensorRecord[],
  mappings: readonly FavoriteMapping[],
  data: readonly HardwareRecord[],
): boolean {
  if (mappings.length !== favorites.length) return false;
  return mappings.every((m, n) => {
    if (!isFound(m)) return false;
    const hw = data[m.data_id];
    const sensor = mappedSensor(m, data);
    if (!hw || !sensor) return false;
    const group = m.type === 'additional' ? STATUS_GROUP : sensor.group;
    return doCheckIfFavorite(favorites[n], hw.name, group, sensor.name);
  });
}

/** Whether two mappings lead every favourite to the same place (or to the same missing names). */
export function sameMappings(a: readonly FavoriteMapping[], b: readonly FavoriteMapping[]): boolean {
  return a.length === b.length && a.every((m, n) => JSON.stringify(m) === JSON.stringify(b[n]));
}

/** What one panel row shows; `value` is "N/A" for a favourite whose sensor is missing. */
export interface FavoriteRowData {
  hardware_name: string;
  hardware_type: string;
  param_name: string;
  sensor_name: string;
  value: number | typeof NO_VALUE;
  deviation: number;
  history: number[];
  level: number;
}

/** The favourite's own names are shown when its sensor is not in the payload. */
export function favoriteRowData(
  fs: FavoriteSensorRecord,
  m: FavoriteMapping,
  data: readonly HardwareRecord[],
): FavoriteRowData {
  const hw = isFound(m) ? data[m.data_id] : undefined;
  const sensor = isFound(m) ? mappedSensor(m, data) : undefined;
  if (!hw || !sensor) {
    return {
      hardware_name: fs.hw_name, hardware_type: NO_VALUE, param_name: fs.sensor_group, sensor_name: fs.sensor_name,
      value: NO_VALUE, deviation: 0, history: [], level: 0,
    };
  }
  return {
    hardware_name: hw.name,
    hardware_type: hw.type,
    param_name: m.type === 'additional' ? STATUS_GROUP : sensor.group,
    sensor_name: sensor.name,
    value: sensor.value,
    deviation: sensor.deviation,
    history: sensor.history,
    level: sensor.level,
  };
}

/**
 * The automatic choice, in the order it adds: by name priority, then devices in payload order,
 * then sensors in order; every sensor of a wanted name is taken (one per device and group).
 */
export function pickAutomaticFavorites(data: readonly HardwareRecord[]): FavoriteSensorRecord[] {
  const picks: FavoriteSensorRecord[] = [];
  for (const wanted of AUTO_FAVORITE_NAMES) {
    for (const hw of data) {
      for (const s of hw.info) {
        if (s.name === wanted) picks.push({ hw_name: hw.name, sensor_group: s.group, sensor_name: s.name });
      }
    }
  }
  return picks;
}
