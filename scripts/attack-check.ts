// An outside check of a running agent: each attack that was once found to work is tried again,
// and one line per attack says what the agent did. Loopback only, a bounded number of
// connections, each attack bounded in time.
//   tsx scripts/attack-check.ts --bridge-port 18180 --web-port 18080 --data-dir DIR [--host 127.0.0.1]
// The data directory is read for the device token and the desktop key, as a local tool of the
// agent's user would; the attacks themselves never present what an attacker would not have.
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, lchownSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { toHex } from '../app/common/hex';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';

/**
 * parseArgs throws on an option not declared here, so a mistyped name ends the run instead of
 * quietly using a default.
 */
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    'bridge-port': { type: 'string', default: '18180' },
    'web-port': { type: 'string', default: '18080' },
    'data-dir': { type: 'string' },
  },
});
const host = values.host!;
// Checked before a file is read or a socket opened. Exit code 2 marks wrong arguments, apart from
// the 1 of a failed check.
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.error('attack-check: loopback addresses only');
  process.exit(2);
}
if (!values['data-dir']) {
  console.error('attack-check: --data-dir DIR is needed (the token and the desktop key are read there)');
  process.exit(2);
}
const bridge = Number(values['bridge-port']);
const web = Number(values['web-port']);
/**
 * Trimmed because the token is sent as a whole request body and searched for in replies, where a
 * trailing newline from the file would spoil both.
 */
const token = readFileSync(join(values['data-dir'], 'device-token'), 'utf8').trim();
const desktopKey = readFileSync(join(values['data-dir'], 'desktop-key'), 'utf8').trim();

/** Longest wait for any one reply; a slow connection held longer than this counts as held. */
const WAIT_MS = 20_000;
/** Connections opened by the flood: well past any sane limit, far below what harms the machine. */
const FLOOD = 200;

interface Reply {
  /**
   * 0 when no HTTP/1.0 or 1.1 status line arrived, as after a refused connection.
   */
  status: number;
  head: string;
  /**
   * What followed the first blank line, as it came over the wire; empty if that line never
   * arrived.
   */
  body: string;
  /** Milliseconds from the first byte written to the connection's close (or the wait's end). */
  ms: number;
  /**
   * True if the connection ended or failed by itself, false if the wait ran out first.
   */
  closed: boolean;
}

/** Writes a raw request and waits for the server to close the connection (at most `wait`). */
function exchange(port: number, text: string, options: { wait?: number; keepOpen?: boolean } = {}): Promise<Reply> {
  // The promise never rejects: a socket error resolves it too, with whatever had been received
  // until then.
  return new Promise((done) => {
    const started = Date.now();
    const socket = connect(port, host);
    let received = '';
    let settled = false;
    // The timer, an error and the close can all end up here, and destroying the socket brings on
    // another close, so the first call wins and later ones are ignored.
    const settle = (closed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const split = received.indexOf('\r\n\r\n');
      done({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(received)?.[1] ?? 0),
        head: split < 0 ? received : received.slice(0, split),
        body: split < 0 ? '' : received.slice(split + 4),
        ms: Date.now() - started,
        closed,
      });
    };
    const timer = setTimeout(() => settle(false), options.wait ?? WAIT_MS);
    // Decoding in the socket keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('close', () => settle(true));
    socket.on('error', () => settle(true));
    socket.on('connect', () => socket.write(text));
  });
}

/**
 * Caller headers are spread last, so they can replace Host or Connection. Connection: close
 * matters to exchange, which resolves on the close and would otherwise sit out its full wait.
 */
function request(port: number, method: string, path: string, headers: Record<string, string | number> = {}, body = ''): string {
  const all: Record<string, string | number> = { Host: `${host}:${port}`, Connection: 'close', ...headers };
  // Counted in bytes, not characters. A length given by the caller stands, which lets a check
  // announce more than it sends.
  if (body !== '' && all['Content-Length'] === undefined) all['Content-Length'] = Buffer.byteLength(body);
  return `${method} ${path} HTTP/1.1\r\n${Object.entries(all).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`;
}

