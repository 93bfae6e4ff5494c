// Every command of the bridge, one entry each: what its body holds, who may send it, whether it
// rewrites a file, and its handler. The entries are keyed by the wire's command lists, so a
// command listed there without an entry here (or the other way round) does not compile.
import {
  AGENT_ANSWERED_COMMANDS, AGENT_EFFECT_COMMANDS, AGENT_IGNORABLE_COMMANDS, FAVORITE_SENSORS_MAX,
  type FavoriteSensorRecord, type GlobalHistoryQuery, type JsonRecord, type ParameterDescriptionQuery,
} from '../app/common/wire';
import { watchablePath } from './applications';
import { fromHex } from '../app/common/hex';
import { sameSecret } from '../app/common/node/secret';
import { sessionCookie } from './auth';
import type { BridgeAnswer, BridgeContext, BridgeRequest } from './bridge';
import { nestsDeeperThan, parseJsonRecord } from './json-record';
import { failureCode } from './storage-notice';
import { storedJson } from './store/json-file';
import { namedWebPort } from './web-binding';

export type CommandName =
  | (typeof AGENT_ANSWERED_COMMANDS)[number] | (typeof AGENT_EFFECT_COMMANDS)[number] | (typeof AGENT_IGNORABLE_COMMANDS)[number];

export interface CommandEntry {
  /**
   * What the body holds. The device token: a browser without a session may send it, and the
   * body is no longer than a token needs. A JSON record or list, a plain text, or nothing read.
   */
  body: 'token' | 'json' | 'text' | 'none';
  /** The desktop page's alone: a browser keeps its settings itself. */
  desktopOnly: boolean;
  /** Rewrites a file of the data directory, so each caller may ask for only so many in a while. */
  saves: boolean;
  handle(ctx: BridgeContext, req: BridgeRequest): BridgeAnswer;
}

/** Largest body of a command; a settings record with many favourites stays far below it. */
export const MAX_BODY = 1024 * 1024;
/** Largest body of a token command: the token, with room to spare. */
export const MAX_TOKEN_BODY = 1024;
/**
 * The settings record as stored: the page's nests four deep and takes a few kilobytes. Each
 * level of nesting indents every line below it in the file, so both are bounded.
 */
export const MAX_SETTINGS_DEPTH = 8;

const REFUSED = JSON.stringify({ status: '0' });

const ok = (body: string): BridgeAnswer => ({ status: 200, body });
export const error = (status: number, message: string): BridgeAnswer => ({ status, body: JSON.stringify({ error: message }) });
/** The disk refused a save: nothing changed, and the caller hears why. */
const notSaved = (what: string, failure: unknown) => error(503, `${what} could not be saved (${failureCode(failure)}); nothing was changed`);

const entry = (body: CommandEntry['body'], handle: CommandEntry['handle'], flags: Partial<Pick<CommandEntry, 'desktopOnly' | 'saves'>> = {}): CommandEntry =>
  ({ body, desktopOnly: false, saves: false, ...flags, handle });

/** Accepted and ignored: window and overlay notices, the updater, seen marks. */
const IGNORED = entry('none', () => ok('{}'));

const webPortOf = (ctx: BridgeContext) => (ctx.webPort == null ? {} : { web_port: ctx.webPort });

