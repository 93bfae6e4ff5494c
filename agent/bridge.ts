// The bridge's rules: which origins may call, which token or session each command needs,
// what each body must be, and the answer. Kept apart from the sockets so it tests as a table.
import {
  AGENT_ANSWERED_COMMANDS, AGENT_EFFECT_COMMANDS, AGENT_IGNORABLE_COMMANDS, FAVORITE_SENSORS_MAX,
  type FavoriteSensorRecord, type JsonRecord, type ParameterDescriptionQuery,
} from '../app/common/wire';
import type { Agent } from './agent';
import { watchablePath } from './applications';
import { fromHex } from '../app/common/hex';
import { sameSecret } from '../app/common/node/secret';
import { sessionCookie, type Sessions } from './auth';
import { nestsDeeperThan, parseJsonRecord } from './json-record';
import { saveCost, type Caller, type SaveLimit } from './save-limit';
import { failureCode } from './storage-notice';
import { storedJson } from './store/json-file';
import { namedWebPort } from './web-binding';

export type Listener = 'desktop' | 'web';

/** What a request shows before its body is read. */
export interface BridgeCaller {
  listener: Listener;
  command: string;
  /** The key of a valid session named by the request's cookie, if any. */
  session: string | null;
  /** Whether the request presents the desktop key (the desktop bridge asks every caller for it). */
  desktopKey: boolean;
}

export interface BridgeRequest extends BridgeCaller {
  body: string;
  /** The language the page shows, when its request names one. */
  lang?: number;
}

export interface BridgeAnswer {
  status: number;
  body: string;
  setCookie?: string;
  /** An answer sent page by page instead of `body`, with its content type. */
  stream?: { contentType: string; pages: Iterable<string> };
}

export interface BridgeContext {
  agent: Agent;
  token: string;
  sessions: Sessions;
  /** Name of the session cookie on the listener the request reached. */
  cookieName: string;
  /** How many saves each caller may still ask for. */
  saves: SaveLimit;
  now: number;
  /** Told when a saved settings record may move the web listener. */
  onSettingsSaved: (record: JsonRecord) => void;
  /** The port the web interface listens on now, if it listens. */
  webPort?: number | null;
}

const KNOWN = new Set<string>([...AGENT_ANSWERED_COMMANDS, ...AGENT_EFFECT_COMMANDS, ...AGENT_IGNORABLE_COMMANDS]);
/** Commands that carry the device token as their body, so a browser without a session sends them. */
const TOKEN_COMMANDS = new Set(['doInitCommon', 'doSyncData']);
/** Commands of the desktop page alone: a browser keeps its settings itself. */
const DESKTOP_ONLY = new Set(['doSaveAppSettings']);
/** Largest body of a command; a settings record with many favourites stays far below it. */
export const MAX_BODY = 1024 * 1024;
/** Commands that rewrite a file of the data directory. */
const SAVING = new Set(['doSaveAppSettings', 'doSaveFavoriteSensors', 'doAddApplicationToList', 'doRemoveApplication', 'doAssistantMarkSolved', 'doWelcomeTourDone']);
/**
 * The settings record as stored: the page's nests four deep and takes a few kilobytes. Each
 * level of nesting indents every line below it in the file, so both are bounded.
 */
export const MAX_SETTINGS_DEPTH = 8;
/** Largest body of a token command: the token, with room to spare. */
export const MAX_TOKEN_BODY = 1024;
const REFUSED = JSON.stringify({ status: '0' });

const ok = (body: string): BridgeAnswer => ({ status: 200, body });
const error = (status: number, message: string): BridgeAnswer => ({ status, body: JSON.stringify({ error: message }) });
/** The disk refused a save: nothing changed, and the caller hears why. */
const notSaved = (what: string, failure: unknown) => error(503, `${what} could not be saved (${failureCode(failure)}); nothing was changed`);

/**
 * Origins: the desktop page comes from a file (origin "null"); other local programs send none
 * (both present the desktop key).
 * A web page's origin (http or https) must never reach the desktop bridge, not even to cause
 * an effect without reading the answer. The web listener takes only its own origin.
 */
