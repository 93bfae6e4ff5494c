// Who may read the metrics and how often. A scraper presents the scrape token of the data
// directory as a bearer token: a secret of its own, so a scraper's configuration never holds
// the device token that opens the page. Scrapes are few and cheap: a handful at once, one a
// second on average, and the answer of one sample is built once whoever asks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from '../app/common/node/secret';
import { CONTENT_TYPES, formatMetrics, negotiateFormat, type MetricsFormat, type MetricsSnapshot } from './metrics';

export const METRICS_PATH = '/metrics';
export const SCRAPE_TOKEN_FILE = 'scrape-token';
/** Scrapes that may come at once, and the pace the allowance refills at. */
export const SCRAPE_BURST = 10;
export const SCRAPE_REFILL_MS = 1000;

export interface ScrapeRequest {
  method: string | undefined;
  authorization: string | undefined;
  accept: string | undefined;
}

export interface ScrapeAnswer {
  status: number;
  /** The scrape token was presented: the connection is a scraper's, kept like a page's. */
  authorized: boolean;
  headers: Record<string, string>;
  body: string;
}

export interface ScrapeSource {
  /** Changes with each sample; the answer is kept until it does. */
  readonly sampleCount: number;
  metricsSnapshot(now: number): MetricsSnapshot;
}

const refused = (status: number, message: string, headers: Record<string, string> = {}, authorized = false): ScrapeAnswer => ({
  status, authorized, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers }, body: `${message}\n`,
});

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export class Scrapes {
  private allowance = SCRAPE_BURST;
  private refilledAt = -Infinity;
  private kept: { sample: number; format: MetricsFormat; body: string } | null = null;

  constructor(private readonly token: string, private readonly source: ScrapeSource) {}

  answer(req: ScrapeRequest, now: number): ScrapeAnswer {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refused(405, 'GET only', { Allow: 'GET, HEAD' });
    const presented = bearerToken(req.authorization);
    if (presented === null || !sameSecret(presented, this.token)) {
      return refused(401, 'scrape token required', { 'WWW-Authenticate': 'Bearer realm="telvora metrics"' });
    }
    if (!this.take(now)) return refused(429, 'too many scrapes', { 'Retry-After': String(Math.ceil(SCRAPE_REFILL_MS / 1000)) }, true);
    const format = negotiateFormat(req.accept);
    const sample = this.source.sampleCount;
    if (this.kept?.sample !== sample || this.kept.format !== format) {
      this.kept = { sample, format, body: formatMetrics(this.source.metricsSnapshot(now), format) };
    }
    return { status: 200, authorized: true, headers: { 'Content-Type': CONTENT_TYPES[format] }, body: this.kept.body };
  }

  /** One scrape from the allowance, which refills by one every SCRAPE_REFILL_MS up to SCRAPE_BURST. */
  private take(now: number): boolean {
    if (this.refilledAt === -Infinity) this.refilledAt = now;
    const earned = Math.floor((now - this.refilledAt) / SCRAPE_REFILL_MS);
    if (earned > 0) {
      this.allowance = Math.min(SCRAPE_BURST, this.allowance + earned);
      this.refilledAt = this.allowance === SCRAPE_BURST ? now : this.refilledAt + earned * SCRAPE_REFILL_MS;
    }
    if (this.allowance === 0) return false;
    this.allowance--;
    return true;
  }
}

/** Writes a scrape answer; a refused caller's body (a GET has none) is never read. */
export function sendScrape(req: IncomingMessage, res: ServerResponse, answer: ScrapeAnswer): void {
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value);
  if (Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined) res.setHeader('Connection', 'close');
  res.statusCode = answer.status;
  res.end(req.method === 'HEAD' ? undefined : answer.body);
}
