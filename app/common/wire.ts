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
