// @vitest-environment node
// The listeners under attack and under change, over real sockets: callers refused on their
// headers alone, slow and surplus connections dropped, names of other sites refused, and the
// web listener moved without cutting what is under way.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer, connect, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from '../app/common/node/desktop-key';
import { startAgent } from './main';
import { AgentServer, CONTENT_SECURITY_POLICY, DEFAULT_LIMITS, type ServerLimits } from './server';
import { makeTestAgent, type TestAgent } from './testing';

/**
 * Thirty-two ASCII characters, so TOKEN.length is also the byte count that hand-written requests
 * announce as Content-Length. Serve passes it to the server as the device token, and session posts
 * it to obtain a cookie.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';

/** A raw connection: what the test writes goes out as is, and the whole reply is collected. */
interface Raw {
  /**
   * Exposed so that a test can half-close the connection with end() or drop it with destroy().
   */
  socket: Socket;
  write(text: string): void;
  /** Everything received once the server has closed the connection. */
  closed: Promise<string>;
  /** The first reply, once its head has come. */
  head(): Promise<string>;
}

/**
 * Resolves once TCP is connected and rejects if connecting fails. A connection the server drops
 * straight afterwards therefore still yields a Raw, whose closed promise then resolves with
 * whatever came.
 */
function raw(port: number): Promise<Raw> {
  return new Promise((ready, fail) => {
    const socket = connect(port, '127.0.0.1');
    // Grows for the whole life of the connection and is never cut, so an interim 100 reply and the
    // final answer, or several keep-alive answers, end up in one string.
    let received = '';
    const waiting: Array<() => void> = [];
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // splice(0) empties the list before anyone is woken, so each waiter runs once; head()
      // registers again if the blank line has still not come.
      for (const wake of waiting.splice(0)) wake();
    });
    // Node emits close after an error too, so this promise never rejects: a reset connection
    // resolves with what had arrived, and one dropped unanswered resolves with an empty string.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    // Stays for the socket's whole life. Without a listener, a reset after the connect would be
    // thrown as an unhandled error event and fail the run.
    socket.on('error', () => {});
    socket.once('connect', () => ready({
      socket,
      write: (text) => socket.write(text),
      closed,
      head: async () => {
        // Waits for the blank line that ends a head, rechecking after each chunk. The returned
        // text may already hold part of the body.
        while (!received.includes('\r\n\r\n')) {
          // Racing against closed keeps head() from hanging when the server drops the connection
          // without a reply; the check below then returns the partial or empty text.
          await Promise.race([new Promise<void>((wake) => waiting.push(wake)), closed]);
          if (socket.destroyed && !received.includes('\r\n\r\n')) return received;
        }
        return received;
      },
    }));
    socket.once('error', fail);
  });
}

/**
 * Builds the head only, down to its blank line. The caller appends the body and must give a
 * matching Content-Length itself, which is what lets a test announce a body and never send it.
 */
const request = (port: number, command: string, headers: Record<string, string | number>) =>
  `POST /bridge/${command}/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`;

/**
 * Reads the first status line in the text: "HTTP/1.1 401 Unauthorized" gives 401. An empty reply
 * gives 0, so a dropped connection never matches an expected status. Where an interim reply came
 * first, the result is 100.
 */
const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);

/**
 * Lets the system choose a port through port 0, then releases it before returning. Nothing
 * reserves the number afterwards; it was merely free a moment ago.
 */
async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Goes through fetch, which writes Host and Content-Length itself. Tests that need a wrong Host,
 * an unfinished body or control of the connection use raw instead.
 */
