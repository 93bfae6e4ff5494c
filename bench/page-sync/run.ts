// One whole synchronisation of the real built page (web copy) in Chromium, as a user's page
// takes it every few seconds: the reference agent's own answer builder, in this process, on its
// simulated machine widened to 100, 300 and 1,000 sensors, answers the page's requests. With
// the dashboard open and then the Metrics page, each round is timed from a trace as the main
// thread's busy time from the answer's arrival to the frame it causes, with the raster and
// compositor threads' time beside it; the three sensor counts run on pages of their own, interleaved round by
// round, at full speed and with the processor throttled 4 times. Then the page's weight: what
// a fresh web copy transfers at start, its JS heap after a minute of synchronisations, and how
// idle its main thread stays between them with the dashboard open.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DISPLAY_RATE_FRAMES, FRAME_MS, median, round, withBenchBrowser } from '../harness';
import { traced, type TraceWindows } from '../trace';
import { startBenchAgent, type BenchAgent } from './agent';
import { bothWays, medianOfRoundMeans, medianOfRoundShares } from './rounds';
import { hooksScript, syncRound } from './hooks';
import { WEB_SYNC_MS } from './shared';

const SENSORS = [100, 300, 1000] as const;
const VIEWS = ['Dashboard', 'Metrics'] as const;
const THROTTLES = [1, 4] as const;
const ROUNDS = 30;
const WARM_UP = 5;
/** How long the weight's page synchronises before its heap is read. */
const FIRST_MINUTE_MS = 60_000;
/** Synchronisations at the end of that minute whose gaps give the idle share. */
const IDLE_GAPS = 6;
/** The two-page comparisons' rounds (see rounds.ts): synchronisations or gaps per round, of every page in turn. */
const HISTORY_ROUNDS = 24;
const HISTORY_SYNCS_PER_ROUND = 8;
/** Both round counts even: each half of a comparison has half of them. */
const MOTION_ROUNDS = 6;
const MOTION_GAPS_PER_ROUND = 5;

interface SyncPage {
  sensors: number;
  agent: BenchAgent;
  page: Page;
  cdp: CDPSession;
}

/** One synchronisation: the agent samples, the page's timer fires, the answer is handled. */
async function sync(p: SyncPage, label: string): Promise<void> {
  p.agent.sample();
  // A tick before the start-up answer has come sends nothing; the next one will.
  for (let tries = 0; tries < 100; tries++) {
    if (await p.page.evaluate(syncRound, label)) return;
    await p.page.waitForTimeout(100);
  }
  throw new Error(`page-sync bench: the page of ${p.sensors} sensors sends no synchronisation`);
}

/** Opens the web copy on a fresh agent and synchronises until the splash and the first start's tour are past. */
async function openPage(browser: Browser, sensors: number): Promise<SyncPage> {
  const agent = await startBenchAgent(sensors);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error (${sensors} sensors): ${e.message}`));
  await page.addInitScript({ content: await hooksScript() });
  await page.goto(agent.url);
  await page.waitForFunction(() => window.pageSyncBench.sync !== null, null, { timeout: 30_000 });
  const p = { sensors, agent, page, cdp: await context.newCDPSession(page) };
  const tour = page.locator('#FLWT');
  let toured = false;
  for (let i = 0; i < 60 && !(toured && !(await tour.isVisible())); i++) {
    await sync(p, 'start');
    while (await tour.isVisible()) {
      toured = true;
      await page.locator('#FLWT-BR').click();
    }
    await page.waitForTimeout(250);
  }
  if (!toured) throw new Error(`page-sync bench: the page of ${sensors} sensors showed no welcome tour`);
  return p;
}

async function showView(p: SyncPage, view: string): Promise<void> {
  await p.page.locator(`.MainMenuItem.${view}`).click();
  await p.page.locator(`#P${view}.Show`).waitFor({ timeout: 10_000 });
  if (view === 'Metrics') await p.page.locator('#SL > div').first().waitFor({ timeout: 10_000 });
  const rows = await p.page.locator('#SL > div').count();
  if (rows !== p.sensors) throw new Error(`page-sync bench: the list of ${p.sensors} sensors holds ${rows} rows`);
}

/** Medians: the main thread to the frame the answer causes, and on until the frame after (the highlight restarts' frame too); raster and compositor. */
interface Measured { main: number; busy: number; offMain: number }

