// @vitest-environment node
// Who may read the metrics: over real sockets, only the scrape token as a bearer token, only
// on the web listener and the names it answers to; how often, and how much each scrape costs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESKTOP_KEY_HEADER } from '../app/common/node/desktop-key';
import type { MetricsSnapshot } from './metrics';
import { bearerToken, SCRAPE_BURST, SCRAPE_REFILL_MS, Scrapes, type ScrapeSource } from './scrape';
import { connect } from 'node:net';
import { AgentServer, DEFAULT_LIMITS } from './server';
import { makeTestAgent, type TestAgent } from './testing';

/**
 * Three different values, so a check that takes one credential for another shows up as a wrong
 * status.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const SCRAPE = 'abcdefabcdefabcdefabcdefabcdef01';
const KEY = 'fedcba9876543210fedcba9876543210';

let t: TestAgent;
let server: AgentServer;

// The sample is taken before the server starts, so the first scrape already has a temperature of
// 40 to show. Port 0 lets the system pick free ports, which the tests read back from the server.
beforeEach(async () => {
  t = makeTestAgent();
  t.source.setTemperature(40);
  t.agent.sample(1000);
  server = new AgentServer({
    agent: t.agent, token: TOKEN, scrapeToken: SCRAPE, bridgePort: 0, webPort: 0, webRoot: '/nonexistent',
    desktopKey: { matches: (presented) => presented === KEY }, log: () => {},
  });
  await server.start();
});
// The server goes first, since it answers from the agent that is disposed of next.
afterEach(async () => {
  await server.close();
  t.dispose();
});

const scrape = (port: number, headers: Record<string, string> = {}, init: RequestInit = {}, path = '/metrics') =>
  fetch(`http://127.0.0.1:${port}${path}`, { ...init, headers });

describe('scraping the web listener', () => {
  it('answers the scrape token with the classic text, or OpenMetrics when asked, and HEAD with the head alone', async () => {
    const web = server.webPort!;
    const plain = await scrape(web, { Authorization: `Bearer ${SCRAPE}` });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    expect(plain.headers.get('cache-control')).toBe('no-store');
    // The line break right after the 40 is part of the check: no further digits and no timestamp
    // may follow the value.
    expect(await plain.text()).toContain('telvora_temperature_celsius{hardware="Test CPU",hardware_type="Cpu",group="Temperature",sensor="Package"} 40\n');
    // The lower-case scheme and the two spaces are deliberate: the scheme is matched in any case,
    // with one or more spaces or tabs before the token.
    const open = await scrape(web, { Authorization: `bearer  ${SCRAPE}`, Accept: 'application/openmetrics-text; version=1.0.0' });
    expect(open.headers.get('content-type')).toBe('application/openmetrics-text; version=1.0.0; charset=utf-8');
    expect((await open.text()).endsWith('# EOF\n')).toBe(true);
    const head = await scrape(web, { Authorization: `Bearer ${SCRAPE}` }, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  // The headers come from functions because this table is built before beforeEach has started a
  // server, and the session row needs its port. A row without a path scrapes /metrics.
  it.each<[string, () => Promise<Record<string, string>>, string?]>([
    ['no credential', async () => ({})],
    ['the device token as bearer', async () => ({ Authorization: `Bearer ${TOKEN}` })],
    ['the device token in the address', async () => ({}), `/metrics?t=${TOKEN}`],
    ['a browser session the device token opened', async () => {
      // Posting the device token opens the session; the part of Set-Cookie before the first
      // semicolon is the name and value a browser would send back.
      const init = await fetch(`http://127.0.0.1:${server.webPort}/bridge/doInitCommon/`, { method: 'POST', body: TOKEN });
      return { Cookie: (init.headers.get('set-cookie') ?? '').split(';')[0] };
    }],
    ['the scrape token by another scheme', async () => ({ Authorization: `Basic ${SCRAPE}` })],
    ['the scrape token with more after it', async () => ({ Authorization: `Bearer ${SCRAPE} ${SCRAPE}` })],
    ['another token', async () => ({ Authorization: `Bearer ${SCRAPE.replace('a', 'b')}` })],
  ])('refuses %s with 401 and no figure', async (_, headers, path) => {
    const res = await scrape(server.webPort!, await headers(), {}, path);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Bearer /);
    expect(await res.text()).not.toContain('telvora_');
  });

  it('refuses a foreign Host name even with the token, and the desktop bridge has no metrics', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: server.webPort!, path: '/metrics', headers: { Host: `attacker.example:${server.webPort}`, Authorization: `Bearer ${SCRAPE}` } },
        (res) => { res.resume(); done(res.statusCode ?? 0); });
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(403);
    // Both the scrape token and the desktop key are right here, so a missing credential cannot be
    // the cause of the 404.
    const desktop = await scrape(server.bridgePort, { Authorization: `Bearer ${SCRAPE}`, [DESKTOP_KEY_HEADER]: KEY });
    expect(desktop.status).toBe(404);
    expect(await desktop.text()).not.toContain('telvora_');
  });

  it('refuses every scrape when the server was given no scrape token', async () => {
    const bare = new AgentServer({
      agent: t.agent, token: TOKEN, bridgePort: 0, webPort: 0, webRoot: '/nonexistent', desktopKey: { matches: () => false }, log: () => {},
    });
    await bare.start();
    try {
      // The last of these opens the server of the other tests, which shares this agent; here it
      // must fail like the rest.
      for (const credential of ['', TOKEN, SCRAPE]) expect((await scrape(bare.webPort!, { Authorization: `Bearer ${credential}` })).status).toBe(401);
    } finally {
      await bare.close();
    }
  });

  it('takes GET and HEAD only', async () => {
    const res = await scrape(server.webPort!, { Authorization: `Bearer ${SCRAPE}` }, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });
});

describe('a scraper\'s connection', () => {
  /** Scrapes over one kept-alive connection, waits, and tells whether the connection is still open. */
  async function idleAfterScrape(authorization: string, waitMs: number): Promise<{ status: number; open: boolean }> {
    // The idle limit for callers without a credential is cut to 200 ms, so a wait of 700 ms is
    // enough to see such a connection dropped.
    const quick = new AgentServer({
      agent: t.agent, token: TOKEN, scrapeToken: SCRAPE, bridgePort: 0, webPort: 0, webRoot: '/nonexistent',
      limits: { ...DEFAULT_LIMITS, unauthenticatedIdleMs: 200 }, desktopKey: { matches: () => false }, log: () => {},
    });
    await quick.start();
    // A bare socket shows when the server closes the connection, which fetch would hide behind its
    // own pool.
    const socket = connect(quick.webPort!, '127.0.0.1');
    try {
      let received = '';
      let closed = false;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => { received += chunk; });
      socket.on('close', () => { closed = true; });
      await new Promise((done) => socket.once('connect', done));
      // HTTP/1.1 keeps a connection open unless one side says otherwise, so a close seen later is
      // the server's own choice.
      socket.write(`GET /metrics HTTP/1.1\r\nHost: 127.0.0.1:${quick.webPort}\r\nAuthorization: ${authorization}\r\n\r\n`);
      await expect.poll(() => /^HTTP\/1\.1 \d+/.test(received)).toBe(true);
      await new Promise((done) => setTimeout(done, waitMs));
      // "HTTP/1.1 " takes nine characters, so characters 9 to 11 are the status: 401 in "HTTP/1.1
      // 401".
      return { status: Number(received.slice(9, 12)), open: !closed };
    } finally {
      socket.destroy();
      await quick.close();
    }
  }

  // Prometheus keeps its connection between scrapes; one dropped would fail the next scrape.
  it.each([[`Bearer ${SCRAPE}`, 200, true], [`Bearer ${TOKEN}`, 401, false]])('with %j is answered %i and kept while idle: %s', async (authorization, status, kept) => {
    expect(await idleAfterScrape(authorization, 700)).toEqual({ status, open: kept });
  });
});

