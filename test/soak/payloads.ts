// What the scripted agent answers during a soak: the answer to synchronisation number `n`
// as a pure function of n, so a run can be repeated. Every answer moves every sensor value;
// now and then a device comes and goes (the list is rebuilt), new events arrive, and each new
// minute brings its live history record, as the reference agent sends them.
import { dateKey, minuteKey } from '../../agent/history-answer';
import { toHex } from '../../app/common/hex';
import type {
  BoardItem, EventRecord, GlobalHistoryAnswer, HardwareEntry, ProcessRecord, SensorEntry, StatusPayload, SyncDataAnswer, SystemEventRecord,
} from '../../app/common/wire';

export const SYNC_MS = 3000;
const SYNCS_PER_MINUTE = 60_000 / SYNC_MS;
export const SYNCS_PER_HOUR = 3_600_000 / SYNC_MS;
/**
 * Every change below repeats within this many syncs (an hour), counted from the first answer,
 * so samples this far apart find the page in the same state: the same devices, deviations,
 * forecast, processes, board and kinds of recent events, each the same number of syncs old.
 */
export const CYCLE_SYNCS = SYNCS_PER_HOUR;
/**
 * Half an hour: the drive, the forecast and the new events repeat on this step, and the soak
 * samples at multiples of it.
 */
export const SAMPLE_STEP = CYCLE_SYNCS / 2;
const HISTORY = 20;
/** A removable drive is plugged in for this many syncs, then out for as many; the forecast turns likewise. */
const PLUG_PERIOD = SAMPLE_STEP / 2;
/** One new event every this many syncs; the first of each sample step comes with a second. */
const EVENT_EVERY = 20;
/** The assistant board changes this often. */
const BOARD_EVERY = SAMPLE_STEP;
/** Syncs between two turns of the process lists, and the sensors' deviations' period. */
const PROCESS_EVERY = PLUG_PERIOD;
const DEVIATION_EVERY = 100;

interface DeviceShape { name: string; type: string; sensors: Array<[name: string, group: string, base: number, swing: number]> }

const DEVICES: DeviceShape[] = [
  { name: 'Soak CPU', type: 'Cpu', sensors: [
    ...Array.from({ length: 8 }, (_, i): [string, string, number, number] => [`Core #${i + 1}`, 'Temperature', 48 + i, 9]),
    ...Array.from({ length: 8 }, (_, i): [string, string, number, number] => [`Core #${i + 1} load`, 'Load', 30, 25]),
    ['Package', 'Power', 45, 20], ['Bus clock', 'Clock', 100, 1],
  ] },
  { name: 'Soak memory', type: 'Memory', sensors: [['Used', 'Data', 9.5, 2], ['Available', 'Data', 6.5, 2], ['Load', 'Load', 60, 12]] },
  { name: 'Soak GPU', type: 'GpuAmd', sensors: [['GPU core', 'Temperature', 55, 10], ['GPU fan', 'Fan', 1400, 300], ['GPU core clock', 'Clock', 1800, 400], ['GPU load', 'Load', 35, 30]] },
  { name: 'Soak SSD', type: 'Storage', sensors: [['Temperature', 'Temperature', 38, 4], ['Read rate', 'Throughput', 40, 40], ['Used space', 'Load', 71, 0.2]] },
];
/** The removable drive's device name. */
export const REMOVABLE_DRIVE = 'Soak USB drive';
const PLUGGED: DeviceShape = { name: REMOVABLE_DRIVE, type: 'Storage', sensors: [['Temperature', 'Temperature', 31, 3], ['Write rate', 'Throughput', 12, 12]] };

const round2 = (x: number) => Math.round(x * 100) / 100;

function reading(n: number, id: number, base: number, swing: number): number {
  return round2(base + swing * Math.sin(n / 7 + id) * Math.cos(n / 131 + id * 3));
}

function sensorEntry(n: number, id: number, [name, group, base, swing]: DeviceShape['sensors'][number]): SensorEntry {
  const history = Array.from({ length: HISTORY }, (_, i) => reading(n - HISTORY + 1 + i, id, base, swing));
  const level = (n + id) % DEVIATION_EVERY === 0 ? 3 : 0;
  return { name, group, value: history[HISTORY - 1], deviation: level * 0.2, deviated_flag: level > 0, id, history, level };
}

/**
 * On and off every PLUG_PERIOD syncs, half a period off the samples: each finds the drive out
 * and the forecast calm.
 */
function offSample(n: number): boolean {
  return Math.floor((n + PLUG_PERIOD / 2) / PLUG_PERIOD) % 2 === 1;
}

function devicesAt(n: number): DeviceShape[] {
  return offSample(n) ? [...DEVICES, PLUGGED] : DEVICES;
}

export function sensorPayload(n: number): HardwareEntry[] {
  let id = 0;
  return devicesAt(n).map((d) => ({
    name: d.name, type: d.type, info: d.sensors.map((s) => sensorEntry(n, ++id, s)),
    additional: d.type === 'Storage' ? [sensorEntry(n, ++id, ['Health', 'Status', 100, 0])] : [],
  }));
}

