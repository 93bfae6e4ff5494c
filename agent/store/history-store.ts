// SQLite storage of the agent: parameters with their learned ranges, per-minute and
// per-hour history with minimum and maximum, and the event log. Of a parameter's model, the
// whole's moments and re-arm state have columns of their own; what else it learned (the
// ranges at each band of the load, the noise of a steady reading, the slowest a fan turned)
// is one JSON text beside them, absent in databases from before it was kept.
import { closeSync, existsSync, openSync, renameSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { LearnedState, ModelState } from '../analysis';
import { moveAside } from './move-aside';

export interface HistoryRow {
  /** Unix seconds at the start of the minute or hour. */
  ts: number;
  value: number;
  vmin: number;
  vmax: number;
}

export interface ParameterKey {
  hwname: string;
  pgroup: string;
  pname: string;
}

export interface MinuteRow {
  id: number;
  value: number;
  vmin: number;
  vmax: number;
}

/** Minute rows kept: four days. Hour rows: 35 days. Events: 62 days, at most 5000. */
export const MINUTE_KEEP_S = 4 * 86400;
export const HOUR_KEEP_S = 35 * 86400;
export const EVENT_KEEP_S = 62 * 86400;
export const EVENT_KEEP_COUNT = 5000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS param (
  id INTEGER PRIMARY KEY,
  hwname TEXT NOT NULL, pgroup TEXT NOT NULL, pname TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0, mean REAL NOT NULL DEFAULT 0, variance REAL NOT NULL DEFAULT 0,
  armed INTEGER NOT NULL DEFAULT 1,
  learned TEXT,
  UNIQUE (hwname, pgroup, pname)
);
CREATE TABLE IF NOT EXISTS minute (
  param INTEGER NOT NULL, ts INTEGER NOT NULL, value REAL NOT NULL, vmin REAL NOT NULL, vmax REAL NOT NULL,
  PRIMARY KEY (param, ts)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS hour (
  param INTEGER NOT NULL, ts INTEGER NOT NULL, value REAL NOT NULL, vmin REAL NOT NULL, vmax REAL NOT NULL,
  PRIMARY KEY (param, ts)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS event (id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, record TEXT NOT NULL);
`;

/** What SQLite says of a file that is no database, or a damaged one. */
const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/**
 * Opens the store. A damaged database is moved aside, as damaged settings are, and a new one is
 * started; `movedAside` names where it went.
 */
export function openHistoryStore(file: string, log: (line: string) => void): { store: HistoryStore; movedAside: string | null } {
  try {
    return { store: new HistoryStore(file), movedAside: null };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !DAMAGED.has(code)) throw error;
    const aside = moveAside(file, log);
    if (aside === null) throw error;
    // Side files still there belong to the damaged file: kept with it, never applied to the new one.
    for (const side of ['-wal', '-shm']) if (existsSync(`${file}${side}`)) renameSync(`${file}${side}`, `${aside}${side}`);
    return { store: new HistoryStore(file), movedAside: aside };
  }
}

/** What else a model learned, as stored; null when nothing or nothing readable is (the model checks each part). */
function parseLearned(text: string | null): LearnedState | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LearnedState) : null;
  } catch {
    return null;
  }
}

export class HistoryStore {
  private readonly db: Database.Database;
  private readonly ids = new Map<string, number>();
  private readonly statements;

  constructor(file: string) {
    // History shows what the user runs: readable by the user alone. SQLite gives its side files
    // (-wal, -shm) the mode of the database file, so creating that one private is enough.
    closeSync(openSync(file, 'a', 0o600));
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec(SCHEMA);
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
    const columns = new Set(db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('param')").all().map((c) => c.name));
    // Databases from before the re-arm state was kept: their models count as armed, as they did then.
    if (!columns.has('armed')) db.exec('ALTER TABLE param ADD COLUMN armed INTEGER NOT NULL DEFAULT 1');
    // And from before the rest of what a model learned was kept: it is learned anew.
    if (!columns.has('learned')) db.exec('ALTER TABLE param ADD COLUMN learned TEXT');
    this.statements = {
      findParam: db.prepare<{ id: number }>('SELECT id FROM param WHERE hwname = ? AND pgroup = ? AND pname = ?'),
      addParam: db.prepare('INSERT INTO param (hwname, pgroup, pname) VALUES (?, ?, ?)'),
      models: db.prepare<{ id: number; n: number; mean: number; variance: number; armed: number; learned: string | null }>(
        'SELECT id, n, mean, variance, armed, learned FROM param'),
      saveModel: db.prepare('UPDATE param SET n = ?, mean = ?, variance = ?, armed = ?, learned = ? WHERE id = ?'),
      putMinute: db.prepare('INSERT OR REPLACE INTO minute (param, ts, value, vmin, vmax) VALUES (?, ?, ?, ?, ?)'),
      rollHour: db.prepare(`INSERT OR REPLACE INTO hour (param, ts, value, vmin, vmax)
        SELECT param, ?, avg(value), min(vmin), max(vmax) FROM minute WHERE ts >= ? AND ts < ? GROUP BY param`),
      minutes: db.prepare<HistoryRow>('SELECT ts, value, vmin, vmax FROM minute WHERE param = ? AND ts >= ? AND ts < ? ORDER BY ts'),
      hours: db.prepare<HistoryRow>('SELECT ts, value, vmin, vmax FROM hour WHERE param = ? AND ts >= ? AND ts < ? ORDER BY ts'),
      addEvent: db.prepare('INSERT INTO event (ts, record) VALUES (?, ?)'),
      events: db.prepare<{ record: string }>('SELECT record FROM event ORDER BY id'),
      pruneMinutes: db.prepare('DELETE FROM minute WHERE ts < ?'),
      pruneHours: db.prepare('DELETE FROM hour WHERE ts < ?'),
      pruneEventsByAge: db.prepare('DELETE FROM event WHERE ts < ?'),
      pruneEventsByCount: db.prepare('DELETE FROM event WHERE id <= (SELECT max(id) FROM event) - ?'),
    };
  }

  /** The stable id of a parameter, created on first sight. */
  paramId(key: ParameterKey): number {
    const k = `${key.hwname}\u0000${key.pgroup}\u0000${key.pname}`;
    const known = this.ids.get(k);
    if (known !== undefined) return known;
    const row = this.statements.findParam.get(key.hwname, key.pgroup, key.pname);
    const id = row ? row.id : Number(this.statements.addParam.run(key.hwname, key.pgroup, key.pname).lastInsertRowid);
    this.ids.set(k, id);
    return id;
  }

  /** Id of a parameter already known, or null (queries never create parameters). */
  findParam(key: ParameterKey): number | null {
    const row = this.statements.findParam.get(key.hwname, key.pgroup, key.pname);
    return row ? row.id : null;
  }

  models(): Map<number, ModelState> {
    return new Map(this.statements.models.all().map((r) => {
      const state: ModelState = { n: r.n, mean: r.mean, variance: r.variance, armed: r.armed !== 0 };
      const learned = parseLearned(r.learned);
      if (learned) state.learned = learned;
      return [r.id, state];
    }));
  }

  saveModels(states: Iterable<[number, ModelState]>): void {
    this.db.transaction((list: Array<[number, ModelState]>) => {
      for (const [id, s] of list) {
        this.statements.saveModel.run(s.n, s.mean, s.variance, s.armed === false ? 0 : 1, s.learned ? JSON.stringify(s.learned) : null, id);
      }
    })([...states]);
  }

  writeMinute(ts: number, rows: readonly MinuteRow[]): void {
    this.db.transaction((list: readonly MinuteRow[]) => {
      for (const r of list) this.statements.putMinute.run(r.id, ts, r.value, r.vmin, r.vmax);
    })(rows);
  }

  /** Summarises the minutes of the hour starting at `ts` into hour rows. */
  rollHour(ts: number): void {
    this.statements.rollHour.run(ts, ts, ts + 3600);
  }

  minutes(id: number, from: number, to: number): HistoryRow[] {
    return this.statements.minutes.all(id, from, to);
  }

  hours(id: number, from: number, to: number): HistoryRow[] {
    return this.statements.hours.all(id, from, to);
  }

  addEvent(ts: number, recordJson: string): void {
    this.statements.addEvent.run(ts, recordJson);
  }

  /** The stored log, oldest first, as JSON texts. */
  events(): string[] {
    return this.statements.events.all().map((r) => r.record);
  }

  prune(nowS: number): void {
    this.statements.pruneMinutes.run(nowS - MINUTE_KEEP_S);
    this.statements.pruneHours.run(nowS - HOUR_KEEP_S);
    this.statements.pruneEventsByAge.run(nowS - EVENT_KEEP_S);
    this.statements.pruneEventsByCount.run(EVENT_KEEP_COUNT);
  }

  close(): void {
    this.db.close();
  }
}
