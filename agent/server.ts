// The agent's two listeners: the desktop bridge on loopback, and the web interface that
// serves the page's web copy and the same bridge to browsers holding the device token.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';
import { isRecord, type JsonRecord } from '../app/common/wire';
import type { Agent } from './agent';
import { cookieValue, SESSION_COOKIE, Sessions } from './auth';
import { handleBridge, originAllowed, type BridgeAnswer, type Listener } from './bridge';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';

/** Largest body accepted; a settings record with many favourites stays far below it. */
export const MAX_BODY = 1024 * 1024;
const BRIDGE_PATH = /^\/bridge\/([A-Za-z]+)\/$/;

export interface ServerOptions {
  agent: Agent;
  token: string;
  bridgePort: number;
  /** Port of the web interface unless the settings record names one. */
  webPort: number;
  /** Directory of the page's web copy. */
  webRoot: string;
  /** Proves that a request with the origin "null" comes from the shell's page. */
  desktopKey: { matches(presented: string | undefined): boolean };
  log: (line: string) => void;
}

interface Binding {
  host: string;
  port: number;
}

/** Where the web interface listens: the network only while remote access is on. */
export function webBinding(settings: JsonRecord | null, defaultPort: number): Binding {
  const enabled = settings?.web_interface_enable;
  const port = Number.parseInt(String(settings?.web_interface_port ?? ''), 10);
  return {
    host: enabled === true || enabled === 1 || enabled === '1' ? '0.0.0.0' : '127.0.0.1',
    port: Number.isInteger(port) && port >= 1 && port <= 65535 ? port : defaultPort,
  };
}

export class AgentServer {
  private readonly sessions = new Sessions();
  private readonly desktop: Server;
  private web: Server | null = null;
  private webAt: Binding | null = null;
  private readonly files;

  constructor(private readonly options: ServerOptions) {
    this.files = existsSync(options.webRoot) ? sirv(options.webRoot, {
      etag: true,
      setHeaders: (res) => {
        // The page's address carries the token: never pass it on as a referrer.
        res.setHeader('Referrer-Policy', 'no-referrer');
        res.setHeader('X-Content-Type-Options', 'nosniff');
      },
    }) : null;
    if (!this.files) options.log(`Web copy of the page not found at ${options.webRoot} (npm run build makes it)`);
    this.desktop = createServer((req, res) => this.serve('desktop', req, res));
  }

  async start(): Promise<void> {
    await listen(this.desktop, this.options.bridgePort, '127.0.0.1');
    this.desktop.on('error', (e) => this.options.log(`Desktop bridge error: ${e.message}`));
    this.options.log(`Desktop bridge listening on 127.0.0.1:${this.bridgePort}`);
    await this.bindWeb(webBinding(this.options.agent.settingsRecord, this.options.webPort));
  }

  get bridgePort(): number {
    return (this.desktop.address() as AddressInfo).port;
  }

  get webPort(): number | null {
    const address = this.web?.address();
    return address && typeof address === 'object' ? address.port : null;
  }

  /** Moves the web listener when the settings ask for another address or port. */
  async bindWeb(target: Binding): Promise<void> {
    if (this.webAt && this.webAt.host === target.host && this.webAt.port === target.port) return;
    const previous = this.webAt;
    if (this.web) await close(this.web);
    this.web = null;
    this.webAt = null;
    const server = createServer((req, res) => this.serve('web', req, res));
    try {
      await listen(server, target.port, target.host);
    } catch (error) {
      this.options.log(`Web interface could not listen on ${target.host}:${target.port}: ${(error as Error).message}`);
      if (previous && (previous.host !== target.host || previous.port !== target.port)) await this.bindWeb(previous);
      return;
    }
    server.on('error', (e) => this.options.log(`Web interface error: ${e.message}`));
    this.web = server;
    this.webAt = { host: target.host, port: (server.address() as AddressInfo).port };
    this.options.log(`Web interface listening on ${target.host}:${this.webAt.port}`);
  }

  async close(): Promise<void> {
    await Promise.all([close(this.desktop), this.web ? close(this.web) : Promise.resolve()]);
  }

  private serve(listener: Listener, req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0];
    const match = BRIDGE_PATH.exec(path);
    if (!match) {
      if (this.files && listener === 'web' && (req.method === 'GET' || req.method === 'HEAD')) {
        this.files(req, res, () => answer(res, { status: 404, body: '{"error":"not found"}' }));
      } else {
        answer(res, { status: 404, body: '{"error":"not found"}' });
      }
      return;
    }
    const origin = req.headers.origin;
    if (!originAllowed(listener, origin, req.headers.host)) {
      answer(res, { status: 403, body: '{"error":"origin refused"}' });
      req.resume();
      return;
    }
    const cors = listener === 'desktop' && origin === 'null';
    if (req.method === 'OPTIONS') {
      if (cors) {
        res.setHeader('Access-Control-Allow-Methods', 'POST');
        res.setHeader('Access-Control-Allow-Headers', `Content-Type, ${DESKTOP_KEY_HEADER}`);
        res.setHeader('Access-Control-Max-Age', '600');
        if (req.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      answer(res, { status: 204, body: '' }, cors);
      return;
    }
    if (req.method !== 'POST') {
      answer(res, { status: 405, body: '{"error":"POST only"}' }, cors);
      return;
    }
    const presented = req.headers[DESKTOP_KEY_HEADER];
    if (cors && !this.options.desktopKey.matches(typeof presented === 'string' ? presented : undefined)) {
      answer(res, { status: 403, body: '{"error":"desktop key refused"}' }, cors);
      req.resume();
      return;
    }
    readBody(req).then((body) => {
      if (body === null) {
        answer(res, { status: 413, body: '{"error":"body too large"}' }, cors);
        return;
      }
      const now = Date.now();
      const session = listener === 'web' ? this.sessions.check(cookieValue(req.headers.cookie, SESSION_COOKIE), now) : null;
      let result: BridgeAnswer;
      try {
        result = handleBridge({
          agent: this.options.agent, token: this.options.token, sessions: this.sessions, now,
          onSettingsSaved: (record) => void this.bindWeb(webBinding(isRecord(record) ? record : null, this.options.webPort)),
        }, { listener, command: match[1], body, session });
      } catch (error) {
        this.options.log(`Error answering ${match[1]}: ${(error as Error).message}`);
        result = { status: 500, body: '{"error":"internal error"}' };
      }
      answer(res, result, cors);
    }, () => answer(res, { status: 400, body: '{"error":"unreadable body"}' }, cors));
  }
}

function answer(res: ServerResponse, result: BridgeAnswer, cors = false): void {
  if (res.headersSent) return;
  if (cors) res.setHeader('Access-Control-Allow-Origin', 'null');
  if (result.setCookie) res.setHeader('Set-Cookie', result.setCookie);
  res.setHeader('Cache-Control', 'no-store');
  if (result.body !== '') res.setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.statusCode = result.status;
  res.end(result.body);
}

/** The body as text, or null past the size limit (the rest is not read). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        done(null);
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });
}