const post = (port: number, command: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${port}/bridge/${command}/`, { method: 'POST', body, headers });

/**
 * The agent and the page directory are new for each test; server and logs are set by serve, so a
 * test must call serve before it reads them.
 */
let t: TestAgent;
let pageDir: string;
let server: AgentServer;
let logs: string[];

/**
 * Port 0 for both listeners lets the system pick free ones, so the real numbers can be read only
 * after start(). Tests call this themselves, once their limits and any extra page files are ready.
 */
async function serve(limits: ServerLimits = DEFAULT_LIMITS): Promise<{ desktop: number; web: number }> {
  logs = [];
  server = new AgentServer({
    agent: t.agent, token: TOKEN, bridgePort: 0, webPort: 0, webRoot: pageDir, limits,
    desktopKey: { matches: (presented) => presented === KEY }, log: (line) => logs.push(line),
  });
  await server.start();
  return { desktop: server.bridgePort, web: server.webPort! };
}

/**
 * Posts the device token to the web listener and keeps just the name=value part of Set-Cookie,
 * dropping the attributes after the first semicolon. The result can go straight into a Cookie
 * header; without a cookie it is an empty string.
 */
async function session(web: number): Promise<string> {
  const init = await post(web, 'doInitCommon', TOKEN);
  return (init.headers.get('set-cookie') ?? '').split(';')[0];
}

beforeEach(() => {
  t = makeTestAgent();
  t.source.setTemperature(40);
  t.agent.sample(1000);
  pageDir = mkdtempSync(join(tmpdir(), 'telvora-page-'));
  writeFileSync(join(pageDir, 'index.html'), '<!DOCTYPE html><html><head><script type="module" src="./main.js"></script></head></html>');
});
// The variable server outlives a test, so a test that never calls serve closes the previous one
// again. That is harmless: Node runs the close callback even when the server is no longer
// listening, and the promise still resolves.
afterEach(async () => {
  await server?.close();
  t.dispose();
  rmSync(pageDir, { recursive: true, force: true });
});

describe('callers refused on their headers', () => {
  it('gives the device token only to a desktop-bridge caller that presents the key, with or without an origin', async () => {
    const { desktop } = await serve();
    // Three refused shapes: no headers at all, an Origin of null without a key, and a wrong key.
    // The call after the loop sends the right key and no Origin, which shows that the key decides.
    for (const headers of [{}, { Origin: 'null' }, { [DESKTOP_KEY_HEADER]: 'wrong' }] as Array<Record<string, string>>) {
      const refused = await post(desktop, 'doInitCommon', '', headers);
      expect(refused.status).toBe(403);
      expect(await refused.text()).not.toContain(TOKEN);
    }
    const local = await post(desktop, 'doInitCommon', '', { [DESKTOP_KEY_HEADER]: KEY });
    expect((await local.json() as { token: string }).token).toBe(TOKEN);
  });

  // Each announces a body it never sends: a reply that comes at all was decided on the headers.
  it.each<[string, 'desktop' | 'web', string, Record<string, string | number>, number]>([
    ['a web command without a session', 'web', 'doLoadApplicationHistory', { 'Content-Length': 1_000_000 }, 401],
    ['a web save with a session', 'web', 'doSaveAppSettings', { 'Content-Length': 1_000_000, Cookie: 'SESSION' }, 403],
    ['an unknown command', 'web', 'doNoSuchThing', { 'Content-Length': 1_000_000 }, 404],
    ['a desktop caller without the key', 'desktop', 'doSaveAppSettings', { 'Content-Length': 1_000_000 }, 403],
    ['a token command past its size', 'web', 'doInitCommon', { 'Content-Length': 5000 }, 413],
    ['a command past the largest body', 'desktop', 'doSaveAppSettings', { 'Content-Length': 2_000_000, [DESKTOP_KEY_HEADER]: KEY }, 413],
    ['a body announced with 100-continue, refused without asking for it', 'web', 'doLoadApplicationHistory', { 'Content-Length': 1_000_000, Expect: '100-continue' }, 401],
  ])('%s: answered without the body, then the connection closes', async (_, listener, command, headers, status) => {
    const ports = await serve();
    const port = ports[listener];
    // SESSION in the table marks a row that needs a real cookie. One can be obtained only after
    // the server runs, so it is filled in here.
    const cookie: Record<string, string> = headers.Cookie === 'SESSION' ? { Cookie: await session(ports.web) } : {};
    const connection = await raw(port);
    // The order of the spreads matters: the real cookie comes last and replaces the SESSION marker
    // from the table.
    connection.write(request(port, command, { ...headers, ...cookie }));
    // Waiting for the close is half of the check. The announced body never arrives, so a server
    // that read it first would hold the connection until the 15 s request limit.
    const reply = await connection.closed;
    expect(statusOf(reply)).toBe(status);
    // An interim reply would mean that the request had passed the gate and that answerBridge had
    // called writeContinue; a refusal has to come before that.
    expect(reply).not.toContain('100 Continue');
  });

  // No body at all: a refusal still lets the connection go, so refused callers cannot keep it.
  it.each<[string, 'desktop' | 'web', string, Record<string, string>, number]>([
    ['a web command without a session', 'web', 'doLoadApplicationHistory', {}, 401],
    ['a web command with a forged session', 'web', 'doLoadApplicationHistory', { Cookie: 'telvora_session=0123' }, 401],
    ['a desktop caller without the key', 'desktop', 'doSyncData', {}, 403],
    ['an unknown command', 'web', 'doNoSuchThing', {}, 404],
  ])('%s, no body: refused and the connection closed at once', async (_, listener, command, headers, status) => {
    const ports = await serve();
    // These requests carry neither a body nor a Connection header, so HTTP/1.1 would keep the
    // connection alive. The close comes from the branch of refuse that looks at the status, 400 or
    // above, not from the one for a body left unread.
    const connection = await raw(ports[listener]);
    const started = Date.now();
    connection.write(request(ports[listener], command, headers));
    expect(statusOf(await connection.closed)).toBe(status);
    // The shortest time in DEFAULT_LIMITS is 2000 ms, so a close within 1000 ms comes from the
    // refusal itself and not from a limit running out.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('asks for an accepted body announced with 100-continue, and answers it', async () => {
    const { desktop } = await serve();
    const connection = await raw(desktop);
    // Sends the head alone. Connection: close makes the server end the connection after its
    // answer, without which closed would have to wait for the keep-alive to run out.
    connection.write(request(desktop, 'doSyncData', { 'Content-Length': TOKEN.length, Expect: '100-continue', Connection: 'close', [DESKTOP_KEY_HEADER]: KEY }));
    // Anchored at both ends: at this point nothing but the interim reply may have come, since the
    // command cannot be answered before its body.
    expect(await connection.head()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n$/);
    connection.write(TOKEN);
    // The collected text still starts with the 100 reply, so this pattern is left unanchored to
    // find the final answer behind it.
    expect(await connection.closed).toMatch(/HTTP\/1\.1 200 OK[\s\S]*"status":"1"/);
  });
});

describe('what one client can hold', () => {
  // Short enough to wait out in a test. They also set how often Node checks its timeouts:
  // createListener takes min(1000, 300) = 300 ms.
  const short: ServerLimits = { ...DEFAULT_LIMITS, headersMs: 300, requestMs: 600 };

  // Each row stalls at another stage: the first never sends the blank line that ends the headers,
  // the second completes them but sends 4 of its 32 body bytes, and the third opens a connection
  // and stays silent.
  it.each([
    ['headers that never end', (port: number) => `POST /bridge/doSyncData/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`],
    ['a body that never ends', (port: number) => request(port, 'doInitCommon', { 'Content-Length': 32 }) + TOKEN.slice(0, 4)],
    ['nothing at all', () => ''],
  ])('%s: the connection is dropped within the time limits', async (_, send) => {
    const { web } = await serve(short);
    const connection = await raw(web);
    const started = Date.now();
    connection.write(send(web));
    await connection.closed;
    // 600 + 1500 = 2100 ms. The margin covers the 300 ms between timeout checks and stays above
    // the 2000 ms of unauthenticatedIdleMs, which the short limits leave unchanged.
    expect(Date.now() - started).toBeLessThan(short.requestMs + 1500);
  });

  it('keeps a polling browser on its connection for longer than any one request may take', async () => {
    const { web } = await serve(short);
    const cookie = await session(web);
    const connection = await raw(web);
    // Six rounds with pauses of 300 * 0.6 = 180 ms take at least 1080 ms, well past the 600 ms one
    // request may take. The limit must therefore count from each request and not from the opening
    // of the connection.
    for (let i = 0; i < 6; i++) {
      connection.write(request(web, 'doSyncData', { 'Content-Length': TOKEN.length, Cookie: cookie }) + TOKEN);
      await new Promise((done) => setTimeout(done, short.headersMs * 0.6));
    }
    // Closes only the sending side, so the answers still on their way are received before closed
    // resolves.
    connection.socket.end();
    const replies = (await connection.closed).match(/HTTP\/1\.1 \d+/g);
    expect(replies).toEqual(Array(6).fill('HTTP/1.1 200'));
  });

  // The surplus connection presents the key at once; what the held ones did decides who gives way.
  it.each([
    ['never sent a request', false],
    ['carried an authenticated request and idle on keep-alive', true],
  ])('at the listener\'s bound, held connections that %s', async (_, authenticated) => {
    // The bound equals the number of held connections, so the next one is the first past it. The
    // per-peer limit stays at 48 and plays no part.
    const { desktop } = await serve({ ...DEFAULT_LIMITS, maxConnections: 3 });
    // Has no Connection: close, so a connection that sent it stays open and idle after its answer.
    const sync = request(desktop, 'doSyncData', { 'Content-Length': TOKEN.length, [DESKTOP_KEY_HEADER]: KEY }) + TOKEN;
    const held = await Promise.all([1, 2, 3].map(() => raw(desktop)));
    if (authenticated) {
      for (const connection of held) connection.write(sync);
      // Waiting for every answer makes sure that all three connections are marked as trusted
      // before the fourth arrives.
      await Promise.all(held.map((connection) => connection.head()));
    }
    // The connect succeeds at the TCP level even where the listener then drops the socket, so the
    // outcome shows in what the connection receives and not in an error here.
    const surplus = await raw(desktop);
    surplus.write(sync);
    if (authenticated) {
      // Authenticated callers keep their connections: the newcomer is dropped unanswered.
      expect(await surplus.closed).toBe('');
      // Frees one place, to show that the bound counts open connections and that a newcomer is
      // served again.
      held[0].socket.destroy();
      await held[0].closed;
      // The server learns of the closed socket a little later, so the first tries may still be
      // dropped. The catch turns such a failure into null, and the poll tries again.
      await expect.poll(async () => (await post(desktop, 'doSyncData', TOKEN, { [DESKTOP_KEY_HEADER]: KEY }).catch(() => null))?.status).toBe(200);
    } else {
      // The oldest connection that never authenticated makes room.
      expect(statusOf(await surplus.head())).toBe(200);
      expect(await held[0].closed).toBe('');
    }
    for (const connection of [...held, surplus]) connection.socket.destroy();
  });
});

describe('names of other sites', () => {
  it.each([
    ['web', '/', 'evil.example'], ['web', '/index.html', 'localhost.evil.example'], ['web', '/bridge/doInitCommon/', 'evil.example'],
    ['desktop', '/bridge/doInitCommon/', 'evil.example'], ['web', '/', '127.0.0.1:1'],
  ] as const)('%s listener, %s for Host %s: refused, nothing of the page', async (listener, path, host) => {
    const ports = await serve();
    const port = ports[listener];
    const connection = await raw(port);
    const name = host.includes(':') ? host : `${host}:${port}`;
    // The key and the token are both correct, so the Host header alone can explain the 403.
    connection.write(`${path.startsWith('/bridge') ? 'POST' : 'GET'} ${path} HTTP/1.1\r\nHost: ${name}\r\n${DESKTOP_KEY_HEADER}: ${KEY}\r\nContent-Length: ${TOKEN.length}\r\nConnection: close\r\n\r\n${TOKEN}`);
    const reply = await connection.closed;
    expect(statusOf(reply)).toBe(403);
    expect(reply).not.toContain('<html');
    expect(reply).not.toContain(TOKEN);
  });

  it('serves the page to its own names, with a policy that allows only its own scripts and no framing', async () => {
    const { web } = await serve();
    for (const host of ['127.0.0.1', 'localhost']) {
      const connection = await raw(web);
      connection.write(`GET / HTTP/1.1\r\nHost: ${host}:${web}\r\nConnection: close\r\n\r\n`);
      const reply = await connection.closed;
      expect(statusOf(reply)).toBe(200);
      expect(reply).toContain('<html>');
      expect(reply).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(reply).toContain(`\r\nContent-Security-Policy: ${CONTENT_SECURITY_POLICY}\r\n`);
    }
    // Requires 'self' to be followed by a semicolon or the end, so adding any further script
    // source to the directive fails the test.
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self'(;|$)/);
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    // Covers every keyword of that family at once, 'unsafe-inline' and 'unsafe-eval' among them,
    // in whichever directive it appears.
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe');
  });

  it('sends the compressed copy of a file to a browser that accepts it, and the file itself to one that does not', async () => {
    const page = readFileSync(join(pageDir, 'index.html'));
    // Written next to the original under the same name plus .br, which is where the file handler
    // finds a compressed copy.
    writeFileSync(join(pageDir, 'index.html.br'), brotliCompressSync(page));
    const { web } = await serve();
    for (const [accepts, encoding] of [['br, gzip', 'br'], ['', null]] as const) {
      const connection = await raw(web);
      connection.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${web}\r\nAccept-Encoding: ${accepts}\r\nConnection: close\r\n\r\n`);
      const reply = await connection.closed;
      expect(statusOf(reply)).toBe(200);
      // A reply without the header gives null, the value the table expects for the uncompressed
      // file.
      expect(/\r\ncontent-encoding: (\w+)\r\n/i.exec(reply)?.[1] ?? null).toBe(encoding);
      // Expected on both replies: a cache that stored either one must not hand it to a browser
      // that accepts something else.
      expect(reply).toMatch(/\r\nvary: accept-encoding\r\n/i);
      expect(reply).toContain(`\r\nContent-Security-Policy: ${CONTENT_SECURITY_POLICY}\r\n`);
      // raw decodes everything as UTF-8, which garbles brotli bytes, so the body is compared for
      // the plain reply only.
      if (encoding === null) expect(reply).toContain('<html>');
    }
  });
});

