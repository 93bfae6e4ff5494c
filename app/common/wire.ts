// The records that cross the agent's bridge, typed once for the page, the reference agent
// and the test agent. The types are the forms the reference agent sends; the readers in
// ./readers take what other agents and hosts may send as well (numbers as numeric text, null
// or absent fields) and give back these forms.

/** The agent's desktop bridge on this machine, where the desktop page sends its requests. */
export const DESKTOP_BRIDGE_PORT = 18180;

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
  // Sent by the reference agent only; a page does exactly as without them when they are absent.
  /** Web interface only: the favourites of this machine, which every browser shares. */
  favorite_sensors?: FavoriteSensorRecord[];
  /** The port the web interface listens on now, which may not be the one saved. */
  web_port?: number;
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
  // Sent by the reference agent only; a page does exactly as without them when they are absent.
  /** JSON text of the whole assistant board (`BoardItem[]`); only when it changed for this client. */
  assistant_board_data?: string;
  /** JSON text of the forecast record (`ForecastRecord`). */
  prediction_info?: string;
  /** Decimal text: the sum of every parameter's deviation beyond its normal range. */
  total_sensor_value_diff?: string;
  /** JSON text of the processes that use the machine most (`ProcessRecord[]`). */
  process_data?: string;
  /** JSON text of the live history record (`LiveHistoryRecord`'s wire form) of the minute just ended; once per new minute. */
  global_history_update?: string;
  /** JSON text of the machine's favourites (`FavoriteSensorRecord[]`); only when another page changed them since this client was last told. */
  favorite_sensors?: string;
  /** As in the start-up answer: the port the web interface listens on now. */
  web_port?: number;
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

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A finite number from a number or decimal text (blanks around it allowed); NaN for anything
 * else, blank text, hexadecimal notation and infinities included.
 */
export function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** The whole-number part of `asNumber`; NaN when that is NaN. */
export function asInteger(value: unknown): number {
  return Math.trunc(asNumber(value)) + 0;
}

/** Flags in the settings record are stored as 1/0 or true/false. */
export type WireFlag = boolean | number;

export interface OverlaySettings {
  enable: boolean;
  color: number;
  mode: number;
  hotkey: { key: string; mods: { shift: boolean; ctrl: boolean; alt: boolean } };
}

/** One favourite sensor as the settings record keeps it: the sensor named, not its position. */
export interface FavoriteSensorRecord {
  hw_name: string;
  /** "Status" for an additional entry. */
  sensor_group: string;
  sensor_name: string;
}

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
  // The reference agent's own: one parameter's history as CSV (text/csv), for the same query as the history.
  'doExportGlobalHistoryCsv',
] as const;

/** Commands whose effect the page relies on. */
export const AGENT_EFFECT_COMMANDS = [
  'doSaveAppSettings', 'doAddApplicationToList', 'doRemoveApplication', 'doAssistantMarkSolved', 'doSaveFavoriteSensors',
  // The welcome tour was finished: start-up answers stop asking for it. An older agent refuses
  // it as unknown, and its pages simply see the tour once, as before.
  'doWelcomeTourDone',
] as const;

/** Commands a browser page sends unobserved, with empty bodies; an agent may ignore them. */
export const AGENT_IGNORABLE_COMMANDS = [
  'doWindowReady', 'doWindowMove', 'doSeeAllEvents', 'doOverlayConfigure', 'doRunUpdater',
] as const;

/** Query of `doLoadGlobalHistoryData`. */
export interface GlobalHistoryQuery { date: string; hwname: string; pgroup: string; pname: string }

/**
 * Query of `doLoadParameterDescription`. The optional fields name the device of the sensor
 * shown (two devices of one type share parameter names) and the page's language (0 Russian,
 * 1 English); an agent that reads neither answers as before.
 */
export interface ParameterDescriptionQuery { hwtype: string; pgroup: string; pname: string; hwname?: string; lang?: number }

/** Favourites a page may keep with the agent, at most. */
export const FAVORITE_SENSORS_MAX = 9;

/**
 * The query parameter of a bridge request that names the page's language (0 Russian, 1
 * English), so texts the agent writes come in the language the page shows.
 */
export const LANGUAGE_QUERY = 'lang';