export function originAllowed(listener: Listener, origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (listener === 'desktop') return origin === 'null';
  return host !== undefined && origin === `http://${host}`;
}

/**
 * What can be decided before the body is read: a refusal, or the largest body to read. Every
 * desktop-bridge caller presents the desktop key, which only programs of this user can read,
 * so other local users get neither the token nor any effect. A browser needs the session that
 * a valid token opened for all but the token commands.
 */
export function screenRequest(req: BridgeCaller): BridgeAnswer | { maxBody: number } {
  if (!KNOWN.has(req.command)) return error(404, 'unknown command');
  if (req.listener === 'desktop' && !req.desktopKey) return error(403, 'desktop key refused');
  if (req.listener === 'web' && DESKTOP_ONLY.has(req.command)) return error(403, 'desktop only');
  if (TOKEN_COMMANDS.has(req.command)) return { maxBody: MAX_TOKEN_BODY };
  if (req.listener === 'web' && req.session === null) return error(401, 'no valid session');
  return { maxBody: MAX_BODY };
}

export function handleBridge(ctx: BridgeContext, req: BridgeRequest): BridgeAnswer {
  const screened = screenRequest(req);
  if ('status' in screened) return screened;
  if (Buffer.byteLength(req.body) > screened.maxBody) return error(413, 'body too large');
  const { agent } = ctx;
  const tokenValid = sameSecret(req.body, ctx.token);

  const web = ctx.webPort == null ? {} : { web_port: ctx.webPort };
  if (req.command === 'doInitCommon') {
    if (req.listener === 'desktop') return ok(JSON.stringify({ ...agent.initAnswer('desktop', ctx.token), ...web }));
    if (!tokenValid) return ok(REFUSED);
    const session = ctx.sessions.open(ctx.now);
    return { ...ok(JSON.stringify({ ...agent.initAnswer(session.key, '', true), ...web })), setCookie: sessionCookie(ctx.cookieName, session.id) };
  }
  if (req.command === 'doSyncData') {
    if (!tokenValid) return ok(REFUSED);
    const sync = (client: string) => JSON.stringify({ ...agent.syncAnswer(client, ctx.now, req.lang), ...web });
    if (req.listener === 'desktop') return ok(sync('desktop'));
    if (req.session !== null) return ok(sync(req.session));
    // A page open since before a restart (or past its session's age) still holds the token:
    // it gets a session of its own again, or its history and other requests stay refused.
    const session = ctx.sessions.open(ctx.now);
    return { ...ok(sync(session.key)), setCookie: sessionCookie(ctx.cookieName, session.id) };
  }
  if (!SAVING.has(req.command)) return answerCommand(ctx, req);
  const callers: Caller[] = req.listener === 'desktop' ? [['desktop', 1]] : [['web', 2], [`web ${req.session}`, 1]];
  if (!ctx.saves.allows(callers, ctx.now)) return error(429, 'too many changes in a short time; try again in a moment');
  const before = agent.savedBytes;
  const answer = answerCommand(ctx, req);
  ctx.saves.charge(callers, saveCost(agent.savedBytes - before), ctx.now);
  return answer;
}

