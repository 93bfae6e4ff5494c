// Drives the built page through many synchronisations against the scripted agent with the
// page's clock stopped, and measures what the page holds. Each step moves the clock by one
// synchronisation interval and waits for that answer to be handled; the loop runs inside the
// page, so a step costs no round trip to the test.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { EventDataMax } from '../../app/ui/src/events/state';
import { toHex } from '../../app/common/hex';
import { initAnswer, startTestAgent, type TestAgent } from '../agent/test-agent';
import { installSoakProbe, type SoakProbe } from './instrument';
import { SAMPLE_STEP, SYNC_MS, dayHistory, storedEvents, syncAnswerAt } from './payloads';

export { SAMPLE_STEP } from './payloads';

export const SYNCS_PER_HOUR = 3_600_000 / SYNC_MS;
/** The page's clock at start. */
const START_MS = new Date('2026-12-01T10:00:00Z').getTime();
/** Once in this many syncs the history dialog is opened, and closed again HISTORY_OPEN_SYNCS later, between samples. */
const HISTORY_EVERY = SAMPLE_STEP;
const HISTORY_AT = 200;
const HISTORY_OPEN_SYNCS = 100;
/** Real time a single answer may take before the run is called stuck. */
const ANSWER_LIMIT_MS = 10_000;

export interface SoakSample {
  hours: number;
  syncs: number;
  /** Elements in the document. */
  elements: number;
  /** Nodes the renderer holds (Performance metrics), after a collection. */
  nodes: number;
  listeners: number;
  timeouts: number;
  intervals: number;
  frames: number;
  heapMb: number;
  wallSeconds: number;
}

/** The scripted agent: a long-running agent's full event log at start-up, then one moving answer per sync. */
export async function startSoakAgent(): Promise<TestAgent> {
  const agent = await startTestAgent({ record: false });
  let n = 0;
  agent.setAnswer('doInitCommon', initAnswer({ event_list: JSON.stringify(storedEvents(EventDataMax, START_MS)) }));
  agent.setAnswer('doSyncData', () => {
    const at = START_MS + (n + 1) * SYNC_MS;
    return { body: JSON.stringify(syncAnswerAt(n++, at)) };
  });
  agent.setAnswer('doLoadGlobalHistoryData', () => ({ body: JSON.stringify(dayHistory(START_MS + n * SYNC_MS)) }));
  agent.setAnswer('doLoadParameterDescription', { body: JSON.stringify(toHex('A core temperature.\nKept below 90 °C.')) });
  return agent;
}

/** The page with its clock stopped and the probe in, on the Metrics page once its sensor list shows. */
export async function openSoakPage(page: Page, agent: TestAgent): Promise<void> {
  await page.clock.install({ time: START_MS });
  await page.clock.pauseAt(START_MS + 1000);
  // tsx names inner functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${installSoakProbe.toString()})(); })();` });
  const started = page.waitForResponse((r) => r.url().endsWith('/bridge/doInitCommon/'));
  await page.goto(`${agent.url}?t=soak`);
  await started;
  // The first status closes the loading screen, which keeps the page inert until then.
  await runSyncs(page, 1);
  await runUntil(page, '#ALS', false);
  await page.locator('.MainMenuItem.Metrics').click();
  await runUntil(page, '#SL > div', true);
}

interface ClockWindow {
  __pwClock: { controller: { runFor(ms: number): Promise<void> } };
}

/**
 * Moves the page's clock through its own controller: Playwright's page.clock keeps a log of
 * every call to replay on a later navigation, which a week of steps would grow without end.
 */
function advance(page: Page, ms: number): Promise<void> {
  return page.evaluate((ms) => (window as unknown as ClockWindow).__pwClock.controller.runFor(ms), ms);
}

/** Moves the clock in small steps until the element shows or hides (the page's own timers do that). */
async function runUntil(page: Page, target: string | Locator, visible: boolean): Promise<void> {
  const locator = typeof target === 'string' ? page.locator(target).first() : target;
  for (let i = 0; i < 200; i++) {
    if (await locator.isVisible() === visible) return;
    await advance(page, 100);
  }
  throw new Error(`${String(target)} did not ${visible ? 'show' : 'hide'}`);
}

/**
 * `count` synchronisations, each handled before the clock moves on; gives the page's count
 * after them. One step is one interval: the link sends no new synchronisation while one is
 * under way, so a longer step would skip syncs instead of doing them.
 */
export async function runSyncs(page: Page, count: number): Promise<number> {
  return page.evaluate(async ({ count, stepMs, limitMs }) => {
    const w = window as unknown as { soakProbe: SoakProbe } & ClockWindow;
    const { soakProbe: probe, __pwClock: clock } = w;
    for (let i = 0; i < count; i++) {
      const next = probe.synced + 1;
      await clock.controller.runFor(stepMs);
      await probe.waitSynced(next, limitMs);
    }
    return probe.synced;
  }, { count, stepMs: SYNC_MS, limitMs: ANSWER_LIMIT_MS });
}