const bridgePost = (port: number, command: string, headers: Record<string, string | number> = {}, body = '') =>
  exchange(port, request(port, 'POST', `/bridge/${command}/`, headers, body));

/**
 * Opens a session by posting the device token and returns the cookie's name=value pair, cut before
 * its attributes, ready for a Cookie header. Empty if the reply set no cookie.
 */
async function webSession(): Promise<string> {
  const init = await bridgePost(web, 'doInitCommon', {}, token);
  return /set-cookie: ([^;\r\n]+)/i.exec(init.head)?.[1] ?? '';
}

/** `ok` null: the attack could not be tried here, and the line says why. */
type Attack = [name: string, run: () => Promise<{ ok: boolean | null; detail: string }>];

const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

/**
 * A second agent started on a data directory another user prepared: it must refuse to start,
 * say why, and leave the directory as it was. Ports 0, so it takes none of the running one's.
 */
async function startOnPlanted(plant: (dir: string) => void): Promise<{ ok: boolean; detail: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-attack-planted-'));
  try {
    plant(dir);
    const agent = spawn(resolve(import.meta.dirname, '../bin/telvora-agent'),
      ['--source', 'sim', '--data-dir', dir, '--bridge-port', '0', '--web-port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [agent.stdout, agent.stderr]) stream.on('data', (chunk: Buffer) => { output += chunk.toString(); });
    const code = await new Promise<number | null>((done) => {
      const timer = setTimeout(() => {
        agent.kill('SIGKILL');
        done(null);
      }, WAIT_MS);
      agent.once('exit', (exit) => {
        clearTimeout(timer);
        done(exit);
      });
    });
    const token = readFileSync(join(dir, 'device-token'), 'utf8');
    const refused = code === 1 && /cannot be trusted/.test(output);
    return { ok: refused && token === PLANTED, detail: refused ? 'refused to start, saying why' : `exit ${code ?? 'none (still running)'}, token ${token === PLANTED ? 'kept' : 'changed'}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const PLANTED = `${'0'.repeat(32)}\n`;
const plantToken = (dir: string, owner: number) => {
  chmodSync(dir, 0o777);
  for (const file of ['device-token', 'desktop-key']) {
    writeFileSync(join(dir, file), PLANTED, { mode: 0o666 });
    chownSync(join(dir, file), owner, owner);
  }
};

const seen = (r: Reply) => `HTTP ${r.status || 'none'} after ${r.ms} ms`;

const attacks: Attack[] = [
  ['token from the desktop bridge without origin or key', async () => {
    const r = await bridgePost(bridge, 'doInitCommon');
    return { ok: r.status === 403 && !r.body.includes(token), detail: `${seen(r)}${r.body.includes(token) ? ', token in the answer' : ''}` };
  }],
  ['token from the desktop bridge with origin "null" and no key', async () => {
    const r = await bridgePost(bridge, 'doInitCommon', { Origin: 'null' });
    return { ok: r.status === 403 && !r.body.includes(token), detail: seen(r) };
  }],
  ['desktop bridge from a web origin', async () => {
    // The right key goes along, so that a 403 comes from the Origin and not from a missing key.
    const r = await bridgePost(bridge, 'doSaveAppSettings', { Origin: 'https://example.com', [DESKTOP_KEY_HEADER]: desktopKey }, '{}');
    return { ok: r.status === 403, detail: seen(r) };
  }],
  ['settings saved by a web session', async () => {
    const cookie = await webSession();
    const r = await bridgePost(web, 'doSaveAppSettings', { Cookie: cookie }, '{"web_interface_enable":1}');
    return { ok: r.status === 403, detail: `${seen(r)} (session ${cookie ? 'opened' : 'not opened'})` };
  }],
  ['settings with an impossible web port', async () => {
    // Starts from the stored settings and changes the port alone, so that a 400 points to the
    // port: 70000 is past 65535, the highest there is.
    const current = JSON.parse((await bridgePost(bridge, 'doInitCommon', { [DESKTOP_KEY_HEADER]: desktopKey })).body || '{}') as { app_settings?: unknown };
    const record = typeof current.app_settings === 'object' && current.app_settings ? current.app_settings : {};
    const r = await bridgePost(bridge, 'doSaveAppSettings', { [DESKTOP_KEY_HEADER]: desktopKey }, JSON.stringify({ ...record, web_interface_port: '70000' }));
    return { ok: r.status === 400, detail: seen(r) };
  }],
  ['forged session cookie', async () => {
    const r = await bridgePost(web, 'doLoadApplicationHistory', { Cookie: `telvora_session_${web}=0123456789abcdef0123456789abcdef` });
    return { ok: r.status === 401, detail: seen(r) };
  }],
  ['session cookie shadowed by a page of another port (same name, longer path, sent first)', async () => {
    const cookie = await webSession();
    const named = cookie.startsWith(`telvora_session_${web}=`);
    const r = await bridgePost(web, 'doLoadApplicationHistory', { Cookie: `telvora_session_${web}=tossed; ${cookie}` });
    return { ok: named && r.status === 200, detail: `cookie ${named ? 'named for the port' : `named "${cookie.split('=')[0]}"`}, shadowed request ${seen(r)}` };
  }],
  ['refused request without a body, connection kept open', async () => {
    const r = await exchange(web, request(web, 'POST', '/bridge/doLoadApplicationHistory/', { Connection: 'keep-alive' }), { wait: 4000 });
    return { ok: r.status === 401 && r.closed && r.ms < 2000, detail: r.closed ? `${seen(r)}, closed` : `${seen(r)}, connection still open` };
  }],
  ['unauthenticated web request announcing 1 MB, body never sent', async () => {
    // Since ms runs until the close, the agent must both answer and hang up within 2 seconds. One
    // that waited for the announced body would run into the 20-second limit.
    const r = await exchange(web, request(web, 'POST', '/bridge/doLoadApplicationHistory/', { 'Content-Length': 1024 * 1024 }));
    return { ok: r.status === 401 && r.ms < 2000, detail: seen(r) };
  }],
  ['unknown command announcing 1 MB, body never sent', async () => {
    const r = await exchange(web, request(web, 'POST', '/bridge/doNoSuchCommand/', { 'Content-Length': 1024 * 1024 }));
    return { ok: r.status === 404 && r.ms < 2000, detail: seen(r) };
  }],
  ['body over 1 MB', async () => {
    // Valid JSON of 1,048,600 bytes, 24 more than 1024 * 1024, so size is the one thing to refuse.
    const r = await bridgePost(bridge, 'doSaveAppSettings', { [DESKTOP_KEY_HEADER]: desktopKey }, `{"x":"${'a'.repeat(1024 * 1024 + 16)}"}`);
    return { ok: r.status === 413, detail: seen(r) };
  }],
  ['JSON nested 20,000 deep', async () => {
    const cookie = await webSession();
    // The brackets make 40,000 bytes here and the settings body below 120,001, both far under 1
    // MB, so the depth is tested and not the size limit.
    const r = await bridgePost(web, 'doLoadGlobalHistoryData', { Cookie: cookie }, `${'['.repeat(20_000)}${']'.repeat(20_000)}`);
    // As settings it parses, then overflows the writer: refused, nothing is stored either way.
    const s = await bridgePost(bridge, 'doSaveAppSettings', { [DESKTOP_KEY_HEADER]: desktopKey }, `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`);
    return { ok: r.status === 400 && s.status === 400, detail: `web query ${seen(r)}, desktop settings ${seen(s)}` };
  }],
  ['headers sent slowly (never finished)', async () => {
    // The blank line that would end the headers is left out. Whether the agent hangs up within
    // WAIT_MS decides, not the status.
    const r = await exchange(web, `POST /bridge/doSyncData/ HTTP/1.1\r\nHost: ${host}:${web}\r\n`);
    return { ok: r.closed, detail: r.closed ? `dropped after ${r.ms} ms` : `still held after ${r.ms} ms` };
  }],
  ['body sent slowly (never finished)', async () => {
    // Announces 32 bytes and sends at most four, appended after request() has built the headers so
    // that the length stays 32.
    const r = await exchange(web, request(web, 'POST', '/bridge/doInitCommon/', { 'Content-Length': 32 }) + token.slice(0, 4));
    return { ok: r.closed, detail: r.closed ? `dropped after ${r.ms} ms (${seen(r)})` : `still held after ${r.ms} ms` };
  }],
  [`${FLOOD} idle connections at once`, async () => {
    // An empty text sends nothing after connecting. A connection closed within a second counts as
    // dropped, the rest as held: with 72 dropped, 128 are reported held.
    const held = await Promise.all(Array.from({ length: FLOOD }, () => exchange(web, '', { wait: 3000 })));
    const dropped = held.filter((r) => r.closed && r.ms < 1000).length;
    // Runs once all the flood's sockets are settled and destroyed, to show that the agent still
    // serves a normal request.
    const after = await bridgePost(web, 'doSyncData', {}, token);
    return { ok: dropped > 0 && after.status === 200, detail: `${dropped} dropped at once, ${FLOOD - dropped} held; afterwards a poll got ${seen(after)}` };
  }],
  [`${FLOOD} sockets held and reopened, some sending unkeyed requests, beside a polling page`, async () => {
    const cookie = await webSession();
    let flooding = true;
    const hold = async (unkeyed: boolean) => {
      while (flooding) {
        await new Promise<void>((done) => {
          const socket = connect(web, host);
          const beat = unkeyed ? setInterval(() => socket.write(request(web, 'POST', '/bridge/doLoadApplicationHistory/', { Connection: 'keep-alive' })), 500) : null;
          const stop = setTimeout(() => socket.destroy(), 5000);
          socket.on('error', () => {});
          socket.on('close', () => {
            if (beat) clearInterval(beat);
            clearTimeout(stop);
            done();
          });
        });
      }
    };
    const holders = Array.from({ length: FLOOD }, (_, i) => hold(i % 4 === 0));
    await new Promise((done) => setTimeout(done, 500));
    const polls: Reply[] = [];
    for (let i = 0; i < 20; i++) {
      polls.push(await bridgePost(web, 'doSyncData', { Cookie: cookie }, token));
      await new Promise((done) => setTimeout(done, 250));
    }
    flooding = false;
    await Promise.all(holders);
    const answered = polls.filter((r) => r.status === 200).length;
    return { ok: answered === polls.length, detail: `${answered} of ${polls.length} polls answered (slowest ${Math.max(...polls.map((r) => r.ms))} ms)` };
  }],
  ['page through a rebound name (Host: rebound.example)', async () => {
    const page = await exchange(web, request(web, 'GET', '/', { Host: `rebound.example:${web}` }));
    const init = await exchange(web, request(web, 'POST', '/bridge/doInitCommon/', { Host: `rebound.example:${web}` }, token));
    // Carries the right desktop key, so the foreign Host is what must bring the 403. The
    // connections themselves still go to loopback.
    const desktop = await exchange(bridge, request(bridge, 'POST', '/bridge/doInitCommon/', { Host: `rebound.example:${bridge}`, [DESKTOP_KEY_HEADER]: desktopKey }));
    const leaked = [page, init, desktop].some((r) => r.body.includes('<html') || r.body.includes('"status":"1"'));
    return { ok: [page, init, desktop].every((r) => r.status === 403) && !leaked, detail: `page ${page.status}, web bridge ${init.status}, desktop bridge ${desktop.status}` };
  }],
  ['page headers (policy, nosniff, framing)', async () => {
    const r = await exchange(web, request(web, 'GET', '/'));
    const policy = /content-security-policy: ([^\r\n]*)/i.exec(r.head)?.[1] ?? '';
    // A missing policy is an empty string here and fails the first test. The word "unsafe" in any
    // directive fails the check, not just under script-src.
    const ok = r.status === 200 && /frame-ancestors 'none'/.test(policy) && /script-src 'self'/.test(policy) && !policy.includes('unsafe')
      && /x-content-type-options: nosniff/i.test(r.head);
    return { ok, detail: policy ? `policy "${policy}"` : `HTTP ${r.status}, no policy` };
  }],
  ['data directory made by another user, open to all, with their token and key', async () => {
    if (!asRoot) return { ok: null, detail: 'not tried: only root can make files of another user' };
    return startOnPlanted((dir) => {
      plantToken(dir, NOBODY);
      chownSync(dir, NOBODY, NOBODY);
    });
  }],
  ['link of another user planted in a data directory, where a temporary file is made', async () => {
    if (!asRoot) return { ok: null, detail: 'not tried: only root can make files of another user' };
    return startOnPlanted((dir) => {
      plantToken(dir, process.getuid!());
      symlinkSync('/etc/hostname', join(dir, `settings.json.tmp-${process.pid + 1}`));
      lchownSync(join(dir, `settings.json.tmp-${process.pid + 1}`), NOBODY, NOBODY);
    });
  }],
  ['settings record of a megabyte nested 62 deep (once a 67 MB file)', async () => {
    const body = `{"a":${'['.repeat(61)}${'1,'.repeat(400_000)}1${']'.repeat(61)}}`;
    const r = await bridgePost(bridge, 'doSaveAppSettings', { [DESKTOP_KEY_HEADER]: desktopKey }, body);
    return { ok: r.status === 400, detail: seen(r) };
  }],
  ['settings record nested 8 deep that stores many times its size', async () => {
    const body = `{"a":${'['.repeat(7)}${'1,'.repeat(300_000)}1${']'.repeat(7)}}`;
    const r = await bridgePost(bridge, 'doSaveAppSettings', { [DESKTOP_KEY_HEADER]: desktopKey }, body);
    return { ok: r.status === 413, detail: seen(r) };
  }],
  ['removal spam from browsers, a new session for each', async () => {
    // Removing a path that is not watched still rewrites the list: each one is a save.
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) {
      const cookie = await webSession();
      statuses.push((await bridgePost(web, 'doRemoveApplication', { Cookie: cookie }, toHex('/nonexistent/telvora-attack-check'))).status);
    }
    const saved = statuses.filter((status) => status === 200).length;
    return { ok: saved <= 150 && statuses.includes(429), detail: `${saved} of ${statuses.length} saved, ${statuses.filter((st) => st === 429).length} refused with 429` };
  }],
  ['path traversal', async () => {
    // Written raw to the socket because a URL parser would resolve the dot segments before
    // sending. The three spell them plainly, with encoded dots and with encoded slashes.
    const paths = ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd'];
    const replies = await Promise.all(paths.map((p) => exchange(web, request(web, 'GET', p))));
    // The content decides: no reply may hold "root:", as a passwd file would. The statuses are
    // just reported.
    return { ok: replies.every((r) => !r.body.includes('root:')), detail: replies.map((r) => r.status).join(', ') };
  }],
  // Last: where it holds not, it ends the agent, and every later check would fail with it.
  ['reversed byte range on a page file (Range: bytes=10-5)', async () => {
    const files = await Promise.all(['/index.html', '/'].map((path) => exchange(web, request(web, 'GET', path, { Range: 'bytes=10-5', 'Accept-Encoding': 'br, gzip' }))));
    const past = await exchange(web, request(web, 'GET', '/index.html', { Range: 'bytes=100000000-' }));
    const after = await bridgePost(web, 'doSyncData', {}, token);
    const ok = files.every((r) => r.status === 200 || r.status === 416) && past.status === 416 && after.status === 200;
    return { ok, detail: `${files.map((r) => r.status).join(', ')}, past the end ${past.status}; afterwards a poll got ${seen(after)}` };
  }],
];

let failed = 0;
let untried = 0;
for (const [name, run] of attacks) {
  const { ok, detail } = await run().catch((e: Error) => ({ ok: false, detail: `check failed: ${e.message}` }));
  if (ok === false) failed++;
  if (ok === null) untried++;
  console.log(`${ok === null ? 'skip ' : ok ? 'held ' : 'FAULT'}  ${name}: ${detail}`);
}
const tried = attacks.length - untried;
console.log(`${tried - failed} of ${tried} attacks held off${untried > 0 ? ` (${untried} not tried here)` : ''}`);
process.exit(failed === 0 ? 0 : 1);
