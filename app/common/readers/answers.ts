// The agent's two answers to the link: the start-up answer (`onInitCommon`) and the
// synchronisation answer (`onSyncData`). What the link itself acts on is read here: whether the
// agent accepts the page, the flags, the texts and the new events. Every other payload goes on
// as it came to the view that reads it, as a native host would send it to that view.
import { asText, isRecord, type InitCommonAnswer, type JsonRecord, type SyncDataAnswer } from '../wire';
import { readEachEvent, type EventsRead } from './events';
import { parsePayload, readRecord } from './fields';
import { readRootFlag } from './texts';

/** Fields only the reference agent sends, in the order the link dispatches them; a page does exactly as without them when they are absent. */
export const STARTUP_EXTRAS = ['favorite_sensors', 'web_port'] as const satisfies ReadonlyArray<keyof InitCommonAnswer>;
export const SYNC_EXTRAS = [
  'assistant_board_data', 'prediction_info', 'total_sensor_value_diff', 'process_data', 'global_history_update', 'favorite_sensors', 'web_port',
] as const satisfies ReadonlyArray<keyof SyncDataAnswer>;

export type StartUpExtra = (typeof STARTUP_EXTRAS)[number];
export type SyncExtra = (typeof SYNC_EXTRAS)[number];

export interface StartUpAnswer {
  /** `first_start` is "1": the welcome tour is due. */
  first_start: boolean;
  system_name: string;
  local_ip: string;
  version: string;
  /** False only when the agent says exactly false: it runs without superuser rights. */
  is_root: boolean;
  /** The stored log as it came, for the events view's reader. */
  event_list: unknown;
  /** The settings record as JSON text; null when the agent keeps none. */
  app_settings: string | null;
  token: string;
  /** Those of the extras present and not null, each as it came, in their order. */
  extras: Array<[StartUpExtra, unknown]>;
}

export interface SyncAnswer {
  /** A newer version; the empty text for none. */
  latest_version: string;
  /** The sensor, status and system event payloads as they came, for their views' readers. */
  data: unknown;
  system_status: unknown;
  system_event_data: unknown;
  extras: Array<[SyncExtra, unknown]>;
  /** The new events: anything but a list carries none. */
  event_data: EventsRead;
}

/** A flag the agent sends as the text "1" (or the number 1). */
const isOne = (value: unknown) => asText(value) === '1';

/** The answer's record; null when the agent refuses the page (`status` other than "1"). */
function accepted(data: unknown, what: string): JsonRecord | null {
  const answer = readRecord(parsePayload(data, what), what);
  return isOne(answer.status) ? answer : null;
}

function extras<K extends string>(answer: JsonRecord, keys: readonly K[]): Array<[K, unknown]> {
  return keys.filter((key) => answer[key] != null).map((key) => [key, answer[key]]);
}

/** The settings record nested, or its JSON text; the empty text and null mean the agent keeps none. */
function settingsText(value: unknown): string | null {
  if (value === '' || value == null) return null;
  return isRecord(value) ? JSON.stringify(value) : asText(value);
}

/** The start-up answer; null when the agent refuses the page. Throws on a body that is no JSON record. */
export function readStartUpAnswer(data: unknown): StartUpAnswer | null {
  const answer = accepted(data, 'start-up answer');
  if (!answer) return null;
  return {
    first_start: isOne(answer.first_start),
    system_name: asText(answer.system_name),
    local_ip: asText(answer.local_ip),
    version: asText(answer.version),
    is_root: readRootFlag(answer.is_root),
    event_list: answer.event_list,
    app_settings: settingsText(answer.app_settings),
    token: asText(answer.token),
    extras: extras(answer, STARTUP_EXTRAS),
  };
}

/** The synchronisation answer; null when the agent refuses the page. Throws on a body that is no JSON record. */
export function readSyncAnswer(data: unknown): SyncAnswer | null {
  const answer = accepted(data, 'synchronisation answer');
  if (!answer) return null;
  return {
    latest_version: asText(answer.latest_version),
    data: answer.data,
    system_status: answer.system_status,
    system_event_data: answer.system_event_data,
    extras: extras(answer, SYNC_EXTRAS),
    event_data: readEachEvent(Array.isArray(answer.event_data) ? answer.event_data : []),
  };
}