describe('the page\'s files as they are on disk', () => {
  // Must stay identical to the index.html that beforeEach writes, since the range table takes its
  // offsets from it. It is ASCII, 88 characters and so 88 bytes.
  const PAGE = '<!DOCTYPE html><html><head><script type="module" src="./main.js"></script></head></html>';
  // Uses a raw connection because fetch would resolve /../ in a path before sending it and would
  // decompress the body. The body is the text after the blank line exactly as received.
  const get = async (port: number, path: string, headers: Record<string, string> = {}) => {
    const connection = await raw(port);
    connection.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}Connection: close\r\n\r\n`);
    const reply = await connection.closed;
    const split = reply.indexOf('\r\n\r\n');
    return { status: statusOf(reply), head: reply.slice(0, split), body: reply.slice(split + 4) };
  };

  // Both ends of a range count, so 5-10 is six bytes, slice(5, 11). For the 88-byte page, -4 means
  // bytes 84-87, and 80-100000 is cut to 80-87. A start at 88 lies past the last byte and gives
  // 416. A reversed range, several ranges or another unit are ignored, and the whole file is sent.
  it.each<[string, number, string | null, string]>([
    ['bytes=10-5', 200, null, PAGE],
    ['bytes=5-10', 206, `bytes 5-10/${PAGE.length}`, PAGE.slice(5, 11)],
    ['bytes=-4', 206, `bytes ${PAGE.length - 4}-${PAGE.length - 1}/${PAGE.length}`, PAGE.slice(-4)],
    ['bytes=80-100000', 206, `bytes 80-${PAGE.length - 1}/${PAGE.length}`, PAGE.slice(80)],
    [`bytes=${PAGE.length}-`, 416, `bytes */${PAGE.length}`, ''],
    ['bytes=0-1,4-5', 200, null, PAGE],
    ['items=0-1', 200, null, PAGE],
  ])('Range %s: HTTP %s, and the agent goes on serving', async (range, status, contentRange, body) => {
    const { web } = await serve();
    const reply = await get(web, '/index.html', { Range: range });
    expect(reply.status).toBe(status);
    expect(/\r\ncontent-range: ([^\r]*)/i.exec(reply.head)?.[1] ?? null).toBe(contentRange);
    expect(reply.body).toBe(body);
    // A second request shows that the range did not bring down the process along with its own
    // connection.
    expect((await get(web, '/')).status).toBe(200);
  });

  it('a reversed range for the compressed copy does not end the agent either', async () => {
    writeFileSync(join(pageDir, 'index.html.br'), brotliCompressSync(PAGE));
    const { web } = await serve();
    // The status alone is checked here because the compressed body does not survive the UTF-8
    // decoding; the request after it asks for no encoding and can compare the text.
    const reply = await get(web, '/', { Range: 'bytes=10-5', 'Accept-Encoding': 'br' });
    expect(reply.status).toBe(200);
    expect((await get(web, '/')).body).toBe(PAGE);
  });

  it('serves a build made under it: a removed copy is 404, the new one is served as it is now', async () => {
    writeFileSync(join(pageDir, 'index.html.br'), brotliCompressSync(PAGE));
    const { web } = await serve();
    // Makes the handler serve the compressed copy once before the directory goes, so anything it
    // remembered from this request would show up in the checks that follow.
    expect((await get(web, '/', { 'Accept-Encoding': 'br' })).status).toBe(200);
    // The build removes the copy, then writes another one, with files the first did not have.
    rmSync(pageDir, { recursive: true, force: true });
    for (const [path, encoding] of [['/', 'br'], ['/', ''], ['/index.html.br', '']]) {
      expect((await get(web, path, { 'Accept-Encoding': encoding })).status).toBe(404);
    }
    mkdirSync(pageDir);
    writeFileSync(join(pageDir, 'index.html'), '<html>rebuilt</html>');
    writeFileSync(join(pageDir, 'added.js'), 'export {};');
    // The browser accepts br, but the new build holds no .br file. The plain page must come back,
    // not the compressed copy served earlier.
    const page = await get(web, '/', { 'Accept-Encoding': 'br, gzip' });
    expect([page.status, page.body]).toEqual([200, '<html>rebuilt</html>']);
    expect(page.head).toMatch(/\r\ncontent-type: text\/html; charset=utf-8/i);
    // This file did not exist when the server started, so a list of files taken at start would
    // miss it.
    expect((await get(web, '/added.js')).head).toMatch(/\r\ncontent-type: text\/javascript/i);
  });

  // A parent directory written plainly and percent-encoded, a dot file, a null byte and a broken
  // escape that decodeURIComponent throws on. Each has to end as an ordinary 404 and not as a 500.
  it.each(['/../package.json', '/%2e%2e/package.json', '/.hidden', '/%00', '/%E0%A4%A'])('%s: 404, nothing outside the copy', async (path) => {
    // The file really exists in the page directory, so the 404 for /.hidden comes from its name
    // and not from its absence.
    writeFileSync(join(pageDir, '.hidden'), 'secret');
    const { web } = await serve();
    const reply = await get(web, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('secret');
  });

  it('answers a handler\'s unexpected error with 500, logs it once, and goes on', async () => {
    const { web } = await serve();
    const cookie = await session(web);
    // Replaced on this test's own agent. The throw is caught in answerBridge, which logs it
    // through logFailure and answers 500.
    t.agent.applicationList = () => {
      throw new Error('list unreadable');
    };
    for (let i = 0; i < 3; i++) expect((await post(web, 'doLoadApplicationHistory', '', { Cookie: cookie })).status).toBe(500);
    // The three failures produce the same text well within REPEAT_LOG_MS, so logFailure writes it
    // once.
    expect(logs.filter((line) => line.includes('list unreadable'))).toHaveLength(1);
    expect((await post(web, 'doSyncData', TOKEN, { Cookie: cookie })).status).toBe(200);
  });
});

describe('a flood of connections beside a polling page', () => {
  it('every poll is answered while another program holds and reopens sockets and sends unkeyed requests', async () => {
    const { web } = await serve();
    const cookie = await session(web);
    let flooding = true;
    // Each flooder opens a connection, waits until the server drops it and opens the next at once.
    // With unkeyed set it also sends a command without a cookie every 100 ms.
    const flood = async (unkeyed: boolean) => {
      while (flooding) {
        const connection = await raw(web).catch(() => null);
        if (!connection) continue;
        if (unkeyed) {
          const beat = setInterval(() => connection.write(request(web, 'doLoadApplicationHistory', {})), 100);
          await connection.closed;
          clearInterval(beat);
        } else {
          await connection.closed;
        }
      }
    };
    // Every fourth flooder sends requests: 20 of the 80, while 60 hold silent sockets. All come
    // from one address, so together they exceed both maxConnections (64) and maxPerPeer (48).
    const flooders = Array.from({ length: 80 }, (_, i) => flood(i % 4 === 0));
    // Gives the flooders time to fill the listener before the first poll.
    await new Promise((done) => setTimeout(done, 300));
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // A fresh connection each time, as a browser whose keep-alive connection went.
      const connection = await raw(web);
      connection.write(request(web, 'doSyncData', { 'Content-Length': TOKEN.length, Cookie: cookie, Connection: 'close' }) + TOKEN);
      // A poll dropped without an answer is recorded as 0 and so fails the comparison at the end.
      statuses.push(statusOf(await connection.closed));
      await new Promise((done) => setTimeout(done, 150));
    }
    flooding = false;
    // Each flooder leaves its loop only after the server has closed its current connection, so
    // this also waits for the last silent sockets to be dropped.
    await Promise.all(flooders);
    expect(statuses).toEqual(Array(12).fill(200));
    // Eighty flooders and twelve paced polls take seconds on a loaded machine; what counts is every answer.
  }, 20_000);
});

describe('the session cookie', () => {
  it('is named for the listener\'s port; any cookie of that name naming a session is taken, others are not', async () => {
    const { web } = await serve();
    const cookie = await session(web);
    expect(cookie).toMatch(new RegExp(`^telvora_session_${web}=[0-9a-f]{32}$`));
    const id = cookie.split('=')[1];
    // A page of another port set one of the same name with a longer path: browsers send it first.
    const shadowed = `telvora_session_${web}=tossed; ${cookie}`;
    // The first value names no session and the second does, so the server has to try every cookie
    // of the name and not stop at the first.
    expect((await post(web, 'doLoadApplicationHistory', '', { Cookie: shadowed })).status).toBe(200);
    // The first two carry a valid session id under a wrong name, so the name alone gets them
    // refused; the third has the right name and a value that names no session.
    for (const other of [`telvora_session=${id}`, `telvora_session_1=${id}`, `telvora_session_${web}=tossed`]) {
      expect((await post(web, 'doLoadApplicationHistory', '', { Cookie: other })).status).toBe(401);
    }
  });
});

describe('moving the web listener', () => {
  it('answers the save first, lets requests under way on the old listener finish, then serves only at the new port', async () => {
    const { desktop, web } = await serve();
    const cookie = await session(web);
    // A browser's request under way: its headers are in, its body still coming.
    const inFlight = await raw(web);
    inFlight.write(request(web, 'doLoadApplicationHistory', { 'Content-Length': 2, Cookie: cookie }));
    // Lets the server read the headers. Until then the connection would count as idle, and retire
    // would close it instead of letting the request finish.
    await new Promise((done) => setTimeout(done, 50));

    const target = await freePort();
    const saved = await post(desktop, 'doSaveAppSettings', JSON.stringify({ web_interface_enable: 1, web_interface_port: String(target) }), { [DESKTOP_KEY_HEADER]: KEY });
    expect([saved.status, await saved.text()]).toEqual([200, '{}']);
    // Polled because the move starts only when the response to the save has closed, which can be
    // after the client has read it.
    await expect.poll(() => server.webPort).toBe(target);

    // Exactly the two bytes announced, so the held request completes on a listener that has
    // already stopped accepting.
    inFlight.write('{}');
    const reply = await inFlight.closed;
    expect(statusOf(reply)).toBe(200);
    // Added by letGoIfMoved, which answerBridge calls again after the body because the listener
    // was still listening when the headers came.
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
    await expect(fetch(`http://127.0.0.1:${web}/`)).rejects.toThrow();
    // The cookie's name contains the port, so the session from the old port does not carry over
    // and a new one is opened at the target.
    expect((await post(target, 'doLoadApplicationHistory', '', { Cookie: await session(target) })).status).toBe(200);
  });

  it('stays where it is when the new port is taken', async () => {
    const { desktop, web } = await serve();
    const holder = createTcpServer();
    // The holder keeps listening on the chosen port until the finally block, so the agent's
    // attempt to take it fails.
    const taken = await new Promise<number>((done) => holder.listen(0, '127.0.0.1', () => done((holder.address() as AddressInfo).port)));
    try {
      await post(desktop, 'doSaveAppSettings', JSON.stringify({ web_interface_enable: 1, web_interface_port: String(taken) }), { [DESKTOP_KEY_HEADER]: KEY });
      await expect.poll(() => logs.some((line) => line.includes(`could not listen on 0.0.0.0:${taken}`))).toBe(true);
      expect(server.webPort).toBe(web);
      expect((await post(web, 'doSyncData', TOKEN)).status).toBe(200);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  });
});

