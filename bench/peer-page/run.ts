// Our page beside Netdata's dashboard in the same Chromium, each idle but live: ours is the
// web copy served by the reference agent run as a user starts it (simulated desktop, a sample
// a second, the page synchronising on its own timer), with the dashboard open; Netdata's is its
// default page, served by a netdata the bench starts, redrawing its charts every second. Both
// pages stay open the whole time; each round marks the same window in both (which first, turn
// about) and the trace gives each one's main-thread busy fraction there, with its raster and
// compositor threads' beside it. TELVORA_BENCH_PEER_PAGE_SHOTS=DIR keeps a screenshot of each
// page at the end, to see what was measured.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startAgentProcess, type AgentProcess } from '../../test/e2e/agent-process';
import { DISPLAY_RATE_FRAMES, median, round, withBenchBrowser } from '../harness';
import { startNetdata, startOrSay, type Peer } from '../peers';
import { traced, type TraceWindows } from '../trace';

const ROUNDS = 4;
const WINDOW_MS = 15_000;
/**
 * How long netdata has run before the rounds begin, both pages open meanwhile: its dashboard
 * shows the last five minutes, and each second redraws the whole span, so until it has five
 * minutes of data its charts cost less than they do from then on. Ours fills its histories
 * over the same time. TELVORA_BENCH_PEER_PAGE_WARMUP_S shortens a trial run.
 */
const WARMUP_MS = Number(process.env.TELVORA_BENCH_PEER_PAGE_WARMUP_S ?? 320) * 1000;

interface Open {
  name: 'ours' | 'netdata';
  context: BrowserContext;
  page: Page;
}

/** A page of its own context; nothing off this machine is fetched (the bench runs offline, and a peer's page may ask). */
async function openContext(browser: Browser, name: Open['name']): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await context.route((url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost', (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error (${name}): ${e.message}`));
  return { name, context, page };
}

/** Our page with its first start's tour past and the dashboard shown. */
async function openOurs(browser: Browser, agent: AgentProcess): Promise<Open> {
  const open = await openContext(browser, 'ours');
  const { page } = open;
  await page.goto(`${agent.url}?t=${agent.token}`);
  const tour = page.locator('#FLWT');
  await tour.waitFor({ timeout: 30_000 });
  while (await tour.isVisible()) await page.locator('#FLWT-BR').click();
  await page.locator('.MainMenuItem.Dashboard').click();
  await page.locator('#PDashboard.Show').waitFor({ timeout: 10_000 });
  return open;
}

async function openNetdata(browser: Browser, netdata: Peer): Promise<Open> {
  const open = await openContext(browser, 'netdata');
  await open.page.goto(netdata.url);
  return open;
}

const mark = (p: Open, name: string) => p.page.evaluate((n) => void performance.mark(n), name);

/** Milliseconds between two marks of the page. */
const between = (p: Open, from: string, to: string) => p.page.evaluate(([a, b]) =>
  performance.getEntriesByName(b)[0].startTime - performance.getEntriesByName(a)[0].startTime, [from, to]);

interface Busy { main: number; offMain: number }

/** Each page's busy fractions, round by round. */
async function measure(browser: Browser, pages: readonly Open[]): Promise<Busy[][]> {
  const label = (p: Open, r: number) => `idle:${p.name}:${r}`;
  const trace: TraceWindows = await traced(browser, pages[0].page, async () => {
    for (let r = 0; r < ROUNDS; r++) {
      const order = pages.map((_, k) => pages[(k + r) % pages.length]);
      for (const p of order) await mark(p, `${label(p, r)}:start`);
      await pages[0].page.waitForTimeout(WINDOW_MS);
      for (const p of order) await mark(p, `${label(p, r)}:end`);
    }
    // Netdata draws its charts on 2D canvases, whose pixels are made outside the tasks that drew them.
  }, { canvas: true });
  return Promise.all(pages.map(async (p) => {
    const rounds: Busy[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const l = label(p, r);
      const ms = await between(p, `${l}:start`, `${l}:end`);
      rounds.push({ main: trace.mainBusyMs(`${l}:start`, `${l}:end`) / ms, offMain: trace.offMainMs(l) / ms });
    }
    return rounds;
  }));
}

const percent = (x: number) => `${round(x * 100)} %`;

export default async function run(): Promise<Record<string, number>> {
  const netdata = await startOrSay('netdata', startNetdata);
  const started = Date.now();
  const agent = await startAgentProcess(1, 1000);
  try {
    return await withBenchBrowser(DISPLAY_RATE_FRAMES, async (browser) => {
      // Ours first: its start gives netdata's plugins time to make the rest of their charts.
      const pages = [await openOurs(browser, agent)];
      if (netdata) pages.push(await openNetdata(browser, netdata));
      await pages[0].page.waitForTimeout(Math.max(0, started + WARMUP_MS - Date.now()));
      const rounds = await measure(browser, pages);
      const figures: Record<string, number> = { window_s: WINDOW_MS / 1000, rounds: ROUNDS };
      const medians = pages.map((p, i) => {
        const main = median(rounds[i].map((b) => b.main));
        const offMain = median(rounds[i].map((b) => b.offMain));
        figures[`main_busy_${p.name}`] = round(main);
        figures[`raster_compositor_busy_${p.name}`] = round(offMain);
        console.log(`${p.name}: main thread busy ${percent(main)} of each ${WINDOW_MS / 1000} s window (median of ${ROUNDS}; `
          + `${rounds[i].map((b) => percent(b.main)).join(', ')}), raster and compositor ${percent(offMain)}`);
        return { main, offMain };
      });
      if (medians.length === 2) {
        const [ours, theirs] = medians;
        figures['main_busy.ours/netdata'] = round(ours.main / theirs.main);
        figures['raster_compositor_busy.ours/netdata'] = round(ours.offMain / theirs.offMain);
        console.log(`ours/netdata: main thread ${figures['main_busy.ours/netdata']} (target at most 0.1), `
          + `raster and compositor ${figures['raster_compositor_busy.ours/netdata']}`);
      }
      if (process.env.TELVORA_BENCH_PEER_PAGE_SHOTS) for (const p of pages) await p.page.screenshot({ path: `${process.env.TELVORA_BENCH_PEER_PAGE_SHOTS}/${p.name}.png` });
      for (const p of pages) await p.context.close();
      return figures;
    });
  } finally {
    await agent.stop();
    await netdata?.stop();
  }
}