interface Interleaved {
  trace: TraceWindows;
  /** Each page's labels, round by round. */
  labels: string[][][];
}

/**
 * `rounds` rounds of `perRound` synchronisations of every page, interleaved one by one (the
 * first page rotating), after the warm-up, in one trace.
 */
async function interleaved(browser: Browser, pages: readonly SyncPage[], key: string, rounds: number, perRound: number): Promise<Interleaved> {
  const labels: string[][][] = pages.map(() => Array.from({ length: rounds }, () => []));
  const trace = await traced(browser, pages[0].page, async () => {
    for (let n = 0; n < WARM_UP + rounds * perRound; n++) {
      for (let k = 0; k < pages.length; k++) {
        const i = (k + n) % pages.length;
        const label = `${key}:${i}:${pages[i].sensors}:${n}`;
        await sync(pages[i], label);
        if (n >= WARM_UP) labels[i][Math.floor((n - WARM_UP) / perRound)].push(label);
      }
    }
  });
  return { trace, labels };
}

/** Rounds on every page, interleaved, in one trace; medians per page. */
async function measure(browser: Browser, pages: readonly SyncPage[], key: string): Promise<Measured[]> {
  const { trace, labels } = await interleaved(browser, pages, key, ROUNDS, 1);
  return labels.map((rounds) => {
    const own = rounds.flat();
    const { main, offMain } = trace.medians(own);
    return { main, offMain, busy: median(own.map((l) => trace.mainBusyMs(`${l}:start`, `${l}:end`))) };
  });
}