describe('a port saved while remote access is off', () => {
  it('waits for remote access: the pages open on the interface keep it, and every answer names where it serves', async () => {
    const { desktop, web } = await serve();
    const target = await freePort();
    const saved = await post(desktop, 'doSaveAppSettings', JSON.stringify({ web_interface_enable: 0, web_interface_port: String(target) }), { [DESKTOP_KEY_HEADER]: KEY });
    expect(saved.status).toBe(200);
    // A move that must not happen cannot be polled for, so the test allows time in which one would
    // have taken place.
    await new Promise((done) => setTimeout(done, 100));
    expect(server.webPort).toBe(web);
    expect(await (await post(web, 'doSyncData', TOKEN)).json()).toMatchObject({ status: '1', web_port: web });
    expect(await (await post(desktop, 'doInitCommon', '', { [DESKTOP_KEY_HEADER]: KEY })).json()).toMatchObject({ web_port: web });

    // The same port again, this time with remote access on: the target's host is no longer
    // loopback, so webTarget returns it and the move goes ahead.
    await post(desktop, 'doSaveAppSettings', JSON.stringify({ web_interface_enable: 1, web_interface_port: String(target) }), { [DESKTOP_KEY_HEADER]: KEY });
    await expect.poll(() => server.webPort).toBe(target);
  });
});

