// What a listener does with a request, decided on its method, address and headers alone, before
// any of its body is read: the server then only carries the decision out.
import type { IncomingHttpHeaders } from 'node:http';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';
import { LANGUAGE_QUERY } from '../app/common/wire';
import { cookieValues, sessionCookieName } from './auth';
import { originAllowed, requestLanguage, screenRequest, type BridgeAnswer, type BridgeCaller, type Listener } from './bridge';
import { hostAllowed } from './hosts';
import { METRICS_PATH } from './scrape';

const BRIDGE_PATH = /^\/bridge\/([A-Za-z]+)\/$/;

export interface GateRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  /** The port the request reached: the Host must name it, and it names the session cookie. */
  localPort: number;
}

/** The listener the request reached, and what it may look up about the caller. */
export interface GateContext {
  listener: Listener;
  /** The web listener serves the network while remote access is on. */
  remote: boolean;
  /** The key of the first open session among the cookie's values, if any. */
  session(values: readonly string[]): string | null;
  /** Whether a presented desktop key is the right one. */
  desktopKey(presented: string | undefined): boolean;
  /** This machine's own addresses, which a remote Host may name. */
  lan?: () => string[];
}

/** Answered without reading the body; a refused caller's connection is let go. */
export interface GateReply {
  kind: 'reply';
  answer: BridgeAnswer;
  /** Headers beyond the usual ones (a preflight's). */
  headers: Record<string, string>;
  /** Answered to the desktop page's origin "null". */
  cors: boolean;
  /** The caller showed a session or the desktop key: its connection is kept like a page's. */
  trusted: boolean;
}

/** A bridge command whose body is to be read (at most `maxBody`) and answered. */
export interface GateBridge extends Omit<GateReply, 'kind' | 'answer' | 'headers'> {
  kind: 'bridge';
  caller: BridgeCaller;
  maxBody: number;
  lang: number | undefined;
  cookieName: string;
  /** The body waits for "100 Continue". */
  expectContinue: boolean;
}

export type GateDecision = GateReply | GateBridge | { kind: 'scrape' } | { kind: 'files' };

const reply = (status: number, body: string, more: Partial<Pick<GateReply, 'headers' | 'cors' | 'trusted'>> = {}): GateReply =>
  ({ kind: 'reply', answer: { status, body }, headers: {}, cors: false, trusted: false, ...more });

/** What to do with a request, on its method, address and headers. */
export function gate(ctx: GateContext, req: GateRequest): GateDecision {
  const { listener } = ctx;
  const { headers } = req;
  // A page of another site whose name was rebound to this machine still sends its own name.
  if (!hostAllowed(headers.host, req.localPort, ctx.remote, ctx.lan)) return reply(403, '{"error":"host refused"}');
  const [path, query = ''] = (req.url ?? '/').split('?', 2);
  // The metrics go where the page goes: the web listener, to the names it answers to.
  if (path === METRICS_PATH && listener === 'web') return { kind: 'scrape' };
  const match = BRIDGE_PATH.exec(path);
  if (!match) {
    return listener === 'web' && (req.method === 'GET' || req.method === 'HEAD') ? { kind: 'files' } : reply(404, '{"error":"not found"}');
  }
  const origin = headers.origin;
  if (!originAllowed(listener, origin, headers.host)) return reply(403, '{"error":"origin refused"}');
  const cors = listener === 'desktop' && origin === 'null';
  if (req.method === 'OPTIONS') {
    const preflight: Record<string, string> = cors ? {
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': `Content-Type, ${DESKTOP_KEY_HEADER}`,
      'Access-Control-Max-Age': '600',
      ...(headers['access-control-request-private-network'] === 'true' ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
    } : {};
    return reply(204, '', { headers: preflight, cors });
  }
  if (req.method !== 'POST') return reply(405, '{"error":"POST only"}', { cors });
  const cookieName = sessionCookieName(req.localPort);
  const presented = headers[DESKTOP_KEY_HEADER];
  const caller: BridgeCaller = {
    listener, command: match[1],
    session: listener === 'web' ? ctx.session(cookieValues(headers.cookie, cookieName)) : null,
    desktopKey: listener === 'desktop' && ctx.desktopKey(typeof presented === 'string' ? presented : undefined),
  };
  const trusted = caller.session !== null || caller.desktopKey;
  // A refused caller's body is never read.
  const screened = screenRequest(caller);
  if ('status' in screened) return { kind: 'reply', answer: screened, headers: {}, cors, trusted };
  if (Number(headers['content-length'] ?? 0) > screened.maxBody) return reply(413, '{"error":"body too large"}', { cors, trusted });
  return {
    kind: 'bridge', caller, maxBody: screened.maxBody, lang: requestLanguage(new URLSearchParams(query).get(LANGUAGE_QUERY)), cookieName, cors, trusted,
    expectContinue: headers.expect?.toLowerCase() === '100-continue',
  };
}
