// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';
import type { Listener } from './bridge';
import { MAX_BODY, MAX_TOKEN_BODY } from './commands';
import { gate, type GateDecision } from './gate';

/**
 * The same port serves as the request's local port, in the Host and in the cookie's name; the gate
 * compares the first with the Host and builds the cookie's name from it.
 */
const PORT = 18080;
const HOST = `127.0.0.1:${PORT}`;
const KEY = 'the-desktop-key';
const COOKIE = `telvora_session_${PORT}`;

/**
 * Every field is optional, so a row names only what it is about. An empty case is a POST of
 * doLoadApplicationHistory to the web listener, with a good Host and no session, and ends in 401.
 */
interface Case {
  listener?: Listener;
  remote?: boolean;
  method?: string;
  url?: string;
  headers?: Record<string, string>;
}

/** A request to the listener on PORT; its Host names it unless the case says otherwise. */
function decide({ listener = 'web', remote = false, method = 'POST', url = '/bridge/doLoadApplicationHistory/', headers = {} }: Case): GateDecision {
  // The case's headers are spread after the default Host and so replace it; the row without a Host
  // passes an empty text.
  return gate({
    listener, remote,
    // One open session, named "good"; another port's cookie of the same value names none.
    session: (values) => (values.includes('good') ? 'session-key' : null),
    // An absent header arrives as undefined and fails the comparison, just as a wrong key does.
    desktopKey: (presented) => presented === KEY,
    // The address is on offer in every case, so the two LAN rows differ in their result through
    // the remote flag, not through the list.
    lan: () => ['192.168.1.5'],
  }, { method, url, headers: { host: HOST, ...headers }, localPort: PORT });
}

/**
 * The body is compared as exact text, so the error's wording and the JSON form are both fixed
 * here. Fields such as cors or trusted are checked only where a row passes them in more.
 */
const refused = (status: number, error: string, more: Record<string, unknown> = {}) =>
  ({ kind: 'reply', answer: { status, body: JSON.stringify({ error }) }, ...more });
/**
 * Only the command of the caller is checked by default. A row that passes its own caller in more
 * replaces this matcher, since more is spread last, and then lists the caller's fields itself.
 */
const bridge = (command: string, more: Record<string, unknown> = {}) => ({ kind: 'bridge', caller: expect.objectContaining({ command }), ...more });
const desktopKey = { [DESKTOP_KEY_HEADER]: KEY };
/**
 * A partial match cannot show that a key is absent: expecting {} would accept any headers. The
 * negated matcher fails as soon as the preflight header is there, whatever its value.
 */
const NO_CORS = expect.not.objectContaining({ 'Access-Control-Allow-Methods': expect.anything() });
/**
 * The session cookie's name appears twice, the wrong value first. The gate must hand over both
 * values, since a lookup of the first alone would find no session and answer 401.
 */
const session = { cookie: `other=1; ${COOKIE}=bad; ${COOKIE}=good` };

