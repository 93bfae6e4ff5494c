// Drives the built page through many synchronisations against the scripted agent with the
// page's clock stopped, and measures what the page holds. Each step moves the clock by one
// synchronisation interval and waits for that answer to be handled; the loop runs inside the
// page, so a step costs no round trip to the test.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { EventDataMax } from '../../app/ui/src/events/state';
import { toHex } from '../../app/common/hex';
import { initAnswer, startTestAgent, type TestAgent } from '../agent/test-agent';
import { installSoakProbe, type SoakProbe } from './instrument';
import { plantLeak, type PlantedLeak } from './leak';
import { REMOVABLE_DRIVE, SAMPLE_STEP, SYNCS_PER_HOUR, SYNC_MS, dayHistory, storedEvents, syncAnswerAt } from './payloads';
import { sampleMarks, type SoakPlan, type SoakSample } from './verdict';

/** The page's clock at start. */
const START_MS = new Date('2026-12-01T10:00:00Z').getTime();
/** Once in this many syncs the history dialog is opened, and closed again HISTORY_OPEN_SYNCS later, between samples. */
const HISTORY_EVERY = SAMPLE_STEP;
const HISTORY_AT = 200;
const HISTORY_OPEN_SYNCS = 100;
/** Real time a single answer may take before the run is called stuck. */
const ANSWER_LIMIT_MS = 10_000;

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

/** A function of ours to run in the page before its own scripts, with these arguments. */
function initScript<A extends unknown[]>(fn: (...args: A) => void, ...args: A): { content: string } {
  // tsx names inner functions through a helper of its own, which the page lacks.
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(...${JSON.stringify(args)}); })();` };
}

/**
 * The page with its clock stopped and the probe in (and the leak, when one is planted), on the
 * Metrics page once its sensor list shows.
 */
export async function openSoakPage(page: Page, agent: TestAgent, leak?: PlantedLeak): Promise<void> {
  await page.clock.install({ time: START_MS });
  await page.clock.pauseAt(START_MS + 1000);
  await page.addInitScript(initScript(installSoakProbe));
  if (leak) await page.addInitScript(initScript(plantLeak, leak, REMOVABLE_DRIVE));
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
 * under way, so a longer step would skip syncs instead of doing them. Steps end on one grid
 * of intervals whatever the clock did between them (a sample, the dialog), so the page's
 * interval fires at the same place of every step and never within a sample.
 */
export async function runSyncs(page: Page, count: number): Promise<number> {
  return page.evaluate(async ({ count, stepMs, limitMs }) => {
    const w = window as unknown as { soakProbe: SoakProbe; soakStepEnd?: number } & ClockWindow;
    const { soakProbe: probe, __pwClock: clock } = w;
    for (let i = 0; i < count; i++) {
      const next = probe.synced + 1;
      let end = (w.soakStepEnd ?? Date.now()) + stepMs;
      while (end <= Date.now()) end += stepMs;
      await clock.controller.runFor(end - Date.now());
      w.soakStepEnd = end;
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
  // next interval falls within the next step.
  await advance(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const inPage = await page.evaluate(() => {
    const probe = (window as unknown as { soakProbe: SoakProbe }).soakProbe;
    return { elements: document.getElementsByTagName('*').length, synced: probe.synced, ...probe.timers() };
  });
  // Such a sample would find the page between two answers, unlike every other.
  if (inPage.synced !== syncs) throw new Error(`a synchronisation ran while the sample at ${syncs} syncs was taken`);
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

/**
 * Runs the plan on a page opened by openSoakPage: samples at the start and at the plan's marks.
 * The dialog opens every SAMPLE_STEP syncs, but not where its visit would run over a mark.
 */
export async function soak(page: Page, plan: SoakPlan & { onSample?: (sample: SoakSample) => void }): Promise<SoakSample[]> {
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
  const marks = sampleMarks(plan);
  const nextOpen = (from: number) => (Math.floor((from - HISTORY_AT) / HISTORY_EVERY) + 1) * HISTORY_EVERY + HISTORY_AT;
  while (done < plan.syncs) {
    const open = nextOpen(done);
    done = await runSyncs(page, Math.min(open, marks.find((m) => m > done) ?? plan.syncs) - done);
    if (marks.includes(done)) await sample(done);
    const nextMark = marks.find((m) => m > done);
    if (done === open && nextMark !== undefined && done + 2 * HISTORY_OPEN_SYNCS <= nextMark) done = await historyCycle(page);
  }
  await cdp.detach();
  return samples;
}
