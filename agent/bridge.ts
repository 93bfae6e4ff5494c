// The bridge's rules: which origins may call, which key, token or session a command needs
// (after its entry in the command table), how large its body may be, and the save limit.
// Kept apart from the sockets so it tests as a table.
import type { JsonRecord } from '../app/common/wire';
import type { Agent } from './agent';
import type { Sessions } from './auth';
import { commandEntry, error, MAX_BODY, MAX_TOKEN_BODY, type CommandEntry } from './commands';
import { saveCost, type Caller, type SaveLimit } from './save-limit';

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
export function screenRequest(req: BridgeCaller): BridgeAnswer | { maxBody: number; entry: CommandEntry } {
  const entry = commandEntry(req.command);
  if (!entry) return error(404, 'unknown command');
  if (req.listener === 'desktop' && !req.desktopKey) return error(403, 'desktop key refused');
  if (req.listener === 'web' && entry.desktopOnly) return error(403, 'desktop only');
  if (entry.body === 'token') return { maxBody: MAX_TOKEN_BODY, entry };
  if (req.listener === 'web' && req.session === null) return error(401, 'no valid session');
  return { maxBody: MAX_BODY, entry };
}

export function handleBridge(ctx: BridgeContext, req: BridgeRequest): BridgeAnswer {
  const screened = screenRequest(req);
  if ('status' in screened) return screened;
  if (Buffer.byteLength(req.body) > screened.maxBody) return error(413, 'body too large');
  const { handle, saves } = screened.entry;
  if (!saves) return handle(ctx, req);
  const callers: Caller[] = req.listener === 'desktop' ? [['desktop', 1]] : [['web', 2], [`web ${req.session}`, 1]];
  if (!ctx.saves.allows(callers, ctx.now)) return error(429, 'too many changes in a short time; try again in a moment');
  const before = ctx.agent.savedBytes;
  const answer = handle(ctx, req);
  ctx.saves.charge(callers, saveCost(ctx.agent.savedBytes - before), ctx.now);
  return answer;
}

/** The language a request's query names: 0 or 1, else none. */
export function requestLanguage(value: string | null): number | undefined {
  return value === '0' || value === '1' ? Number(value) : undefined;
}
