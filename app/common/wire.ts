// The records that cross the agent's bridge, typed once for the page, the reference agent
// and the test agent. Parsers are as lenient as the wire is: numbers may come as numeric
// text, fields may be null or absent.

/** Answer to `doInitCommon`. */
export interface InitCommonAnswer {
  status: string;
  first_start?: string;
  system_name?: string;
  local_ip?: string;
  version?: string;
  is_root?: boolean;
  /** JSON text of the stored event list; may be empty or null. */
  event_list?: string | null;
  /** The settings record nested, or the empty text when the agent keeps none. */
  app_settings?: Record<string, unknown> | '';
  /** Desktop bridge only: the device token for later requests. */
  token?: string;
}

/** Answer to `doSyncData`. */
export interface SyncDataAnswer {
  status: string;
  latest_version?: string;
  /** JSON text of the sensor payload. */
  data?: string;
  /** JSON text of the status payload. */
  system_status?: string;
  /** JSON text of the system event payload. */
  system_event_data?: string;
  /** One JSON text per new event record. */
  event_data?: string[];
}

/** The two fields of an event record that the link itself reads. */
export interface EventLevelRecord {
  type_id: number | string;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text that must hold a record; throws on anything else. */
export function parseRecord(text: unknown, what: string): JsonRecord {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (!isRecord(value)) throw new Error(`${what}: not a JSON record`);
  return value;
}

export function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** An integer from a number or numeric text; NaN when it is neither. */
export function asInteger(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') return Math.trunc(Number(value));
  return NaN;
}

/** The level of one new-event element, which arrives as JSON text (or, leniently, as a record). */
export function parseEventLevel(element: unknown): number {
  const record = parseRecord(element, 'event record');
  const level = asInteger(record.type_id);
  return Number.isNaN(level) ? 0 : level;
}

/** Flags in the settings record are stored as 1/0 or true/false. */
export type WireFlag = boolean | number;

export interface OverlaySettings {
  enable: boolean;
  color: number;
  mode: number;
  hotkey: { key: string; mods: { shift: boolean; ctrl: boolean; alt: boolean } };
}

/** One favourite sensor as the settings record keeps it. */
export type FavoriteSensorRecord = JsonRecord;

/** The settings record, as saved with `doSaveAppSettings` and returned as `app_settings`. */
export interface AppSettingsRecord {
  lang?: number;
  auto_start?: WireFlag;
  animate?: WireFlag;
  auto_update?: WireFlag;
  diagnostic?: WireFlag;
  design?: number;
  event_level?: number;
  event_ass?: WireFlag;
  web_interface_enable?: WireFlag;
  web_interface_port?: string;
  overlay?: OverlaySettings;
  favorite_sensors?: FavoriteSensorRecord[];
}

/** Commands the page sends to the agent's bridge and reads the answer of. */
export const AGENT_ANSWERED_COMMANDS = [
  'doInitCommon', 'doSyncData', 'doLoadApplicationHistory', 'doLoadGlobalHistoryData', 'doLoadParameterDescription',
] as const;

/** Commands whose effect the page relies on. */
export const AGENT_EFFECT_COMMANDS = ['doSaveAppSettings', 'doAddApplicationToList', 'doRemoveApplication'] as const;

/** Commands a browser page sends unobserved, with empty bodies; an agent may ignore them. */
export const AGENT_IGNORABLE_COMMANDS = [
  'doWindowReady', 'doWindowMove', 'doSeeAllEvents', 'doOverlayConfigure', 'doRunUpdater', 'doAssistantMarkSolved',
] as const;

/** Query of `doLoadGlobalHistoryData`. */
export interface GlobalHistoryQuery { date: string; hwname: string; pgroup: string; pname: string }

/** Query of `doLoadParameterDescription`. */
export interface ParameterDescriptionQuery { hwtype: string; pgroup: string; pname: string }

// Payloads carried as JSON text inside the answers above. The agent produces exactly these
// forms; the page's view parsers read them.

/** A reading as the wire carries it: a number, numeric text, or null for no reading. */
export type WireNumber = number | string | null;

/** One sensor of a hardware entry (element of `info` or `additional`). */
export interface SensorEntry {
  name: string;
  /** Parameter group key; not read for additional entries, which are all "Status". */
  group: string;
  value: WireNumber;
  deviation: number;
  deviated_flag: boolean;
  id: number | string;
  /** Recent readings, oldest first. */
  history: number[];
  /** Deviation level 0 to 5. */
  level: number;
}

/** Hardware type keys the page has dictionary texts for; others show an empty badge. */
export const HARDWARE_TYPES = ['Motherboard', 'Cpu', 'Memory', 'Gpu', 'GpuNvidia', 'GpuIntel', 'GpuAmd', 'Storage'] as const;

/** Parameter group keys of the group table (label, unit and colour). */
export const PARAMETER_GROUPS = [
  'Status', 'Control', 'Voltage', 'Temperature', 'Fan', 'Load', 'Power', 'Clock', 'Factor', 'Current', 'Data',
  'SmallData', 'Throughput', 'Level', 'Timing',
] as const;

/** One device of the sensor payload. */
export interface HardwareEntry {
  name: string;
  type: string;
  info: SensorEntry[];
  additional: SensorEntry[];
}

/** The sensor payload (`data` of the synchronisation answer). */
export type SensorPayload = HardwareEntry[];

/** The status payload (`system_status`). */
export interface StatusPayload {
  parameter_count: number;
  /** The agent's own processor use, per cent of one core. */
  cpu_usage: number;
  /** The agent's own memory, megabytes. */
  mem_usage: number;
  updated_count: number;
}

/** `info` of an event record. Texts marked hex are four hex digits per UTF-16 code unit. */
export interface EventInfo {
  /** "0" sensor deviation, "1" system event; absent means "0". */
  type?: '0' | '1';
  /** Sensor name (plain) for "0"; hex text naming the subject for "1". */
  name: string;
  /** Sensor value at the deviation ("0"). */
  value?: number;
  /** Parameter group key ("0") or event group key ("1"). */
  group: string;
  /** Application error code, shown after "0x" ("AE"). */
  error?: string;
  /** Hex text: path of the faulting module ("AE"). */
  module_path?: string;
  /** Hex text: the full description ("1"). */
  full_message?: string;
}

/** System event type keys (`hw_type` of a system event). */
export const SYSTEM_EVENT_TYPES = ['AE', 'FS', 'Kernel'] as const;

/** Event group keys of system events. */
export const SYSTEM_EVENT_GROUPS = ['Other', 'Memory', 'NTFS', 'Firmware Bug', 'smbus'] as const;

/** One event of the log (elements of `event_list`, and each text of `event_data`). */
export interface EventRecord {
  /** Unix seconds. */
  timestamp: number | string;
  /** Level 0 to 5. */
  type_id: number | string;
  /** Hardware type key (sensor event) or system event type key. */
  hw_type: string;
  hw_name: string;
  info: EventInfo;
}

/** One operating-system event source (element of `system_event_data`). */
export interface SystemEventRecord {
  /** Area key, e.g. "FS", "Kernel", "Applications". */
  type: string;
  /** Source key, e.g. "ext4", "OOM Killer", "Coredumps". */
  group: string;
  parameter: string;
  /** Number of events analysed for this source. */
  value: number | string;
  history: number[];
}

/** Usage profile of a watched application: CPU and GPU in per cent, memory in kilobytes. */
export interface ApplicationUsage {
  cpu_usage_other: number;
  cpu_usage_min: number;
  cpu_usage_average: number;
  cpu_usage_max: number;
  mem_total: number;
  mem_usage_other: number;
  mem_usage_min: number;
  mem_usage_average: number;
  mem_usage_max: number;
  gpu_usage_other: number;
  gpu_usage_min: number;
  gpu_usage_average: number;
  gpu_usage_max: number;
  gpu_mem_total: number;
  gpu_mem_usage_other: number;
  gpu_mem_usage_min: number;
  gpu_mem_usage_average: number;
  gpu_mem_usage_max: number;
}

/** How one parameter changed while the application runs. */
export interface ApplicationDiffRecord {
  hwname: string;
  pname: string;
  pgroup: string;
  value_before: number;
  value_after: number;
  /** Change rate, per cent. */
  value_diff: number;
}

/** One watched application (element of the answer to `doLoadApplicationHistory`). */
export interface ApplicationRecord {
  name: string;
  /** Hex text of the executable path; sent back unchanged to remove it. */
  path: string;
  info: ApplicationUsage;
  diff: ApplicationDiffRecord[];
}

/** One minute or hour of a parameter's history. */
export interface HistoryRecord {
  value: number | null;
  value_min: number | null;
  value_max: number | null;
}

/**
 * Answer to `doLoadGlobalHistoryData`: time key (HH:MM for a day, "DD.MM.YY HH" for the
 * month) to record; null or a missing key means no data.
 */
export type GlobalHistoryAnswer = Record<string, HistoryRecord | null>;

/** Answer to `doLoadParameterDescription`: the description as hex text. */
export type ParameterDescriptionAnswer = string;
