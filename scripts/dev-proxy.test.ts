// @vitest-environment node
import { createServer as createHttpServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { devAgent, devLinkLines, forwardedOrigin, readDeviceToken } from './dev-proxy';

/**
 * Tests the path from the dev page to the agent, first as plain functions and then through a
 * running proxy. The first three groups call ./dev-proxy directly with fixed addresses,
 * environment objects and a temporary directory, so nothing is contacted at this address. The last
 * group starts a small HTTP server in the agent's role and a Vite dev server from the project's
 * config, then posts through the second to the first. The order of that setup matters, since the
 * agent's port must be known before Vite is created.
 */
const AGENT = 'http://127.0.0.1:18480';

describe('the origin the agent is shown', () => {
  it.each([
    // origin, host the dev server was reached at, forwarded
    ['http://localhost:5173', 'localhost:5173', AGENT],
    ['http://127.0.0.1:5173', '127.0.0.1:5173', AGENT],
    ['http://evil.example', 'localhost:5173', 'http://evil.example'],
    ['http://localhost:5173', 'localhost:5174', 'http://localhost:5173'],
    ['https://localhost:5173', 'localhost:5173', 'https://localhost:5173'],
    ['null', 'localhost:5173', 'null'],
    [undefined, 'localhost:5173', undefined],
    ['http://localhost:5173', undefined, 'http://localhost:5173'],
  ])('%s at %s → %s', (origin, host, forwarded) => {
    expect(forwardedOrigin(origin, host, AGENT)).toBe(forwarded);
  });
});

describe('the agent the dev page talks to', () => {
  it.each<[NodeJS.ProcessEnv, string, string]>([
    [{}, 'http://127.0.0.1:18080', '/home/u/.local/share/telvora-agent'],
    [{ TELVORA_AGENT_URL: 'http://127.0.0.1:18480/', TELVORA_AGENT_DATA_DIR: '/tmp/d' }, 'http://127.0.0.1:18480', '/tmp/d'],
    [{ TELVORA_AGENT_URL: '', XDG_DATA_HOME: '/x' }, 'http://127.0.0.1:18080', '/x/telvora-agent'],
  ])('%j', (env, origin, dataDir) => {
    // The trailing slash in the second row disappears because only the URL's origin is kept. The
    // empty address in the third row counts as unset and gives the default.
    expect(devAgent(env, '/home/u')).toEqual({ origin, dataDir });
  });

  it.each(['https://127.0.0.1:18080', 'not an address'])('refuses %s', (url) => {
    // The two rows fail at different points: the https address parses and is refused for its
    // protocol, while the other text already fails in the URL constructor.
    expect(() => devAgent({ TELVORA_AGENT_URL: url }, '/home/u')).toThrow();
  });
});

describe('the printed link', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tv-token-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const agent = { origin: AGENT, dataDir: dir };

  it('carries the token from the data directory as the page reads it', () => {
    // The newline at the end must be trimmed on reading, or it would end up in the link's t
    // parameter.
    writeFileSync(join(dir, 'device-token'), '0123456789abcdef0123456789abcdef\n');
    const token = readDeviceToken(dir);
    expect(devLinkLines('http://localhost:5173/', agent, token)[0]).toBe('Telvora: http://localhost:5173/?t=0123456789abcdef0123456789abcdef');
  });

  it('says where it looked when the agent has not made a token yet', () => {
    // This directory is never created, so the lookup has to return null instead of throwing.
    const empty = join(dir, 'none');
    expect(readDeviceToken(empty)).toBeNull();
    expect(devLinkLines('http://localhost:5173/', { ...agent, dataDir: empty }, null).join('\n')).toContain(`no device token in ${empty}`);
  });
});

describe('the dev server proxy', () => {
  let agentServer: Server;
  let vite: ViteDevServer;
  let devPort: number;

  // Stands in for the agent's web port: only its own origin, at its own Host, is answered.
  beforeAll(async () => {
    agentServer = createHttpServer((req, res) => {
      // Read at each request, since the port is chosen by the system only once the server listens.
      const own = `127.0.0.1:${(agentServer.address() as AddressInfo).port}`;
      // A request without an Origin counts as the server's own, but its Host must still match. A
      // 200 therefore also shows that the proxy rewrote Host.
      res.statusCode = req.headers.host === own && (req.headers.origin ?? `http://${own}`) === `http://${own}` ? 200 : 403;
      res.end(`${req.method} ${req.url}`);
    });
    await new Promise<void>((done) => agentServer.listen(0, '127.0.0.1', done));
    const saved = process.env.TELVORA_AGENT_URL;
    // Set before createServer, which loads the config, and restored afterwards so the change does
    // not outlast the setup.
    process.env.TELVORA_AGENT_URL = `http://127.0.0.1:${(agentServer.address() as AddressInfo).port}`;
    try {
      vite = await createServer({
        configFile: resolve(import.meta.dirname, '../vite.config.ts'),
        logLevel: 'silent',
        server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable is deleted.
      if (saved === undefined) delete process.env.TELVORA_AGENT_URL;
      else process.env.TELVORA_AGENT_URL = saved;
    }
    await vite.listen();
    devPort = (vite.httpServer!.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Either server may be unset here if the setup failed partway.
    await vite?.close();
    agentServer?.close();
  });

  function post(origin: string | undefined): Promise<{ status: number; body: string }> {
    return new Promise((done, fail) => {
      const req = request({
        host: '127.0.0.1', port: devPort, method: 'POST', path: '/bridge/doInitCommon/', headers: origin ? { origin } : {},
      }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', fail);
      req.end('token');
    });
  }

  it('presents the agent\'s own origin and Host for the dev page, and passes any other origin on', async () => {
    expect(await post(`http://127.0.0.1:${devPort}`)).toEqual({ status: 200, body: 'POST /bridge/doInitCommon/' });
    expect((await post(undefined)).status).toBe(200);
    // The foreign origin reaches the agent's server unchanged, and the 403 comes from its
    // comparison.
    expect((await post('http://evil.example')).status).toBe(403);
  });
});