describe('a saved web port taken at start', () => {
  let dir: string;
  let holder: TcpServer | undefined;
  afterEach(async () => {
    // The holder is still undefined if the test failed before taking the port.
    if (holder) await new Promise((done) => holder!.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  it('is logged, the page goes to the port of the options, and the start-up log says where', async () => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-agent-port-'));
    // Created before the first start in the directory both agents use as dataDir, so the agent
    // loads this same key and the post below can present it.
    const key = loadOrCreateDesktopKey(dir);
    const options = { source: 'sim' as const, seed: 3, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 50 };
    const first = await startAgent(options, () => {});
    const saved = await freePort();
    // Saves the port without turning remote access on, so the running agent stays where it is and
    // the port first matters at the next start.
    await post(first.server.bridgePort, 'doSaveAppSettings', JSON.stringify({ web_interface_port: String(saved) }), { [DESKTOP_KEY_HEADER]: key });
    await first.stop();

    // Takes the saved port between the two runs, so the second agent finds it in its settings but
    // cannot listen on it.
    holder = createTcpServer();
    await new Promise<void>((done) => holder!.listen(saved, '127.0.0.1', done));
    const lines: string[] = [];
    const second = await startAgent(options, (line) => lines.push(line));
    try {
      const port = second.server.webPort;
      expect(port).not.toBeNull();
      expect(port).not.toBe(saved);
      expect(lines.join('\n')).toMatch(new RegExp(`could not listen on 127\\.0\\.0\\.1:${saved}: .*EADDRINUSE`));
      // The options say port 0, so the fallback lets the system choose, and the message shows that
      // 0 and not the port finally used. The last log line gives the real one.
      expect(lines).toContain(`Saved web interface port ${saved} is not available: using --web-port 0 instead`);
      expect(lines.at(-1)).toBe(`Page in web mode at http://127.0.0.1:${port}/`);
      expect(await (await post(port!, 'doInitCommon', second.token)).json()).toMatchObject({ status: '1' });
    } finally {
      await second.stop();
    }
  });
});
