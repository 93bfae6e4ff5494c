// The agent's two listeners: the desktop bridge on loopback, and the web interface that
// serves the page's web copy and the same bridge to browsers holding the device token.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Agent } from './agent';
import { sessionOf, Sessions } from './auth';
import { handleBridge, type BridgeAnswer, type Listener } from './bridge';
import { ConnectionGuard, type ConnectionLimits } from './connections';
import { gate, type GateBridge } from './gate';
import { SaveLimit } from './save-limit';
import { staticFiles, type StaticHandler } from './static-files';
import { webBinding, type Binding } from './web-binding';
import type { JsonRecord } from '../app/common/wire';
import { sendPages } from './history-csv';
import { Scrapes, sendScrape } from './scrape';

const LOOPBACK = '127.0.0.1';

/**
 * The page's own scripts, styles and bridge, nothing inline and nothing from elsewhere; no
 * site may frame it (the page acts on a click).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:", "font-src 'self'",
  "connect-src 'self'", "manifest-src 'self'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'",
].join('; ');

/** What one client can hold of a listener (open connections: a few browsers polling hold a handful). */
export interface ServerLimits extends ConnectionLimits {
  /** Time to send a request's headers. */
  headersMs: number;
  /** Time to send a whole request, body included (a full-size body takes well under a second here). */
  requestMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 64, maxPerPeer: 48, unauthenticatedIdleMs: 2000, headersMs: 10_000, requestMs: 15_000,
};

export interface ServerOptions {
  agent: Agent;
  token: string;
  bridgePort: number;
  /** Port of the web interface unless the settings record names one. */
  webPort: number;
  /** Directory of the page's web copy. */
  webRoot: string;
  /** What a metrics scraper presents; never the device token. Without one, every scrape is refused. */
  scrapeToken?: string;
  /** The key every desktop-bridge caller presents. */
  desktopKey: { matches(presented: string | undefined): boolean };
  log: (line: string) => void;
  limits?: ServerLimits;
}

/** Which listener a request reached; the web listener serves the network while remote access is on. */
interface Reached {
  listener: Listener;
  remote: boolean;
  server: Server;
  connections: ConnectionGuard;
}

const INTERNAL_ERROR: BridgeAnswer = { status: 500, body: '{"error":"internal error"}' };

/** The same failure logged again only after this long, so a repeated request cannot flood the log. */
const REPEAT_LOG_MS = 60_000;

export class AgentServer {
  private readonly sessions = new Sessions();
  private readonly saves = new SaveLimit();
  private readonly desktop: Server;
  private web: Server | null = null;
  private webAt: Binding | null = null;
  /** Moves of the web listener, one after the other. */
  private moving: Promise<unknown> = Promise.resolve();
  private readonly files: StaticHandler;
  private readonly limits: ServerLimits;
  private readonly logged = new Map<string, number>();
  private readonly scrapes: Scrapes;

  constructor(private readonly options: ServerOptions) {
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.scrapes = new Scrapes(options.scrapeToken ?? '', options.agent);
    this.files = staticFiles(options.webRoot, (res) => {
      // The page's address carries the token: never pass it on as a referrer.
      res.setHeader('Referrer-Policy', 'no-referrer');
      res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    }, (res) => answer(res, { status: 404, body: '{"error":"not found"}' }));
    // Looked for at each request: a build may make or replace it while the agent runs.
    if (!existsSync(options.webRoot)) options.log(`Web copy of the page not found at ${options.webRoot} (npm run build makes it)`);
    this.desktop = this.createListener('desktop', false);
  }

  /**
   * Listens on the desktop bridge, then on the web address the settings name. A saved web port
   * that cannot be had (another program holds it) leaves the page at the port of the options.
   */
  async start(): Promise<void> {
    await listen(this.desktop, this.options.bridgePort, '127.0.0.1');
    this.desktop.on('error', (e) => this.options.log(`Desktop bridge error: ${e.message}`));
    this.options.log(`Desktop bridge listening on 127.0.0.1:${this.bridgePort}`);
    const saved = webBinding(this.options.agent.settingsRecord, this.options.webPort);
    if (await this.bindWeb(saved) || saved.port === this.options.webPort) return;
    this.options.log(`Saved web interface port ${saved.port} is not available: using --web-port ${this.options.webPort} instead`);
    await this.bindWeb({ host: saved.host, port: this.options.webPort });
  }