const COMMANDS: Record<CommandName, CommandEntry> = {
  doInitCommon: entry('token', (ctx, req) => {
    const { agent } = ctx;
    if (req.listener === 'desktop') return ok(JSON.stringify({ ...agent.initAnswer('desktop', ctx.token), ...webPortOf(ctx) }));
    if (!sameSecret(req.body, ctx.token)) return ok(REFUSED);
    const session = ctx.sessions.open(ctx.now);
    return { ...ok(JSON.stringify({ ...agent.initAnswer(session.key, '', true), ...webPortOf(ctx) })), setCookie: sessionCookie(ctx.cookieName, session.id) };
  }),
  doSyncData: entry('token', (ctx, req) => {
    if (!sameSecret(req.body, ctx.token)) return ok(REFUSED);
    const sync = (client: string) => JSON.stringify({ ...ctx.agent.syncAnswer(client, ctx.now, req.lang), ...webPortOf(ctx) });
    if (req.listener === 'desktop') return ok(sync('desktop'));
    if (req.session !== null) return ok(sync(req.session));
    // A page open since before a restart (or past its session's age) still holds the token:
    // it gets a session of its own again, or its history and other requests stay refused.
    const session = ctx.sessions.open(ctx.now);
    return { ...ok(sync(session.key)), setCookie: sessionCookie(ctx.cookieName, session.id) };
  }),
  doLoadApplicationHistory: entry('none', (ctx) => ok(ctx.agent.applicationList())),
  doLoadGlobalHistoryData: entry('json', (ctx, req) => {
    const query = historyQuery(req.body);
    if (!query) return error(400, HISTORY_QUERY_EXPECTED);
    const answer = ctx.agent.globalHistory(query, new Date(ctx.now));
    return answer === null ? error(400, HISTORY_DATE_EXPECTED) : ok(answer);
  }),
  doExportGlobalHistoryCsv: entry('json', (ctx, req) => {
    const query = historyQuery(req.body);
    if (!query) return error(400, HISTORY_QUERY_EXPECTED);
    const pages = ctx.agent.globalHistoryCsv(query, new Date(ctx.now));
    return pages === null ? error(400, HISTORY_DATE_EXPECTED) : { status: 200, body: '', stream: { contentType: 'text/csv; charset=utf-8', pages } };
  }),
  doLoadParameterDescription: entry('json', (ctx, req) => {
    const query = descriptionQuery(req.body);
    if (!query) return error(400, 'expected a record with hwtype, pgroup and pname, and optionally hwname and lang');
    return ok(JSON.stringify(ctx.agent.parameterDescription(query)));
  }),
  doSaveAppSettings: entry('json', (ctx, req) => {
    const record = nestsDeeperThan(req.body, MAX_SETTINGS_DEPTH) ? null : parseJsonRecord(req.body);
    if (!record) return error(400, `expected the settings record as JSON, nested at most ${MAX_SETTINGS_DEPTH} deep`);
    if (namedWebPort(record) === null) return error(400, 'web_interface_port must be a port from 1 to 65535');
    if (Buffer.byteLength(storedJson(record)) > MAX_BODY) return error(413, 'the settings record is too large as stored');
    try {
      ctx.agent.saveSettings(record, 'desktop');
    } catch (failure) {
      return notSaved('the settings', failure);
    }
    ctx.onSettingsSaved(record);
    return ok('{}');
  }, { desktopOnly: true, saves: true }),
  doSaveFavoriteSensors: entry('json', (ctx, req) => {
    // All a browser may change of the stored record, so it is checked field by field.
    const list = favoriteList(req.body);
    if (!list) return error(400, `expected a list of at most ${FAVORITE_SENSORS_MAX} records with hw_name, sensor_group and sensor_name`);
    try {
      ctx.agent.saveFavorites(list, req.listener === 'desktop' ? 'desktop' : req.session ?? '');
    } catch (failure) {
      return notSaved('the favourites', failure);
    }
    return ok('{}');
  }, { saves: true }),
  doAddApplicationToList: entry('text', (ctx, req) => {
    const path = watchablePath(req.body.trim());
    if (path === null) return error(400, 'expected an executable path');
    try {
      if (!ctx.agent.addApplication(path, ctx.now)) return error(400, 'the application list is full');
    } catch (failure) {
      return notSaved('the application list', failure);
    }
    return ok(ctx.agent.applicationList());
  }, { saves: true }),
  doRemoveApplication: entry('text', (ctx, req) => {
    const path = fromHex(req.body.trim());
    if (path === null || path === '') return error(400, 'expected the hex text of an application path');
    try {
      ctx.agent.removeApplication(path, ctx.now);
    } catch (failure) {
      return notSaved('the application list', failure);
    }
    return ok(ctx.agent.applicationList());
  }, { saves: true }),
  doAssistantMarkSolved: entry('text', (ctx, req) => {
    // The page sends the item's id as it came, a number or a text.
    const id = req.body.trim();
    if (id === '' || id.length > 200) return error(400, 'expected the id of a board item');
    if (!ctx.agent.markSolved(id, ctx.now)) return error(400, 'no board item has this id');
    return ok('{}');
  }, { saves: true }),
  doWelcomeTourDone: entry('none', (ctx) => {
    ctx.agent.finishWelcomeTour();
    return ok('{}');
  }, { saves: true }),
  doWindowReady: IGNORED,
  doWindowMove: IGNORED,
  doSeeAllEvents: IGNORED,
  doOverlayConfigure: IGNORED,
  doRunUpdater: IGNORED,
};

/** The entry of a command the request path names, if it is one (no name inherited from Object). */
export function commandEntry(name: string): CommandEntry | undefined {
  return Object.hasOwn(COMMANDS, name) ? COMMANDS[name as CommandName] : undefined;
}

const HISTORY_QUERY_EXPECTED = 'expected a record with date, hwname, pgroup and pname';
const HISTORY_DATE_EXPECTED = 'date must be DD.MM.YY or "month"';

function historyQuery(text: string): GlobalHistoryQuery | null {
  const query = parseQuery(text, ['date', 'hwname', 'pgroup', 'pname']);
  return query && { date: query.date, hwname: query.hwname, pgroup: query.pgroup, pname: query.pname };
}

function descriptionQuery(text: string): ParameterDescriptionQuery | null {
  const query = parseQuery(text, ['hwtype', 'pgroup', 'pname']);
  if (!query) return null;
  const { hwname, lang } = query as JsonRecord;
  if (hwname !== undefined && (typeof hwname !== 'string' || hwname.length > 1000)) return null;
  if (lang !== undefined && lang !== 0 && lang !== 1) return null;
  return { hwtype: query.hwtype, pgroup: query.pgroup, pname: query.pname, ...(hwname !== undefined ? { hwname } : {}), ...(lang !== undefined ? { lang } : {}) };
}

const FAVORITE_FIELDS = ['hw_name', 'sensor_group', 'sensor_name'] as const;

/** A list of favourites, each exactly the three names, or null. */
function favoriteList(text: string): FavoriteSensorRecord[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length > FAVORITE_SENSORS_MAX) return null;
  const records: FavoriteSensorRecord[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item) || Object.keys(item).length !== FAVORITE_FIELDS.length) return null;
    const e = item as Record<string, unknown>;
    if (!FAVORITE_FIELDS.every((k) => typeof e[k] === 'string' && (e[k] as string).length <= 200)) return null;
    records.push({ hw_name: e.hw_name as string, sensor_group: e.sensor_group as string, sensor_name: e.sensor_name as string });
  }
  return records;
}

function parseQuery<K extends string>(text: string, keys: readonly K[]): Record<K, string> | null {
  const record = parseJsonRecord(text);
  if (!record) return null;
  for (const key of keys) if (typeof record[key] !== 'string' || (record[key] as string).length > 1000) return null;
  return record as Record<K, string>;
}