/** Event `k` of a sequence, its kind and level by k; `serial` makes its message its own. */
function eventRecord(k: number, seconds: number, serial = k): EventRecord {
  if (k % 3 === 2) {
    return {
      timestamp: seconds, type_id: 1 + (k % 5), hw_type: 'Kernel', hw_name: '',
      info: { type: '1', name: toHex(`cpu${k % 8}`), group: 'Other', full_message: toHex(`Soak kernel message ${serial}`) },
    };
  }
  const core = k % 8;
  return {
    timestamp: seconds, type_id: 2 + (k % 4), hw_type: 'Cpu', hw_name: 'Soak CPU',
    info: { type: '0', name: `Core #${core + 1}`, value: 70 + (k % 20), group: 'Temperature' },
  };
}

/** The stored log a long-running agent has: `count` events, the last one a minute before `startMs`. */
export function storedEvents(count: number, startMs: number): EventRecord[] {
  const last = Math.floor(startMs / 1000) - 60;
  return Array.from({ length: count }, (_, i) => eventRecord(i, last - (count - 1 - i) * 120));
}

function newEvents(n: number, atMs: number): string[] {
  const place = n % SAMPLE_STEP;
  if (place % EVENT_EVERY !== 0) return [];
  const k = place / EVENT_EVERY;
  return Array.from({ length: k === 0 ? 2 : 1 }, (_, i) => JSON.stringify(eventRecord(k + i, Math.floor(atMs / 1000), n + i)));
}

function systemEvents(n: number): SystemEventRecord[] {
  return [['FS', 'ext4'], ['Kernel', 'OOM Killer'], ['Applications', 'Coredumps']].map(([type, group], i) => ({
    type, group, parameter: 'Events', value: Math.floor(n / (50 + i * 30)),
    history: Array.from({ length: 10 }, (_, j) => (n + j + i) % 4),
  }));
}

/** Ten of fourteen processes, the list moved on by four at each turn and back where it began each hour. */
function processes(n: number): ProcessRecord[] {
  const turns = CYCLE_SYNCS / PROCESS_EVERY;
  const shift = (Math.floor(n / PROCESS_EVERY) % turns) * 4;
  return Array.from({ length: 10 }, (_, i) => ({
    pid: 1000 + ((i + shift) % 14), group: i < 5 ? 'Cpu' : 'Memory', name: `proc-${(i + shift) % 14}`,
    value: round2(i < 5 ? 40 - i * 6 + (n % 7) : 900 - i * 50 + (n % 11)),
  }));
}

function board(n: number): BoardItem[] {
  const round = Math.floor(n / BOARD_EVERY);
  return Array.from({ length: 3 }, (_, i) => ({
    id: round * 10 + i, mode: 1 + i, level: 2 + i, title: toHex(`Problem ${round}.${i}`), datetime: 1_790_000_000 + round * 3000,
    item_info: toHex('Running warm'), problem_info: toHex('Warmer than its normal range'), solvation_info: toHex('Clean the fans'), solved: false,
  }));
}

/** Every sensor's minute just ended, keyed as the live history record is. */
function liveRecord(n: number, minuteStartMs: number): string {
  const at = new Date(minuteStartMs);
  const hardware: Record<string, Record<string, Record<string, { value: number; value_min: number; value_max: number }>>> = {};
  for (const hw of sensorPayload(n)) {
    for (const s of hw.info) {
      const value = s.value ?? 0;
      ((hardware[hw.name] ??= {})[s.group] ??= {})[s.name] = { value, value_min: round2(value - 1), value_max: round2(value + 1) };
    }
  }
  return JSON.stringify({ date: dateKey(at), time: minuteKey(at), ...hardware });
}

/** The synchronisation answer number `n` (from 0), made at page time `atMs`. */
export function syncAnswerAt(n: number, atMs: number): SyncDataAnswer {
  const status: StatusPayload = { parameter_count: 44, cpu_usage: round2(1 + (n % 5) / 10), mem_usage: 80 + (n % 3), updated_count: 40 + (n % 4) };
  const answer: SyncDataAnswer = {
    status: '1', latest_version: '', data: JSON.stringify(sensorPayload(n)), system_status: JSON.stringify(status),
    system_event_data: JSON.stringify(systemEvents(n)), event_data: newEvents(n, atMs),
    prediction_info: JSON.stringify({ state: offSample(n) ? 1 : 0, value: n % 100 }),
    total_sensor_value_diff: String(round2((n % 50) / 10)),
    process_data: JSON.stringify(processes(n)),
  };
  if (n % BOARD_EVERY === 0) answer.assistant_board_data = JSON.stringify(board(n));
  if (n % SYNCS_PER_MINUTE === 0 && n > 0) answer.global_history_update = liveRecord(n, atMs - 60_000);
  return answer;
}

/** A day of one parameter up to `nowMs`, by the minute, as the agent answers a day query. */
export function dayHistory(nowMs: number): GlobalHistoryAnswer {
  const now = new Date(nowMs);
  const answer: GlobalHistoryAnswer = {};
  const minutes = now.getHours() * 60 + now.getMinutes();
  for (let m = 0; m < minutes; m++) {
    const value = round2(50 + 8 * Math.sin(m / 37));
    answer[minuteKey(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, m))] = m % 300 < 20 ? null : { value, value_min: value - 2, value_max: value + 3 };
  }
  return answer;
}