/** A fresh web copy: what it transfers until its first synchronisations are shown, its heap after a minute, its idle share. */
async function weigh(browser: Browser): Promise<Record<string, number>> {
  const agent = await startBenchAgent(300, 12);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const bytes: Record<string, number> = {};
  page.on('requestfinished', (request) => void request.sizes().then((sizes) => {
    const type = request.resourceType();
    if (type === 'xhr' || type === 'fetch') return;
    bytes[type] = (bytes[type] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
  }));
  await page.addInitScript({ content: await hooksScript() });
  const opened = Date.now();
  await page.goto(agent.url);
  await page.waitForFunction(() => window.pageSyncBench.sync !== null, null, { timeout: 30_000 });
  const p: SyncPage = { sensors: 300, agent, page, cdp: await context.newCDPSession(page) };
  // Until the splash has gone and the tour with it: the page as its user first sees it.
  const tour = page.locator('#FLWT');
  const ticks = Math.floor(FIRST_MINUTE_MS / WEB_SYNC_MS);
  let tick = 0;
  for (; tick < ticks && !(await tour.isVisible()); tick++) {
    await sync(p, 'start');
    await page.waitForTimeout(WEB_SYNC_MS);
  }
  while (await tour.isVisible()) await page.locator('#FLWT-BR').click();
  await page.waitForLoadState('networkidle');
  const weight = { ...bytes };

  // The rest of the first minute at the web copy's own pace, the dashboard open; its last gaps traced.
  const gaps: Array<[string, string]> = [];
  const trace = await traced(browser, page, async () => {
    for (let last = ''; tick < ticks || Date.now() - opened < FIRST_MINUTE_MS; tick++) {
      const label = `idle:${tick}`;
      await sync(p, label);
      if (last) gaps.push([`${last}:end`, `${label}:start`]);
      last = label;
      if (gaps.length >= IDLE_GAPS) gaps.shift();
      await page.waitForTimeout(WEB_SYNC_MS);
    }
  });
  const gapMs = await page.evaluate((pairs) => pairs.map(([a, b]) =>
    performance.getEntriesByName(b)[0].startTime - performance.getEntriesByName(a)[0].startTime), gaps);
  const busy = gaps.reduce((s, [a, b]) => s + trace.mainBusyMs(a, b), 0);
  const idleShare = 1 - busy / gapMs.reduce((s, g) => s + g, 0);

  await p.cdp.send('HeapProfiler.collectGarbage');
  const heap = await p.cdp.send('Runtime.getHeapUsage');
  await context.close();
  await agent.stop();

  const total = Object.values(weight).reduce((s, b) => s + b, 0);
  const kb = (b: number) => round(b / 1024);
  console.log(`page weight (web copy, at start): ${kb(total)} KiB transferred (`
    + `${Object.entries(weight).map(([type, b]) => `${type} ${kb(b)}`).join(', ')}); `
    + `JS heap after the first minute, after a forced GC: ${round(heap.usedSize / 1024 / 1024)} MiB; `
    + `main thread idle between synchronisations (dashboard, ${WEB_SYNC_MS} ms apart): ${round(idleShare * 100)} % (target above 99 %)`);
  return {
    weight_kib: kb(total),
    ...Object.fromEntries(Object.entries(weight).map(([type, b]) => [`weight_${type}_kib`, kb(b)])),
    heap_after_minute_mib: round(heap.usedSize / 1024 / 1024),
    idle_share_between_syncs: round(idleShare),
  };
}

async function closeAll(pages: readonly SyncPage[]): Promise<void> {
  for (const p of pages) {
    await p.page.context().close();
    await p.agent.stop();
  }
}

/**
 * What the histories cost a synchronisation: the dashboard at 300 sensors as it is, and the same
 * dashboard answered without histories, synchronised in turn, each page answered both ways
 * (`bothWays`); for each, the median over rounds of a round's mean main-thread time.
 */
async function historyCost(browser: Browser): Promise<Record<string, number>> {
  const pages = [await openPage(browser, 300), await openPage(browser, 300)];
  try {
    for (const p of pages) await showView(p, 'Dashboard');
    const { first: ours, second: bare, ratio } = await bothWays(pages, async (p, histories) => p.agent.answerHistories(histories), async (key) => {
      // The warm-up draws the new side's charts.
      const { trace, labels } = await interleaved(browser, pages, `histories:${key}`, HISTORY_ROUNDS / 2, HISTORY_SYNCS_PER_ROUND);
      return labels.map((rounds) => medianOfRoundMeans(rounds.flat().map((l) => trace.mainMs(l)), HISTORY_SYNCS_PER_ROUND));
    });
    console.log(`dashboard, 300 sensors, median of ${HISTORY_ROUNDS / 2} rounds of ${HISTORY_SYNCS_PER_ROUND} synchronisations, each page both ways: ${round(ours)} ms, `
      + `the same without histories ${round(bare)} ms; ratio ${round(ratio)} (target at most 1.15)`);
    return { dashboard_300_history_ms: round(ours), dashboard_300_no_history_ms: round(bare), to_no_history_ratio: round(ratio) };
  } finally {
    await closeAll(pages);
  }
}

/**
 * The dashboard at 300 sensors idle between synchronisations, as it is and with reduced motion
 * (no wave, no pulses), on two pages synchronised in turn, the page synchronised first
 * alternating and each page shown both ways (`bothWays`): the main thread's busy fraction of the
 * gaps from a synchronisation's end to the next one's start, for each the median over rounds of
 * a round's fraction, and their ratio.
 */
export async function motionIdle(browser: Browser): Promise<Record<string, number>> {
  const pages = [await openPage(browser, 300), await openPage(browser, 300)];
  try {
    for (const p of pages) await showView(p, 'Dashboard');
    const gaps = MOTION_ROUNDS / 2 * MOTION_GAPS_PER_ROUND;
    const shares = await bothWays(pages, async (p, motion) => p.page.emulateMedia({ reducedMotion: motion ? 'no-preference' : 'reduce' }), async (key) => {
      // Both heaps from the same start, so that neither carries a collection of before into the rounds.
      for (const p of pages) await p.cdp.send('HeapProfiler.collectGarbage');
      const mark = (i: number, k: number) => `motion:${key}:${i}:${k}`;
      const main = await traced(browser, pages[0].page, async () => {
        // The first gap warms up.
        for (let k = 0; k <= gaps + 1; k++) {
          for (let j = 0; j < pages.length; j++) {
            const i = (j + k) % pages.length;
            await sync(pages[i], mark(i, k));
          }
          if (k <= gaps) await pages[0].page.waitForTimeout(WEB_SYNC_MS);
        }
      });
      return Promise.all(pages.map(async (p, i) => {
        const windows = Array.from({ length: gaps }, (_, g): [string, string] => [`${mark(i, g + 1)}:end`, `${mark(i, g + 2)}:start`]);
        const gapMs = await p.page.evaluate((pairs) => pairs.map(([a, b]) =>
          performance.getEntriesByName(b)[0].startTime - performance.getEntriesByName(a)[0].startTime), windows);
        return medianOfRoundShares(windows.map(([a, b]) => main.mainBusyMs(a, b)), gapMs, MOTION_GAPS_PER_ROUND);
      }));
    });
    const fractions = [shares.first, shares.second];
    const figures = {
      // Shares of a few thousandths: three decimals of a per cent.
      idle_busy_fraction: round(fractions[0] * 1000) / 1000,
      idle_busy_fraction_reduced_motion: round(fractions[1] * 1000) / 1000,
      idle_busy_to_reduced_motion: round(shares.ratio),
    };
    console.log(`main thread busy between synchronisations (dashboard, 300 sensors), median of ${MOTION_ROUNDS / 2} rounds of ${MOTION_GAPS_PER_ROUND} gaps, each page both ways: `
      + `${round(fractions[0] * 100)} %, with reduced motion ${round(fractions[1] * 100)} %; ratio ${figures.idle_busy_to_reduced_motion} (target at most 1.5)`);
    return figures;
  } finally {
    await closeAll(pages);
  }
}

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(DISPLAY_RATE_FRAMES, async (browser) => {
    const figures: Record<string, number> = {};
    const pages: SyncPage[] = [];
    try {
      for (const sensors of SENSORS) pages.push(await openPage(browser, sensors));
      console.log(`median of ${ROUNDS} synchronisations per page (main thread busy from the answer's arrival to the frame it causes; `
        + 'beside it the main thread\'s busy time until the frame after, and the raster and compositor threads\' time):');
      for (const view of VIEWS) {
        for (const p of pages) await showView(p, view);
        for (const rate of THROTTLES) {
          await Promise.all(pages.map((p) => p.cdp.send('Emulation.setCPUThrottlingRate', { rate })));
          const results = await measure(browser, pages, `${view}:${rate}`);
          const suffix = rate === 1 ? '' : `_cpu${rate}x`;
          const line = results.map((m, i) => {
            const n = pages[i].sensors;
            Object.assign(figures, {
              [`${view.toLowerCase()}_${n}${suffix}_ms`]: round(m.main),
              [`${view.toLowerCase()}_${n}${suffix}_frame_ratio`]: round(m.main / FRAME_MS),
              [`${view.toLowerCase()}_${n}${suffix}_main_busy_ms`]: round(m.busy),
              [`${view.toLowerCase()}_${n}${suffix}_raster_compositor_ms`]: round(m.offMain),
            });
            return `${n}: ${round(m.main)} ms = ${round(m.main / FRAME_MS)} (main busy to the next frame ${round(m.busy)} ms, raster ${round(m.offMain)} ms)`;
          });
          const growth = results[2].main / results[0].main;
          figures[`${view.toLowerCase()}${suffix}_growth_1000_over_100`] = round(growth);
          console.log(`  ${view.padEnd(9)} cpu ${rate}x  ${line.join('; ')}; growth 1000/100 ${round(growth)}`);
        }
        await Promise.all(pages.map((p) => p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })));
      }
    } finally {
      await closeAll(pages);
    }
    const worse = (n: number, suffix = '') => Math.max(...VIEWS.map((v) => figures[`${v.toLowerCase()}_${n}${suffix}_frame_ratio`]));
    figures.frame_ratio_300 = worse(300);
    figures.frame_ratio_1000 = worse(1000);
    figures.growth_1000_over_100 = Math.max(...VIEWS.map((v) => figures[`${v.toLowerCase()}_growth_1000_over_100`]));
    figures.frame_ratio_300_cpu4x = worse(300, '_cpu4x');
    figures.frame_ratio_1000_cpu4x = worse(1000, '_cpu4x');
    console.log(`worse page: ${figures.frame_ratio_300} of a frame at 300 sensors (target at most 0.25), `
      + `${figures.frame_ratio_1000} at 1,000, growth 1000/100 ${figures.growth_1000_over_100} (target at most 10); `
      + `CPU throttled 4x: ${figures.frame_ratio_300_cpu4x} at 300, ${figures.frame_ratio_1000_cpu4x} at 1,000`);
    Object.assign(figures, await weigh(browser));
    Object.assign(figures, await historyCost(browser));
    Object.assign(figures, await motionIdle(browser));
    return figures;
  });
}