describe('the gate before a request\'s body', () => {
  // The rows follow the order of the gate's checks, and each must pass the earlier ones to reach
  // its own. GET of a command carries the right desktop key but expects trusted false, because the
  // method is refused before the key is looked at. An unknown command with a session expects
  // trusted true, because the caller is settled by then. The size limit is inclusive: a length of
  // MAX_BODY passes, one byte more gives 413. The language 1 is passed on, while 2 becomes
  // undefined and does not refuse the request.
  it.each<[string, Case, Record<string, unknown>]>([
    // Host: only the listener's own names, the machine's addresses while remote access is on.
    ['a Host of another site', { headers: { host: 'evil.example:18080' } }, refused(403, 'host refused', { trusted: false })],
    ['no Host at all', { headers: { host: '' } }, refused(403, 'host refused')],
    ['a Host on another port', { headers: { host: '127.0.0.1:18081' } }, refused(403, 'host refused')],
    ['a LAN address, remote access off', { headers: { host: '192.168.1.5:18080' } }, refused(403, 'host refused')],
    ['a LAN address, remote access on', { remote: true, method: 'GET', url: '/', headers: { host: '192.168.1.5:18080' } }, { kind: 'files' }],
    // Which path goes where, on which listener.
    ['metrics on the web listener, whatever the method', { method: 'POST', url: '/metrics' }, { kind: 'scrape' }],
    ['metrics on the desktop bridge', { listener: 'desktop', method: 'GET', url: '/metrics' }, refused(404, 'not found')],
    ['a page file', { method: 'GET', url: '/index.html?x=1' }, { kind: 'files' }],
    ['a page file, HEAD', { method: 'HEAD', url: '/' }, { kind: 'files' }],
    ['a page file posted', { method: 'POST', url: '/' }, refused(404, 'not found')],
    ['a page file from the desktop bridge', { listener: 'desktop', method: 'GET', url: '/' }, refused(404, 'not found')],
    ['a bridge path without its closing slash', { url: '/bridge/doSyncData' }, refused(404, 'not found')],
    ['a command name with a dot', { url: '/bridge/do.Sync/' }, refused(404, 'not found')],
    // Origins.
    ['a web page\'s origin on the desktop bridge', { listener: 'desktop', headers: { origin: 'http://127.0.0.1:18080', ...desktopKey } }, refused(403, 'origin refused', { trusted: false })],
    ['another origin on the web listener', { headers: { origin: 'http://192.168.1.5:18080', ...session } }, refused(403, 'origin refused')],
    ['the listener\'s own origin', { headers: { origin: `http://${HOST}`, ...session } }, bridge('doLoadApplicationHistory', { cors: false })],
    // Preflight and methods: the desktop page (origin "null") is answered across origins.
    ['a preflight of the desktop page', { listener: 'desktop', method: 'OPTIONS', headers: { origin: 'null' } }, {
      kind: 'reply', answer: { status: 204, body: '' }, cors: true, trusted: false,
      headers: { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': `Content-Type, ${DESKTOP_KEY_HEADER}`, 'Access-Control-Max-Age': '600' },
    }],
    ['a preflight asking for the private network', { listener: 'desktop', method: 'OPTIONS', headers: { origin: 'null', 'access-control-request-private-network': 'true' } }, {
      headers: expect.objectContaining({ 'Access-Control-Allow-Private-Network': 'true' }),
    }],
    ['a preflight without an origin', { listener: 'desktop', method: 'OPTIONS' }, { kind: 'reply', answer: { status: 204, body: '' }, headers: NO_CORS, cors: false }],
    ['a preflight on the web listener', { method: 'OPTIONS', headers: { origin: `http://${HOST}` } }, { kind: 'reply', headers: NO_CORS, cors: false }],
    ['GET of a command', { listener: 'desktop', method: 'GET', headers: { origin: 'null', ...desktopKey } }, refused(405, 'POST only', { cors: true, trusted: false })],
    // Who the caller is: the desktop key, a session, or the token in the body.
    ['the desktop bridge without the key', { listener: 'desktop', url: '/bridge/doInitCommon/' }, refused(403, 'desktop key refused', { trusted: false })],
    ['the desktop bridge with a wrong key', { listener: 'desktop', headers: { [DESKTOP_KEY_HEADER]: 'guess' } }, refused(403, 'desktop key refused')],
    ['the desktop bridge with the key', { listener: 'desktop', headers: { origin: 'null', ...desktopKey } }, bridge('doLoadApplicationHistory', {
      caller: { listener: 'desktop', command: 'doLoadApplicationHistory', session: null, desktopKey: true }, maxBody: MAX_BODY, cors: true, trusted: true,
    })],
    ['a session cookie on the desktop bridge counts for nothing', { listener: 'desktop', headers: session }, refused(403, 'desktop key refused', { trusted: false })],
    ['the desktop key on the web listener counts for nothing', { headers: desktopKey }, refused(401, 'no valid session', { trusted: false })],
    ['a browser without a session', {}, refused(401, 'no valid session')],
    ['a browser with a session among other cookies', { headers: session }, bridge('doLoadApplicationHistory', {
      caller: { listener: 'web', command: 'doLoadApplicationHistory', session: 'session-key', desktopKey: false }, trusted: true, cookieName: COOKIE,
    })],
    ['a token command without a session', { url: '/bridge/doSyncData/' }, bridge('doSyncData', { maxBody: MAX_TOKEN_BODY, trusted: false })],
    ['a browser asking the desktop page\'s command', { url: '/bridge/doSaveAppSettings/', headers: session }, refused(403, 'desktop only', { trusted: true })],
    ['an unknown command', { url: '/bridge/doNoSuchThing/', headers: session }, refused(404, 'unknown command', { trusted: true })],
    // The body's size as announced, and how it is asked for.
    ['a body announced too large', { headers: { ...session, 'content-length': String(MAX_BODY + 1) } }, refused(413, 'body too large', { trusted: true })],
    ['a body of a megabyte', { headers: { ...session, 'content-length': String(MAX_BODY) } }, bridge('doLoadApplicationHistory')],
    ['a token command\'s body announced past a token', { url: '/bridge/doInitCommon/', headers: { 'content-length': '2000' } }, refused(413, 'body too large', { trusted: false })],
    ['a body asked for with 100-continue', { headers: { ...session, expect: '100-Continue' } }, bridge('doLoadApplicationHistory', { expectContinue: true })],
    ['a body sent at once', { headers: session }, bridge('doLoadApplicationHistory', { expectContinue: false })],
    // The page's language in the query.
    ['the language named', { url: '/bridge/doSyncData/?lang=1' }, bridge('doSyncData', { lang: 1 })],
    ['a language that is none', { url: '/bridge/doSyncData/?lang=2' }, bridge('doSyncData', { lang: undefined })],
  ])('%s', (_name, request, decision) => {
    // A partial match: fields a row leaves out are not compared, so a new field in the decision
    // breaks no row. A row that depends on a field must name it, as the preflight rows do with
    // cors. decide() calls the gate directly, with neither a server nor a body, so the expected
    // size limits are those announced or allowed, not bytes read.
    expect(decide(request)).toMatchObject(decision);
  });
});