describe('the pace and cost of scrapes', () => {
  /** A source that counts how often the figures are gathered. */
  function counting(): ScrapeSource & { gathered: number; sampleCount: number } {
    // The figures are taken once from a real agent, which can then go. That call is made on the
    // agent and not on the object returned, so the count starts at 0.
    const t2 = makeTestAgent();
    t2.source.setTemperature(40);
    t2.agent.sample(1000);
    const figures: MetricsSnapshot = t2.agent.metricsSnapshot(1000);
    t2.dispose();
    return {
      gathered: 0,
      sampleCount: 1,
      // It counts through "this", so it has to be called on the source object, as Scrapes does.
      metricsSnapshot() {
        this.gathered++;
        return figures;
      },
    };
  }
  // Passing undefined as the authorization gives the valid token again, which lets a call set the
  // accept header alone.
  const asked = (authorization = `Bearer ${SCRAPE}`, accept?: string) => ({ method: 'GET', authorization, accept });

  it('gathers the figures once per sample and format, however many scrapes come', () => {
    const source = counting();
    const scrapes = new Scrapes(SCRAPE, source);
    let now = 0;
    // Each scrape comes 2000 ms after the last, longer than the refill of one, so the allowance
    // cannot run out and disturb the count.
    for (let i = 0; i < 5; i++) expect(scrapes.answer(asked(), (now += 2000)).status).toBe(200);
    expect(source.gathered).toBe(1);
    source.sampleCount++;
    scrapes.answer(asked(), (now += 2000));
    scrapes.answer(asked(undefined, 'application/openmetrics-text'), (now += 2000));
    // One for the first five scrapes, one for the new sample, one for the other format. Scrapes
    // keeps a single answer, so going back to the first format would gather once more.
    expect(source.gathered).toBe(3);
  });

  it('allows a burst, then one a second; refused callers spend nothing of it', () => {
    const scrapes = new Scrapes(SCRAPE, counting());
    const at = 50_000;
    // The token is checked before the allowance is touched, so after these hundred refusals the
    // full burst is still there.
    for (let i = 0; i < 100; i++) expect(scrapes.answer(asked('Bearer nope'), at).status).toBe(401);
    for (let i = 0; i < SCRAPE_BURST; i++) expect(scrapes.answer(asked(), at).status, `scrape ${i}`).toBe(200);
    const refused = scrapes.answer(asked(), at);
    expect(refused.status).toBe(429);
    expect(refused.headers['Retry-After']).toBe('1');
    // After 999 ms the whole seconds earned are 0. At 1000 ms one scrape is earned and spent, and
    // the refill time moves up to that moment, so a second scrape in the same millisecond finds
    // nothing.
    expect(scrapes.answer(asked(), at + SCRAPE_REFILL_MS - 1).status).toBe(429);
    expect(scrapes.answer(asked(), at + SCRAPE_REFILL_MS).status).toBe(200);
    expect(scrapes.answer(asked(), at + SCRAPE_REFILL_MS).status).toBe(429);
    // A long pause refills the whole burst and no more.
    const later = at + 3600_000;
    // From the last refill 3599 scrapes are earned, but the allowance is cut to SCRAPE_BURST, so
    // the scrape after these is refused.
    for (let i = 0; i < SCRAPE_BURST; i++) expect(scrapes.answer(asked(), later).status).toBe(200);
    expect(scrapes.answer(asked(), later).status).toBe(429);
  });

  // A tab before the token and a space after it are accepted. A scheme with no token, a second
  // word, another scheme and a missing header all give null, which Scrapes answers with 401.
  it.each<[string | undefined, string | null]>([
    [`Bearer ${SCRAPE}`, SCRAPE], [`bearer\t${SCRAPE} `, SCRAPE], ['Bearer', null], ['Bearer a b', null], ['Token x', null], [undefined, null],
  ])('reads %j as the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