// Payloads carried as JSON text inside the answers above. The agent produces exactly these
// forms; the page's views take them through the readers.

/** One sensor of a hardware entry (element of `info` or `additional`). */
export interface SensorEntry {
  name: string;
  /** Parameter group key; not read for additional entries, which are all "Status". */
  group: string;
  /** Null when the sensor gave no reading. */
  value: number | null;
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

/** A sensor entry as the views read it: every value a number, 0 where there was no reading. */
export interface SensorRecord extends Omit<SensorEntry, 'value'> {
  value: number;
}

export interface HardwareRecord extends Omit<HardwareEntry, 'info' | 'additional'> {
  info: SensorRecord[];
  /** Their group is always "Status". */
  additional: SensorRecord[];
}

/** The sensor payload as read, kept whole by the sensor view. */
export type SensorData = HardwareRecord[];

/** The status payload (`system_status`). */
export interface StatusPayload {
  parameter_count: number;
  /** The agent's own processor use, per cent of one core. */
  cpu_usage: number;
  /** The agent's own memory, megabytes. */
  mem_usage: number;
  updated_count: number;
}

/** The failure forecast (`doFillPredictionInfo`, from a native host). */
export interface ForecastRecord {
  /** 0 no problems expected, 1 problems may occur. */
  state: number;
  /** Estimated probability of problems, per cent. */
  value: number;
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
  timestamp: number;
  /** Level 0 to 5. */
  type_id: number;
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
  /** Number of events analysed for this source; shown as is, so a host may send text. */
  value: number | string;
  history: number[];
}

/** Resources by which the reference agent ranks the processes it sends. */
export const PROCESS_GROUPS = ['Cpu', 'Memory'] as const;

/**
 * One process (element of `onProcessData`). The reference agent sends the heaviest users of
 * each resource in turn: `group` "Cpu" with `value` the share of all processors in per cent,
 * "Memory" with `value` the resident memory in megabytes; a process may appear under both.
 */
export interface ProcessRecord {
  pid: number;
  group: string;
  /** The command name. */
  name: string;
  /** Shown as is. */
  value: number | string;
}

/** One problem on the assistant board (`setAssistantBoardData`, from a native host). */
export interface BoardItem {
  /** Sent back unchanged when the item is marked solved. */
  id: number | string;
  /** Area: 1 hardware, 2 system, 3 applications; 0 counts toward the common status only. */
  mode: number;
  /** Level 0 to 5. */
  level: number;
  /** Hex text. */
  title: string;
  /** Unix seconds. */
  datetime: number;
  /** Hex text: the card's summary. */
  item_info: string;
  /** Hex text: the full description. */
  problem_info: string;
  /** Hex text: the suggested solution. */
  solvation_info: string;
  solved: boolean;
}

/** Fields of a watched application's usage profile: CPU and GPU in per cent, memory in kilobytes. */
export const APPLICATION_USAGE_FIELDS = [
  'cpu_usage_other', 'cpu_usage_min', 'cpu_usage_average', 'cpu_usage_max',
  'mem_total', 'mem_usage_other', 'mem_usage_min', 'mem_usage_average', 'mem_usage_max',
  'gpu_usage_other', 'gpu_usage_min', 'gpu_usage_average', 'gpu_usage_max',
  'gpu_mem_total', 'gpu_mem_usage_other', 'gpu_mem_usage_min', 'gpu_mem_usage_average', 'gpu_mem_usage_max',
] as const;

export type ApplicationUsage = Record<(typeof APPLICATION_USAGE_FIELDS)[number], number>;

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

/**
 * A live history record (`onUpdateGlobalHistory`, from a native host), as read. On the wire
 * the hardware names sit beside `date` and `time`:
 * `{"date": "DD.MM.YY", "time": "HH:MM", "<hwname>": {"<pgroup>": {"<pname>": HistoryRecord}}}`.
 */
export interface LiveHistoryRecord {
  date: string;
  time: string;
  /** Hardware name to parameter group to parameter name. */
  hardware: Record<string, Record<string, Record<string, HistoryRecord>>>;
}

/** Answer to `doLoadParameterDescription`: the description as hex text. */
export type ParameterDescriptionAnswer = string;