function syncedSoFar(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.synced);
}

/** Opens the history dialog from the first sensor row's menu, lets it take live minutes, closes it. */
async function historyCycle(page: Page): Promise<number> {
  await page.locator('#SL > div').first().locator('> .Action').click();
  await runUntil(page, '#SL-GH', true);
  await page.locator('#SL-GH').click();
  // Just after midnight the day has no minutes yet: the dialog says so instead of drawing.
  await runUntil(page, page.locator('#GH-C svg').or(page.locator('#GH-C-ND')).first(), true);
  await runSyncs(page, HISTORY_OPEN_SYNCS);
  await page.locator('#GHC-X').click();
  await runUntil(page, '#GHC', false);
  return syncedSoFar(page);
}

/** Figures after a forced collection. */
export async function measure(page: Page, cdp: CDPSession, syncs: number, started: number): Promise<SoakSample> {
  // Short timers of the last answer (highlight restarts, tooltip delays) run out first; the
  // next interval still falls within the next step.
  await advance(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    ...(window as unknown as { soakProbe: SoakProbe }).soakProbe.timers(),
  }));
  return {
    hours: Math.round((syncs / SYNCS_PER_HOUR) * 100) / 100,
    syncs,
    elements: inPage.elements,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timeouts: inPage.timeouts,
    intervals: inPage.intervals,
    frames: inPage.frames,
    heapMb: Math.round((usedSize / 2 ** 20) * 1000) / 1000,
    wallSeconds: Math.round((Date.now() - started) / 100) / 10,
  };
}

export interface SoakPlan {
  syncs: number;
  /** The sample the later ones are held to: by then the page has loaded and warmed up. */
  settledAt: number;
  /** Syncs between two samples after that one. */
  sampleEvery: number;
  onSample?: (sample: SoakSample) => void;
}

/**
 * Runs the plan on a page opened by openSoakPage: samples at the start, at `settledAt`, every
 * `sampleEvery` syncs after it, and at the end. At multiples of SAMPLE_STEP the removable
 * drive and the dialog are in the same state each time.
 */
export async function soak(page: Page, plan: SoakPlan): Promise<SoakSample[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const started = Date.now();
  const samples: SoakSample[] = [];
  const sample = async (syncs: number) => {
    const s = await measure(page, cdp, syncs, started);
    samples.push(s);
    plan.onSample?.(s);
  };
  // The page's own count: opening the page and the dialog move the clock too, and the agent's
  // answers follow the syncs the page made.
  let done = await syncedSoFar(page);
  await sample(done);
  const marks = [plan.settledAt];
  for (let at = plan.settledAt + plan.sampleEvery; at < plan.syncs; at += plan.sampleEvery) marks.push(at);
  marks.push(plan.syncs);
  const nextOpen = (from: number) => (Math.floor((from - HISTORY_AT) / HISTORY_EVERY) + 1) * HISTORY_EVERY + HISTORY_AT;
  while (done < plan.syncs) {
    const next = Math.min(nextOpen(done), marks.find((m) => m > done) ?? plan.syncs);
    done = await runSyncs(page, next - done);
    if (done % HISTORY_EVERY === HISTORY_AT && done + 2 * HISTORY_OPEN_SYNCS <= plan.syncs) done = await historyCycle(page);
    if (marks.includes(done)) await sample(done);
  }
  await cdp.detach();
  return samples;
}

export interface SoakVerdict {
  ok: boolean;
  failures: string[];
}

/** Bounds between the settled sample and the last. */
export const SOAK_BOUNDS = { nodes: 50, elements: 20, listeners: 10, timers: 2, heapMb: 2 };

export function judge(samples: readonly SoakSample[], settledAt: number): SoakVerdict {
  const hour = samples.find((s) => s.syncs === settledAt);
  const last = samples.at(-1);
  if (!hour || !last || last === hour) return { ok: false, failures: [`no sample at ${settledAt} syncs and after it`] };
  const failures: string[] = [];
  const check = (what: string, grew: number, bound: number, unit = '') => {
    if (grew > bound) failures.push(`${what} grew by ${grew}${unit} (bound ${bound}${unit})`);
  };
  check('elements', last.elements - hour.elements, SOAK_BOUNDS.elements);
  check('nodes', last.nodes - hour.nodes, SOAK_BOUNDS.nodes);
  check('listeners', last.listeners - hour.listeners, SOAK_BOUNDS.listeners);
  check('timers', last.timeouts + last.intervals + last.frames - (hour.timeouts + hour.intervals + hour.frames), SOAK_BOUNDS.timers);
  check('heap', Math.round((last.heapMb - hour.heapMb) * 1000) / 1000, SOAK_BOUNDS.heapMb, ' MB');
  return { ok: failures.length === 0, failures };
}