  get bridgePort(): number {
    return (this.desktop.address() as AddressInfo).port;
  }

  get webPort(): number | null {
    return this.webAt?.port ?? null;
  }

  /**
   * Where a saved record moves the web listener, or null. While remote access stays off, a new
   * port waits until it is turned on (or the next start): the pages open on this machine would
   * otherwise lose the interface under them. The page that saved it is told where it serves.
   */
  private webTarget(record: JsonRecord): Binding | null {
    const target = webBinding(record, this.options.webPort);
    return target.host === LOOPBACK && this.webAt?.host === LOOPBACK ? null : target;
  }

  /**
   * Moves the web listener when the settings ask for another address or port; true when it
   * listens there. Where it cannot, it stays where it was.
   */
  bindWeb(target: Binding): Promise<boolean> {
    const move = this.moving.then(() => this.moveWeb(target));
    this.moving = move;
    return move;
  }

  private async moveWeb(target: Binding): Promise<boolean> {
    if (this.webAt && this.webAt.host === target.host && this.webAt.port === target.port) return true;
    const previous = this.webAt;
    // The old port is let go first, so the same port on another address can be taken.
    if (this.web) this.retire(this.web);
    this.web = null;
    this.webAt = null;
    try {
      await this.listenWeb(target);
      return true;
    } catch (error) {
      this.options.log(`Web interface could not listen on ${target.host}:${target.port}: ${(error as Error).message}`);
      if (previous) await this.listenWeb(previous).catch((e: Error) => this.options.log(`Web interface lost: ${e.message}`));
      return false;
    }
  }

  private async listenWeb(target: Binding): Promise<void> {
    const server = this.createListener('web', target.host !== '127.0.0.1');
    await listen(server, target.port, target.host);
    server.on('error', (e) => this.options.log(`Web interface error: ${e.message}`));
    this.web = server;
    this.webAt = { host: target.host, port: (server.address() as AddressInfo).port };
    this.options.log(`Web interface listening on ${target.host}:${this.webAt.port}`);
  }

