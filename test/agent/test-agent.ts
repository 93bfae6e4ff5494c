// A scripted stand-in for the monitoring agent in browser tests: serves a built copy of the
// page and answers /bridge/<command>/ from a script, recording every request it receives.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import sirv from 'sirv';
import type { InitCommonAnswer, SensorPayload, StatusPayload, SyncDataAnswer, SystemEventRecord } from '../../app/common/wire';

export interface RecordedRequest {
  command: string;
  method: string;
  body: string;
  headers: IncomingMessage['headers'];
  at: number;
}

export interface ScriptedAnswer {
  status?: number;
  body: string;
}

/** One answer, a sequence (the last one repeats), or a function of the request. */
export type ScriptEntry = ScriptedAnswer | ScriptedAnswer[] | ((request: RecordedRequest) => ScriptedAnswer);

export interface TestAgent {
  url: string;
  port: number;
  requests: RecordedRequest[];
  setAnswer(command: string, entry: ScriptEntry): void;
  bridgeRequests(command?: string): RecordedRequest[];
  /** By command, bridge requests received and not yet answered (or given up by the page): now, and the most at once. */
  inFlight: Record<string, { now: number; most: number }>;
  close(): Promise<void>;
}

export interface TestAgentOptions {
  script?: Record<string, ScriptEntry>;
  /** Which built copy of the page to serve: web, desktop or native. */
  copy?: string;
  /** Milliseconds to hold a bridge request's answer, as a slow agent would. */
  delayMs?: (request: RecordedRequest) => number;
  /** False for long runs: requests are answered but not kept in `requests`. */
  record?: boolean;
}

const BRIDGE = /^\/bridge\/([A-Za-z0-9_]+)\/$/;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

export async function startTestAgent(options: TestAgentOptions = {}): Promise<TestAgent> {
  const script = new Map<string, ScriptEntry>(Object.entries(options.script ?? {}));
  const served = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const inFlight: TestAgent['inFlight'] = {};
  const pageFiles = sirv(resolve(import.meta.dirname, '../..', process.env.TELVORA_DIST ?? 'dist', options.copy ?? 'web'), { dev: true });

  const answerFor = (request: RecordedRequest): ScriptedAnswer => {
    const entry = script.get(request.command);
    if (!entry) return { status: 404, body: '{"error":"unknown command"}' };
    if (typeof entry === 'function') return entry(request);
    if (!Array.isArray(entry)) return entry;
    const n = served.get(request.command) ?? 0;
    served.set(request.command, n + 1);
    return entry[Math.min(n, entry.length - 1)];
  };

  const server: Server = createServer((req, res) => {
    // A query (the page's language) is no part of the command; this agent answers as one that reads none.
    const match = BRIDGE.exec((req.url ?? '').split('?')[0]);
    if (!match) {
      pageFiles(req, res, () => {
        res.statusCode = 404;
        res.end();
      });
      return;
    }
    void readBody(req).then((body) => {
      const request: RecordedRequest = { command: match[1], method: req.method ?? '', body, headers: req.headers, at: Date.now() };
      if (options.record !== false) requests.push(request);
      const answer = answerFor(request);
      const held = (inFlight[request.command] ??= { now: 0, most: 0 });
      held.most = Math.max(held.most, ++held.now);
      res.once('close', () => held.now--);
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=UTF-8' });
        res.end(answer.body);
      };
      const delay = options.delayMs?.(request) ?? 0;
      if (delay > 0) setTimeout(send, delay);
      else send();
    });
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    requests,
    setAnswer: (command, entry) => {
      script.set(command, entry);
      served.delete(command);
    },
    bridgeRequests: (command) => requests.filter((r) => command === undefined || r.command === command),
    inFlight,
    close: () => new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

/** Answer records as the page expects them, for scripts to start from: valid wire data, typed as such. */
export function initAnswer(fields: Record<string, unknown> = {}): ScriptedAnswer {
  const answer: InitCommonAnswer = {
    status: '1', first_start: '0', system_name: 'test-host', local_ip: '192.168.1.20', version: '0.26.0',
    is_root: true, event_list: '[]', app_settings: '', token: '',
  };
  return { body: JSON.stringify({ ...answer, ...fields }) };
}

const sensors: SensorPayload = [];
const status: StatusPayload = { parameter_count: 0, cpu_usage: 0, mem_usage: 0, updated_count: 0 };
const systemEvents: SystemEventRecord[] = [];

export function syncAnswer(fields: Record<string, unknown> = {}): ScriptedAnswer {
  const answer: SyncDataAnswer = {
    status: '1', latest_version: '', data: JSON.stringify(sensors), system_status: JSON.stringify(status),
    system_event_data: JSON.stringify(systemEvents), event_data: [],
  };
  return { body: JSON.stringify({ ...answer, ...fields }) };
}
