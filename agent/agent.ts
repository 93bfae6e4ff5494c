// The agent's state between samples and answers: each parameter's model and recent readings,
// events, history, settings and watched applications. It answers the bridge's commands;
// the HTTP layer decides who may ask.
import { hostname, networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import type {
  EventRecord, FavoriteSensorRecord, GlobalHistoryQuery, HardwareEntry, InitCommonAnswer, JsonRecord, ParameterDescriptionQuery, SensorEntry,
  StatusPayload, SyncDataAnswer, SystemEventRecord,
} from '../app/common/wire';
import { LoadLag, ParameterModel, type Load, type ModelState } from './analysis';
import { MemoryGrowth, type Grower } from './memory-growth';
import { watchOf } from './limits';
import { Applications, type ParameterReading } from './applications';
import { AssistantBoard } from './board';
import { DAY_S, diagnose, isMemory, type WatchedParameter } from './diagnosis';
import { forecast, totalDeviation } from './forecast';
import { topProcesses } from './processes';
import { EventFeed } from './clients';
import { describeParameter } from './description';
import { toHex } from '../app/common/hex';
import { MinuteAggregator } from './history';
import { buildHistoryAnswer, historySpan } from './history-answer';
import { historyCsv } from './history-csv';
import { groupUnit } from '../app/common/units';
import { buildLiveRecord } from './history-live';
import { BOARD_AREAS, sensorLabels, type MetricsSnapshot, type SensorFigure } from './metrics';
import { processFigures, SelfUsage } from './self-usage';
import { historyNotWrittenFault, historyReplacedFault, failureCode } from './storage-notice';
import type { FirstStart } from './store/first-start';
import { HeldWrites } from './store/held-writes';
import type { HistoryStore, ParameterKey } from './store/history-store';
import { JsonFile } from './store/json-file';
import type { HardwareReading, Reading, Source, SystemFault, SystemSourceReading } from './sources/types';

/** Readings kept per parameter for the row's small chart. */
export const HISTORY_LENGTH = 20;
const MODEL_SAVE_MS = 10 * 60_000;
const APPS_SAVE_MS = 5 * 60_000;
const PRUNE_MS = 60 * 60_000;
/** Events of the last day kept in memory for the diagnosis and the forecast, at most. */
const RECENT_EVENTS = 5000;

/** What one sample found: readings for the applications, events, and models to save at once. */
interface SampleBatch {
  readings: ParameterReading[];
  events: EventRecord[];
  models: Array<[number, ModelState]>;
}

interface Parameter {
  id: number;
  model: ParameterModel;
  history: number[];
  value: number | null;
  deviation: number;
  level: number;
  /** Sample number at which the value last changed. */
  changedAt: number;
  /** Wall time of its last reading; parameters gone for an hour are let go. */
  seenAt: number;
  /** Samples since its deviation became a problem (0: none), the Unix second it began, the
   * highest level since then and the normal range before it. */
  heldSamples: number;
  heldSince: number;
  heldPeak: number;
  heldRange: [number, number] | null;
  /** Memory filling up: the process found growing meanwhile; null while none is. */
  heldGrower?: Grower | null;
  /** A fan standing still when it became a problem. */
  heldStalled?: boolean;
  /** Board area of its problems. */
  area: 1 | 2;
  /** The device's load at its last reading. */
  load: Load;
  /** Its label set in the metrics, made at the first scrape. */
  metricLabels?: string;
}

export interface AgentDeps {
  source: Source;
  store: HistoryStore;
  settingsFile: JsonFile;
  appsFile: JsonFile;
  version: string;
  firstStart: FirstStart;
  /** Milliseconds between system event source readings. */
  systemEveryMs: number;
  /** Milliseconds between looks at the running processes. */
  processEveryMs: number;
  log: (line: string) => void;
  /** Where a damaged history database was moved aside at this start, if it was. */
  historyMovedAside?: string;
}

export class Agent {
  private readonly parameters = new Map<string, Parameter>();
  /** Each device's load, smoothed as its heat follows it, and the name of its own usage reading (null: none), by device name. */
  private readonly loads = new Map<string, { lag: LoadLag; sensor: string | null }>();
  private hardware: HardwareReading[] = [];
  private sampleSeq = 0;
  private sensorJson = '[]';
  private sensorJsonSeq = -1;
  private systemEvents: SystemEventRecord[] = [];
  private systemJson = '[]';
  private readonly systemHistory = new Map<string, number[]>();
  private readonly feed = new EventFeed();
  private readonly minutes: MinuteAggregator;
  /** Store writes, held while the disk refuses them. */
  private readonly writes = new HeldWrites((failure) => this.onStorage(failure));
  /** System events about the agent's own storage, for the next sample. */
  private storageFaults: SystemFault[] = [];
  /** The live record of the last minute written, built once however many clients ask. */
  private live: { ts: number; json: string } | null = null;
  private settings: JsonRecord | null;
  readonly applications = new Applications();
  private readonly self = new SelfUsage();
  private lastSystemAt = -Infinity;
  private lastProcessAt = -Infinity;
  private lastModelSave: number;
  private lastAppsSave: number;
  private lastPrune = -Infinity;
  private appsChanged = false;
  private readonly models;
  /** Events of about the last day, oldest first. */
  private recent: EventRecord[];
  private readonly board: AssistantBoard;
  /** The board of the latest sample in each language asked for. */
  private readonly boardJson = new Map<number, string>();
  private boardSeq = -1;
  private outlook = { seq: -1, prediction: '', total: '0' };
  /** Bytes written by the saves pages asked for, so far: what the saves of a caller cost. */
  savedBytes = 0;
  private processJson: string | null = null;
  /** Which process grows in memory, for the card of memory filling up. */
  private readonly growth = new MemoryGrowth();
  /** The machine's name as the metrics give it, asked once. */
  private readonly machine = hostname();
  /** Events recorded since start, by kind ("sensor" or "system") and level. */
  private readonly eventCounts = { sensor: [0, 0, 0, 0, 0, 0], system: [0, 0, 0, 0, 0, 0] };

  constructor(private readonly deps: AgentDeps, now = Date.now()) {
    this.minutes = new MinuteAggregator(deps.store, this.writes);
    this.models = deps.store.models();
    this.settings = deps.settingsFile.load();
    const apps = deps.appsFile.load();
    this.applications.load(apps);
    this.lastModelSave = now;
    this.lastAppsSave = now;
    this.recent = recentEvents(deps.store.events(), now);
    // Kept beside the settings record, in the data directory.
    this.board = new AssistantBoard(new JsonFile(join(dirname(deps.settingsFile.path), 'assistant-board.json'), deps.log), deps.log);
    if (deps.historyMovedAside) {
      this.storageFaults.push(historyReplacedFault(join(this.dataDir, 'history.db'), deps.historyMovedAside, this.lang));
    }
    if (!apps && deps.firstStart.pending) {
      for (const path of deps.source.suggestedApplications()) this.applications.add(path);
      // Saved at once: a later start, told no more of the first, would not suggest them again.
      this.saveApplications(now);
    }
  }

  /** One sample of every sensor, then whatever is due: system sources, processes, saving. */
  sample(now = Date.now()): void {
    this.sampleSeq++;
    this.writes.retry(now);
    const hardware = this.deps.source.sampleHardware(now);
    const batch: SampleBatch = { readings: [], events: [], models: [] };
    const { readings, events } = batch;
    dedupeNames(hardware, () => '');
    const machineLoad = this.deps.source.totals().cpu;
    for (const hw of hardware) {
      dedupeNames(hw.sensors, (r) => r.group);
      dedupeNames(hw.additional, (r) => r.group);
      const load = this.loadOf(hw, machineLoad);
      for (const reading of hw.sensors) this.update(hw, reading, now, batch, load);
      for (const reading of hw.additional) this.update(hw, { ...reading, group: 'Status' }, now, batch, load);
    }
    this.hardware = hardware;

    if (now - this.lastSystemAt >= this.deps.systemEveryMs) {
      this.lastSystemAt = now;
      this.updateSystemSources(this.deps.source.sampleSystemSources(now));
    }
    for (const fault of this.deps.source.takeFaults(now)) events.push(systemEvent(fault, now));
    for (const fault of this.storageFaults.splice(0)) events.push(systemEvent(fault, now));
    for (const event of events) this.record(event, now);
    // After the events: a kill between the two may repeat an event, never lose one.
    if (batch.models.length > 0) this.writes.write(() => this.deps.store.saveModels(batch.models), now);

    if (now - this.lastProcessAt >= this.deps.processEveryMs) {
      this.lastProcessAt = now;
      const paths = this.applications.paths;
      if (paths.length > 0) {
        this.applications.observe(this.deps.source.sampleProcesses(paths, now), this.deps.source.totals(), readings);
        this.appsChanged = true;
      }
      const all = this.deps.source.sampleAllProcesses?.(now);
      if (all) {
        this.processJson = JSON.stringify(topProcesses(all));
        this.growth.observe(all, now);
      }
    }
    this.maintain(now);
  }

  /** The device's smoothed load: its own first usage reading, or the processor's for a device without one. */
  private loadOf(hw: HardwareReading, machineLoad: number): Load {
    let device = this.loads.get(hw.name);
    if (!device) {
      const own = hw.sensors.find((r) => r.group === 'Load' && watchOf(r.group, r.name, hw.type).side === 'none');
      this.loads.set(hw.name, (device = { lag: new LoadLag(), sensor: own?.name ?? null }));
    }
    let value: number | null = null;
    if (device.sensor !== null) for (const r of hw.sensors) if (r.group === 'Load' && r.name === device.sensor) value = r.value;
    return device.lag.update(value ?? machineLoad);
  }

  private update(hw: HardwareReading, reading: Reading, now: number, batch: SampleBatch, load: Load): void {
    const key = `${hw.name}\u0000${reading.group}\u0000${reading.name}`;
    let p = this.parameters.get(key);
    if (!p) {
      // A parameter first seen while the disk refuses to store it waits for a later sample.
      const id = this.writes.attempt(() => this.deps.store.paramId({ hwname: hw.name, pgroup: reading.group, pname: reading.name }), now);
      if (id === null) return;
      const watch = watchOf(reading.group, reading.name, hw.type);
      p = {
        id, model: new ParameterModel(reading.group, this.models.get(id), watch), history: [], value: null, deviation: 0, level: 0,
        changedAt: this.sampleSeq, seenAt: now, heldSamples: 0, heldSince: 0, heldPeak: 0, heldRange: null, area: watch.area, load,
      };
      this.parameters.set(key, p);
    }
    const value = reading.value !== null && Number.isFinite(reading.value) ? round3(reading.value) : null;
    if (value !== p.value) p.changedAt = this.sampleSeq;
    p.value = value;
    p.seenAt = now;
    p.load = load;
    if (value === null) return;
    p.history.push(value);
    if (p.history.length > HISTORY_LENGTH) p.history.shift();
    const wasArmed = p.model.armed;
    const assessment = p.model.assess(value, load);
    // Saved when it changes, not only every few minutes: a restart, even after a kill, must
    // neither raise an event again for a deviation that goes on nor miss the next one.
    if (p.model.armed !== wasArmed) batch.models.push([p.id, p.model.state()]);
    p.deviation = round3(assessment.deviation);
    p.level = assessment.level;
    if (!assessment.problem) {
      p.heldSamples = 0;
    } else {
      if (p.heldSamples++ === 0) {
        Object.assign(p, {
          heldSince: Math.floor(now / 1000), heldPeak: 0, heldRange: p.model.normalRange(),
          heldGrower: null, heldStalled: p.model.judgement?.slowest !== undefined,
        });
      }
      p.heldPeak = Math.max(p.heldPeak, p.level);
    }
    this.minutes.add(now, p.id, value);
    batch.readings.push({ key, hwname: hw.name, pgroup: reading.group, pname: reading.name, value });
    if (assessment.event) {
      batch.events.push({
        timestamp: Math.floor(now / 1000), type_id: assessment.level, hw_type: hw.type, hw_name: hw.name,
        info: { type: '0', name: reading.name, value, group: reading.group },
      });
    }
  }

  private updateSystemSources(sources: SystemSourceReading[]): void {
    this.systemEvents = sources.map((s) => {
      const key = `${s.type}\u0000${s.group}\u0000${s.parameter}`;
      const history = this.systemHistory.get(key) ?? [];
      history.push(s.count);
      if (history.length > HISTORY_LENGTH) history.shift();
      this.systemHistory.set(key, history);
      return { type: s.type, group: s.group, parameter: s.parameter, value: s.count, history: [...history] };
    });
    // Sources that went away take their history with them.
    const live = new Set(sources.map((s) => `${s.type}\u0000${s.group}\u0000${s.parameter}`));
    for (const key of this.systemHistory.keys()) if (!live.has(key)) this.systemHistory.delete(key);
    this.systemJson = JSON.stringify(this.systemEvents);
  }

  private record(event: EventRecord, now: number): void {
    const json = JSON.stringify(event);
    this.writes.write(() => this.deps.store.addEvent(Number(event.timestamp), json), now);
    this.feed.push(json);
    const level = Number(event.type_id);
    if (Number.isInteger(level) && level >= 0 && level <= 5) this.eventCounts[event.info.type === '1' ? 'system' : 'sensor'][level]++;
    this.recent.push(event);
    if (this.recent.length > RECENT_EVENTS) this.recent.shift();
  }

  private maintain(now: number): void {
    if (now - this.lastModelSave >= MODEL_SAVE_MS) {
      this.lastModelSave = now;
      this.saveModels(now);
    }
    if (this.appsChanged && now - this.lastAppsSave >= APPS_SAVE_MS) this.saveApplications(now);
    if (now - this.lastPrune >= PRUNE_MS) {
      this.lastPrune = now;
      this.writes.write(() => this.deps.store.prune(Math.floor(now / 1000)), now);
      this.recent = this.recent.filter((e) => e.timestamp > now / 1000 - DAY_S);
      this.forgetVanished(now);
    }
  }

  /** Devices unplugged an hour ago keep their stored history and range, but leave memory. */
  private forgetVanished(now: number): void {
    const gone = [...this.parameters].filter(([, p]) => now - p.seenAt > PRUNE_MS);
    if (gone.length === 0) return;
    const states: Array<[number, ModelState]> = gone.map(([, p]) => [p.id, p.model.state()]);
    this.writes.write(() => this.deps.store.saveModels(states), now);
    for (const [key, p] of gone) {
      this.parameters.delete(key);
      this.models.set(p.id, p.model.state());
    }
  }

  private saveModels(now: number): void {
    const states: Array<[number, ModelState]> = [...this.parameters.values()].map((p) => [p.id, p.model.state()]);
    this.writes.write(() => this.deps.store.saveModels(states), now);
  }

  /** The list with what was learned of each application; throws when the file cannot be written. */
  private writeApplications(now: number): number {
    this.lastAppsSave = now;
    this.appsChanged = false;
    return this.deps.appsFile.save(this.applications.toJSON());
  }

  private saveApplications(now: number): void {
    try {
      this.writeApplications(now);
    } catch (error) {
      this.deps.log(`Could not save the application list: ${String(error)}`);
    }
  }

  /** A change of the list asked for by a page: kept only once saved, and the caller hears why not. */
  private changeApplications(change: () => boolean, now: number): boolean {
    const restore = this.applications.checkpoint();
    if (!change()) return false;
    try {
      this.savedBytes += this.writeApplications(now);
    } catch (error) {
      restore();
      this.appsChanged = true;
      this.deps.log(`Could not save the application list: ${String(error)}`);
      throw error;
    }
    return true;
  }

  private onStorage(failure: unknown): void {
    if (failure === null) {
      this.deps.log('History is written again; what was held in memory is stored');
      return;
    }
    this.deps.log(`History cannot be written (${failureCode(failure)}): readings go on, held in memory until the disk takes them`);
    this.storageFaults.push(historyNotWrittenFault(this.dataDir, failure, this.lang));
  }

  private get dataDir(): string {
    return dirname(this.deps.settingsFile.path);
  }

  /** The language of the saved settings: 0 Russian, 1 English. */
  private get lang(): number {
    return Number(this.settings?.lang ?? 0);
  }

  // ---- answers ----

  /**
   * `browser`: a web page, which keeps its own settings; it is given the machine's favourites
   * instead of the desktop page's record.
   */
  initAnswer(client: string, token: string, browser = false): InitCommonAnswer {
    this.feed.open(client, this.sampleSeq);
    this.feed.favoritesSent(client, this.favoritesJson());
    const events = this.deps.store.events();
    const settings: Pick<InitCommonAnswer, 'app_settings' | 'favorite_sensors'> = browser
      ? { app_settings: '', favorite_sensors: this.favorites() } : { app_settings: this.settings ?? '' };
    return {
      status: '1',
      first_start: this.deps.firstStart.pending ? '1' : '0',
      system_name: hostname(),
      local_ip: localIp(),
      version: this.deps.version,
      is_root: typeof process.getuid === 'function' ? process.getuid() === 0 : false,
      event_list: `[${events.join(',')}]`,
      ...settings,
      token,
    };
  }

  /** The language texts are written in: the one asked for, else the one the settings keep. */
  private language(lang: number | undefined): number {
    return lang ?? Number(this.settings?.lang ?? 0);
  }

  /** `lang`: the language of the client's page, when it says. */
  syncAnswer(client: string, now = Date.now(), lang?: number): SyncDataAnswer {
    const { events, lastSampleSeq } = this.feed.take(client, this.sampleSeq);
    let updated = 0;
    for (const p of this.parameters.values()) if (p.changedAt > lastSampleSeq && p.value !== null) updated++;
    const usage = this.self.measure(now);
    const status: StatusPayload = {
      parameter_count: this.countPresent(), cpu_usage: usage.cpu, mem_usage: usage.memMb, updated_count: updated,
    };
    const board = this.boardPayload(now, this.language(lang));
    const favorites = this.favoritesJson();
    const outlook = this.outlookFor(now);
    return {
      status: '1',
      latest_version: '',
      data: this.sensorPayload(),
      system_status: JSON.stringify(status),
      system_event_data: this.systemJson,
      event_data: events,
      // The page redraws the whole board at each delivery, so it gets one only when it changed.
      ...(this.feed.boardChanged(client, board) ? { assistant_board_data: board } : {}),
      prediction_info: outlook.prediction,
      total_sensor_value_diff: outlook.total,
      ...(this.processJson !== null ? { process_data: this.processJson } : {}),
      ...this.liveHistoryFor(client),
      ...(this.feed.favoritesSent(client, favorites) ? { favorite_sensors: favorites } : {}),
    };
  }

  /** The minute last written, once to each client: an open day chart appends it. */
  private liveHistoryFor(client: string): Pick<SyncDataAnswer, 'global_history_update'> {
    const written = this.minutes.lastWritten;
    // Asked before any minute was written, the client is noted as having seen none.
    if (!this.feed.liveMinuteDue(client, written?.ts ?? -1) || !written) return {};
    if (this.live?.ts !== written.ts) {
      const keys = new Map<number, ParameterKey>();
      for (const [key, p] of this.parameters) {
        const [hwname, pgroup, pname] = key.split('\u0000');
        keys.set(p.id, { hwname, pgroup, pname });
      }
      this.live = { ts: written.ts, json: buildLiveRecord(written.ts, written.rows, (id) => keys.get(id)) };
    }
    return { global_history_update: this.live.json };
  }

  /** The board as sent: diagnosed at most once per sample and language, and again after a solved mark. */
  private boardPayload(now: number, lang: number): string {
    if (this.boardSeq !== this.sampleSeq) {
      this.boardJson.clear();
      this.boardSeq = this.sampleSeq;
    }
    const cached = this.boardJson.get(lang);
    if (cached !== undefined) return cached;
    const seconds = Math.floor(now / 1000);
    const parameters: WatchedParameter[] = [];
    for (const [key, p] of this.parameters) {
      if (p.heldSamples === 0) continue;
      const [hwname, pgroup, pname] = key.split('\u0000');
      // Named once found, so the card stays the same while the problem lasts.
      if (isMemory({ area: p.area, hwname, pname })) p.heldGrower ??= this.growth.grower();
      parameters.push({
        hwname, pgroup, pname, area: p.area, level: p.heldPeak, range: p.heldRange, heldSamples: p.heldSamples, heldSince: p.heldSince,
        grower: p.heldGrower, stalled: p.heldStalled,
      });
    }
    this.board.update(diagnose({
      now: seconds, lang, parameters, events: this.recent, applications: this.applications.records(),
    }), seconds);
    const json = JSON.stringify(this.board.items());
    this.boardJson.set(lang, json);
    return json;
  }

  /** The forecast and the total deviation of the latest sample. */
  private outlookFor(now: number): { prediction: string; total: string } {
    if (this.outlook.seq !== this.sampleSeq) {
      const params = [...this.parameters.values()];
      this.outlook = {
        seq: this.sampleSeq,
        prediction: JSON.stringify(forecast(Math.floor(now / 1000), this.recent, params.map((p) => p.level))),
        total: totalDeviation(params.map((p) => p.deviation)),
      };
    }
    return this.outlook;
  }

  /** Samples taken so far: what the metrics answer of one sample may be kept for. */
  get sampleCount(): number {
    return this.sampleSeq;
  }

  /** The latest sample's figures for the metrics, with the board and the agent's own use. */
  metricsSnapshot(now = Date.now()): MetricsSnapshot {
    const sensors: SensorFigure[] = [];
    for (const hw of this.hardware) {
      const add = (r: Reading, group: string) => {
        const p = this.parameters.get(`${hw.name}\u0000${group}\u0000${r.name}`);
        if (!p) return;
        p.metricLabels ??= sensorLabels(hw.name, hw.type, group, r.name);
        sensors.push({
          hardware: hw.name, hardwareType: hw.type, group, sensor: r.name,
          value: p.value, level: p.level, range: rangeAsRead(p.model.range()), labels: p.metricLabels,
        });
      };
      for (const r of hw.sensors) add(r, r.group);
      for (const r of hw.additional) add(r, 'Status');
    }
    const board = Object.fromEntries(BOARD_AREAS.map((area) => [area, 0])) as MetricsSnapshot['board'];
    this.boardPayload(now, this.language(undefined));
    for (const item of this.board.items()) if (!item.solved) board[BOARD_AREAS[item.mode] ?? 'common']++;
    const events = (['sensor', 'system'] as const).flatMap((kind) => this.eventCounts[kind].map((count, level) => ({ kind, level, count })));
    return {
      machine: this.machine, version: this.deps.version, source: this.deps.source.kind, sensors, events, board,
      applications: this.applications.figures(), process: processFigures(now),
    };
  }

  /** A page finished the welcome tour: later start-up answers no longer ask for it. */
  finishWelcomeTour(): void {
    this.deps.firstStart.finish();
  }

  /** Marks a board item solved; false when the board holds no item with this id. */
  markSolved(id: string, now = Date.now()): boolean {
    this.boardPayload(now, this.language(undefined));
    if (!this.board.markSolved(id)) return false;
    this.boardSeq = -1;
    return true;
  }

  private countPresent(): number {
    let n = 0;
    for (const hw of this.hardware) n += hw.sensors.length + hw.additional.length;
    return n;
  }

  /** The sensor payload of the latest sample, serialised once however many clients ask. */
  sensorPayload(): string {
    if (this.sensorJsonSeq === this.sampleSeq) return this.sensorJson;
    const entry = (hw: HardwareReading, r: Reading, group: string): SensorEntry => {
      const p = this.parameters.get(`${hw.name}\u0000${group}\u0000${r.name}`);
      return {
        name: r.name, group, value: p?.value ?? null, deviation: p?.deviation ?? 0, deviated_flag: (p?.level ?? 0) > 0,
        id: p?.id ?? 0, history: p ? [...p.history] : [], level: p?.level ?? 0,
      };
    };
    const payload: HardwareEntry[] = this.hardware.map((hw) => ({
      name: hw.name, type: hw.type,
      info: hw.sensors.map((r) => entry(hw, r, r.group)),
      additional: hw.additional.map((r) => entry(hw, r, 'Status')),
    }));
    this.sensorJson = JSON.stringify(payload);
    this.sensorJsonSeq = this.sampleSeq;
    return this.sensorJson;
  }

  /**
   * Kept only once saved: throws, changing nothing, when the file cannot be written.
   * `client`: the page that saved it, which holds its favourites already.
   */
  saveSettings(record: JsonRecord, client?: string): void {
    try {
      this.savedBytes += this.deps.settingsFile.save(record);
    } catch (error) {
      this.deps.log(`Could not save the settings: ${String(error)}`);
      throw error;
    }
    this.settings = record;
    if (client !== undefined) this.feed.favoritesSent(client, this.favoritesJson());
  }

  /** The machine's favourites: those of the settings record, which every page shares. */
  favorites(): FavoriteSensorRecord[] {
    const list = this.settings?.favorite_sensors;
    return Array.isArray(list) ? (list as FavoriteSensorRecord[]) : [];
  }

  private favoritesJson(): string {
    return JSON.stringify(this.favorites());
  }

  /** A browser's change of the favourites: only that field of the record changes. */
  saveFavorites(list: FavoriteSensorRecord[], client: string): void {
    this.saveSettings({ ...(this.settings ?? {}), favorite_sensors: list }, client);
  }

  get settingsRecord(): JsonRecord | null {
    return this.settings;
  }

  globalHistory(query: GlobalHistoryQuery, now = new Date()): string | null {
    const span = historySpan(query.date, now);
    if (!span) return null;
    // The minute and hour in progress are outside every span, so the store holds all it needs.
    const id = this.deps.store.findParam(query);
    const rows = id === null ? [] : span.unit === 'minute' ? this.deps.store.minutes(id, span.from, span.to) : this.deps.store.hours(id, span.from, span.to);
    return JSON.stringify(buildHistoryAnswer(span, rows));
  }

  /** The same span as the history answer, as CSV pages read from the store one after the other. */
  globalHistoryCsv(query: GlobalHistoryQuery, now = new Date()): Iterable<string> | null {
    const span = historySpan(query.date, now);
    if (!span) return null;
    const id = this.deps.store.findParam(query);
    const type = this.hardware.find((hw) => hw.name === query.hwname)?.type ?? '';
    const store = this.deps.store;
    const rowsIn = (from: number, to: number) => (id === null ? [] : span.unit === 'minute' ? store.minutes(id, from, to) : store.hours(id, from, to));
    return historyCsv(span, groupUnit(query.pgroup, type).trim(), rowsIn);
  }

  parameterDescription(query: ParameterDescriptionQuery): string {
    let found: { hw: HardwareReading; p: Parameter } | null = null;
    for (const hw of this.hardware) {
      if (hw.type !== query.hwtype || (query.hwname !== undefined && hw.name !== query.hwname)) continue;
      const p = this.parameters.get(`${hw.name}\u0000${query.pgroup}\u0000${query.pname}`);
      if (p) {
        found = { hw, p };
        break;
      }
    }
    return toHex(describeParameter({
      pname: query.pname, pgroup: query.pgroup, hwtype: query.hwtype, hardwareName: found?.hw.name ?? query.hwname ?? null,
      ...rangeOf(found?.p ?? null), judgement: found?.p.model.judgement ?? null, lang: this.language(query.lang),
    }));
  }

  applicationList(): string {
    return JSON.stringify(this.applications.records());
  }

  /** False when the list is full; throws, changing nothing, when the list cannot be saved. */
  addApplication(path: string, now = Date.now()): boolean {
    return this.changeApplications(() => this.applications.add(path), now);
  }

  /** Throws, changing nothing, when the list cannot be saved. */
  removeApplication(path: string, now = Date.now()): void {
    this.changeApplications(() => {
      this.applications.remove(path);
      return true;
    }, now);
  }

  /** Writes what is held in memory: the minute in progress, models and applications. */
  close(now = Date.now()): void {
    this.minutes.close(now);
    this.saveModels(now);
    this.writes.flush(now);
    this.saveApplications(now);
    this.deps.source.close();
    this.deps.store.close();
  }
}

/** A parameter's normal range at its device's present load, for its description. */
function rangeOf(p: Parameter | null): { range: [number, number] | null; rangeBand: [number, number] | null } {
  const at = p?.model.rangeAt(p.load) ?? null;
  return { range: at?.range ?? null, rangeBand: at?.band ?? null };
}

/** The stored events of the last day that still read as event records, oldest first. */
function recentEvents(stored: string[], now: number): EventRecord[] {
  const since = now / 1000 - DAY_S;
  const events: EventRecord[] = [];
  for (const json of stored) {
    try {
      const e = JSON.parse(json) as EventRecord;
      if (typeof e.timestamp === 'number' && e.timestamp > since && typeof e.info === 'object' && e.info !== null) events.push(e);
    } catch {
      // A record that does not parse is left out, as the page leaves it out.
    }
  }
  return events.sort((a, b) => a.timestamp - b.timestamp).slice(-RECENT_EVENTS);
}

function systemEvent(fault: SystemFault, now: number): EventRecord {
  return {
    timestamp: Math.floor(now / 1000), type_id: fault.level, hw_type: fault.hw_type, hw_name: fault.hw_name,
    info: {
      type: '1', name: toHex(fault.name), group: fault.group, full_message: toHex(fault.message),
      ...(fault.error !== undefined ? { error: fault.error } : {}),
      ...(fault.module_path !== undefined ? { module_path: toHex(fault.module_path) } : {}),
    },
  };
}

/** Two devices, or two sensors of one device in one group, with the same name would share a history; number the later ones. */
function dedupeNames<T extends { name: string }>(items: T[], scope: (item: T) => string): void {
  const seen = new Set<string>();
  for (const item of items) {
    let name = item.name;
    for (let n = 2; seen.has(`${scope(item)}\u0000${name}`); n++) name = `${item.name} #${n}`;
    seen.add(`${scope(item)}\u0000${name}`);
    item.name = name;
  }
}

/** A learned range to the precision readings are kept at. */
function rangeAsRead(range: [number, number] | null): [number, number] | null {
  return range && [round3(range[0]), round3(range[1])];
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** The machine's address on its local network: the first non-internal IPv4 address. */
export function localIp(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}