  /**
   * Stops a listener taking connections; requests under way finish and their connections
   * close after the answer (see serve), those still open past the request time are cut.
   */
  private retire(server: Server): void {
    server.close();
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), this.limits.requestMs).unref();
  }

  async close(): Promise<void> {
    await this.moving;
    await Promise.all([close(this.desktop), this.web ? close(this.web) : Promise.resolve()]);
  }

  private createListener(listener: Listener, remote: boolean): Server {
    const { headersMs, requestMs } = this.limits;
    const server = createServer({
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // Node checks the two times above only this often; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, headersMs),
    });
    const connections = new ConnectionGuard(this.limits);
    server.on('connection', (socket) => connections.admit(socket));
    const reached: Reached = { listener, remote, server, connections };
    const take = (req: IncomingMessage, res: ServerResponse) => {
      connections.started(req.socket);
      res.once('close', () => connections.ended(req.socket));
      try {
        this.serve(reached, req, res);
      } catch (error) {
        this.failed(res, error);
      }
    };
    server.on('request', take);
    // A body announced with "Expect: 100-continue" is asked for only once the request passes.
    server.on('checkContinue', take);
    return server;
  }

  /** An error no handler expected: answered 500, logged (once while it repeats), and the agent goes on. */
  private failed(res: ServerResponse, error: unknown): void {
    this.logFailure('a request', error);
    if (res.headersSent) res.destroy();
    else answer(res, INTERNAL_ERROR);
  }

  private logFailure(what: string, error: unknown): void {
    const text = `Error answering ${what}: ${error instanceof Error ? error.message : String(error)}`;
    const now = Date.now();
    if (now - (this.logged.get(text) ?? -Infinity) < REPEAT_LOG_MS) return;
    if (this.logged.size > 100) this.logged.clear();
    this.logged.set(text, now);
    this.options.log(text);
  }

  private serve(reached: Reached, req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    letGoIfMoved(reached, res);
    const now = Date.now();
    const decision = gate({
      listener: reached.listener, remote: reached.remote,
      session: (values) => sessionOf(this.sessions, values, now),
      desktopKey: (presented) => this.options.desktopKey.matches(presented),
    }, { method: req.method, url: req.url, headers: req.headers, localPort: req.socket.localPort ?? 0 });
    if (decision.kind === 'scrape') {
      const scrape = this.scrapes.answer({ method: req.method, authorization: req.headers.authorization, accept: req.headers.accept }, now);
      if (scrape.authorized) reached.connections.trust(req.socket);
      sendScrape(req, res, scrape);
      return;
    }
    if (decision.kind === 'files') {
      this.files(req, res).catch((error: unknown) => this.failed(res, error));
      return;
    }
    if (decision.trusted) reached.connections.trust(req.socket);
    if (decision.kind === 'reply') {
      for (const [name, value] of Object.entries(decision.headers)) res.setHeader(name, value);
      refuse(req, res, decision.answer, decision.cors);
      return;
    }
    this.answerBridge(reached, req, res, decision, now);
  }

  /** Reads a screened command's body and answers it. */
  private answerBridge(reached: Reached, req: IncomingMessage, res: ServerResponse, decision: GateBridge, now: number): void {
    const { caller, cookieName, cors } = decision;
    if (decision.expectContinue) res.writeContinue();
    readBody(req, decision.maxBody).then((body) => {
      if (body === null) {
        refuse(req, res, { status: 413, body: '{"error":"body too large"}' }, cors);
        return;
      }
      let moveTo = null as Binding | null;
      let result: BridgeAnswer;
      try {
        result = handleBridge({
          agent: this.options.agent, token: this.options.token, sessions: this.sessions, cookieName, saves: this.saves, now, webPort: this.webPort,
          onSettingsSaved: (record) => { moveTo = this.webTarget(record); },
        }, { ...caller, body, lang: decision.lang });
      } catch (error) {
        this.logFailure(caller.command, error);
        result = INTERNAL_ERROR;
      }
      // A valid token opened a session: the connection is the page's.
      if (result.setCookie) reached.connections.trust(req.socket);
      // The answer goes out first: moving the listener must not cut the request that asked for it.
      if (moveTo) {
        const target = moveTo;
        res.once('close', () => void this.bindWeb(target));
      }
      // The listener may have moved while the body came.
      letGoIfMoved(reached, res);
      answer(res, result, cors);
    }, () => refuse(req, res, { status: 400, body: '{"error":"unreadable body"}' }, cors))
      .catch((error: unknown) => this.failed(res, error));
  }
}

/** A listener that has moved answers what it still receives, then lets the connection go. */
function letGoIfMoved(reached: Reached, res: ServerResponse): void {
  if (!reached.server.listening) res.setHeader('Connection', 'close');
}

function answer(res: ServerResponse, result: BridgeAnswer, cors = false): void {
  if (res.headersSent) return;
  if (cors) res.setHeader('Access-Control-Allow-Origin', 'null');
  if (result.setCookie) res.setHeader('Set-Cookie', result.setCookie);
  res.setHeader('Cache-Control', 'no-store');
  res.statusCode = result.status;
  if (result.stream) {
    res.setHeader('Content-Type', result.stream.contentType);
    sendPages(res, result.stream.pages);
    return;
  }
  if (result.body !== '') res.setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.end(result.body);
}

/**
 * Answers without reading the body. A refused caller's connection closes, so neither what is
 * left of its body nor the connection itself stays with the listener.
 */
function refuse(req: IncomingMessage, res: ServerResponse, result: BridgeAnswer, cors = false): void {
  const bodyLeft = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  if (bodyLeft || result.status >= 400) res.setHeader('Connection', 'close');
  answer(res, result, cors);
}

/** The body as text, or null past the size limit (the rest is not read). */
function readBody(req: IncomingMessage, maxBody: number): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        req.off('data', take);
        req.pause();
        done(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', take);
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