function answerCommand(ctx: BridgeContext, req: BridgeRequest): BridgeAnswer {
  const { agent } = ctx;
  switch (req.command) {
    case 'doLoadApplicationHistory':
      return ok(agent.applicationList());
    case 'doLoadGlobalHistoryData': {
      const query = parseQuery(req.body, ['date', 'hwname', 'pgroup', 'pname']);
      if (!query) return error(400, 'expected a record with date, hwname, pgroup and pname');
      const answer = agent.globalHistory({ date: query.date, hwname: query.hwname, pgroup: query.pgroup, pname: query.pname }, new Date(ctx.now));
      return answer === null ? error(400, 'date must be DD.MM.YY or "month"') : ok(answer);
    }
    case 'doExportGlobalHistoryCsv': {
      const query = parseQuery(req.body, ['date', 'hwname', 'pgroup', 'pname']);
      if (!query) return error(400, 'expected a record with date, hwname, pgroup and pname');
      const pages = agent.globalHistoryCsv({ date: query.date, hwname: query.hwname, pgroup: query.pgroup, pname: query.pname }, new Date(ctx.now));
      return pages === null ? error(400, 'date must be DD.MM.YY or "month"') : { status: 200, body: '', stream: { contentType: 'text/csv; charset=utf-8', pages } };
    }
    case 'doLoadParameterDescription': {
      const query = descriptionQuery(req.body);
      if (!query) return error(400, 'expected a record with hwtype, pgroup and pname, and optionally hwname and lang');
      return ok(JSON.stringify(agent.parameterDescription(query)));
    }
    case 'doSaveAppSettings': {
      const record = nestsDeeperThan(req.body, MAX_SETTINGS_DEPTH) ? null : parseJsonRecord(req.body);
      if (!record) return error(400, `expected the settings record as JSON, nested at most ${MAX_SETTINGS_DEPTH} deep`);
      if (namedWebPort(record) === null) return error(400, 'web_interface_port must be a port from 1 to 65535');
      if (Buffer.byteLength(storedJson(record)) > MAX_BODY) return error(413, 'the settings record is too large as stored');
      try {
        agent.saveSettings(record, 'desktop');
      } catch (failure) {
        return notSaved('the settings', failure);
      }
      ctx.onSettingsSaved(record);
      return ok('{}');
    }
    case 'doSaveFavoriteSensors': {
      // All a browser may change of the stored record, so it is checked field by field.
      const list = favoriteList(req.body);
      if (!list) return error(400, `expected a list of at most ${FAVORITE_SENSORS_MAX} records with hw_name, sensor_group and sensor_name`);
      try {
        agent.saveFavorites(list, req.listener === 'desktop' ? 'desktop' : req.session ?? '');
      } catch (failure) {
        return notSaved('the favourites', failure);
      }
      return ok('{}');
    }
    case 'doAddApplicationToList': {
      const path = watchablePath(req.body.trim());
      if (path === null) return error(400, 'expected an executable path');
      try {
        if (!agent.addApplication(path, ctx.now)) return error(400, 'the application list is full');
      } catch (failure) {
        return notSaved('the application list', failure);
      }
      return ok(agent.applicationList());
    }
    case 'doRemoveApplication': {
      const path = fromHex(req.body.trim());
      if (path === null || path === '') return error(400, 'expected the hex text of an application path');
      try {
        agent.removeApplication(path, ctx.now);
      } catch (failure) {
        return notSaved('the application list', failure);
      }
      return ok(agent.applicationList());
    }
    case 'doAssistantMarkSolved': {
      // The page sends the item's id as it came, a number or a text.
      const id = req.body.trim();
      if (id === '' || id.length > 200) return error(400, 'expected the id of a board item');
      if (!agent.markSolved(id, ctx.now)) return error(400, 'no board item has this id');
      return ok('{}');
    }
    case 'doWelcomeTourDone':
      agent.finishWelcomeTour();
      return ok('{}');
    default:
      // Accepted and ignored: window and overlay notices, the updater, seen marks.
      return ok('{}');
  }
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
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || Object.keys(entry).length !== FAVORITE_FIELDS.length) return null;
    const e = entry as Record<string, unknown>;
    if (!FAVORITE_FIELDS.every((k) => typeof e[k] === 'string' && (e[k] as string).length <= 200)) return null;
    records.push({ hw_name: e.hw_name as string, sensor_group: e.sensor_group as string, sensor_name: e.sensor_name as string });
  }
  return records;
}

/** The language a request's query names: 0 or 1, else none. */
export function requestLanguage(value: string | null): number | undefined {
  return value === '0' || value === '1' ? Number(value) : undefined;
}

function parseQuery<K extends string>(text: string, keys: readonly K[]): Record<K, string> | null {
  const record = parseJsonRecord(text);
  if (!record) return null;
  for (const key of keys) if (typeof record[key] !== 'string' || (record[key] as string).length > 1000) return null;
  return record as Record<K, string>;
}
