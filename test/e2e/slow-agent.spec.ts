// An agent that answers more slowly than the page asks: the scripted agent holds its
// synchronisation answers, each numbered by its arrival in the header's parameter count, so
// the screen tells which answer it shows.
import { test as base, type Page } from '@playwright/test';
import { initAnswer, startTestAgent, syncAnswer, type RecordedRequest, type TestAgent } from '../agent/test-agent';
import { expect } from './fixtures';

/** The web page's synchronisation interval, and the page's time limit for one request. */
const TICK_MS = 3000;
const TIME_LIMIT_MS = 10_000;

const test = base.extend<{ slowAgent: (delayMs: (sync: number) => number) => Promise<TestAgent> }>({
  slowAgent: async ({}, use) => {
    const started: TestAgent[] = [];
    await use(async (delayOf) => {
      let syncs = 0;
      const number = new WeakMap<RecordedRequest, number>();
      const agent = await startTestAgent({
        script: {
          doInitCommon: initAnswer(),
          doSyncData: (request) => {
            number.set(request, ++syncs);
            const status = { parameter_count: syncs, cpu_usage: 1, mem_usage: 100, updated_count: 0 };
            return syncAnswer({ system_status: JSON.stringify(status) });
          },
        },
        // Held by the number the script gave it, which is set before the delay is asked.
        delayMs: (request) => (request.command === 'doSyncData' ? delayOf(number.get(request) ?? 0) : 0),
      });
      started.push(agent);
      return agent;
    });
    for (const agent of started) await agent.close();
  },
});

/** Every parameter count the header shows, in order, from the page's start. */
async function watchCounts(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const shown: number[] = ((window as unknown as { shownCounts: number[] }).shownCounts = []);
    document.addEventListener('DOMContentLoaded', () => {
      const count = document.getElementById('S-PC')!;
      new MutationObserver(() => {
        const n = Number(count.textContent);
        if (n > 0) shown.push(n);
      }).observe(count, { childList: true, characterData: true, subtree: true });
    });
  });
  return () => page.evaluate(() => (window as unknown as { shownCounts: number[] }).shownCounts);
}

test('answers held longer than the interval: one request at a time, each answer newer than the one shown', async ({ page, slowAgent }) => {
  test.setTimeout(60_000);
  // Odd answers take longer than the interval; even ones come at once.
  const agent = await slowAgent((sync) => (sync % 2 === 1 ? TICK_MS + 1000 : 0));
  const counts = await watchCounts(page);
  await page.goto(`${agent.url}?t=tok`);

  await expect.poll(async () => (await counts()).length, { timeout: 40_000 }).toBeGreaterThanOrEqual(4);
  const shown = await counts();
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(new Set(shown).size).toBe(shown.length);
  expect(agent.inFlight.doSyncData.most).toBe(1);
  await expect(page.locator('#NAC')).toHaveClass(/\bHidden\b/);
});

test('an agent that stops answering in time gets one request at a time, and the page shows it offline', async ({ page, slowAgent }) => {
  test.setTimeout(60_000);
  // The first answer comes at once; the rest would come after the page has given up on them.
  const agent = await slowAgent((sync) => (sync === 1 ? 0 : TIME_LIMIT_MS + 5000));
  await page.goto(`${agent.url}?t=tok`);
  await expect(page.locator('#S-PC')).toHaveText('1', { timeout: 10_000 });

  await expect(page.locator('#NAC')).not.toHaveClass(/\bHidden\b/, { timeout: 9000 });
  // The page gives up on the second request before it sends the third.
  await expect.poll(() => agent.bridgeRequests('doSyncData').length, { timeout: TIME_LIMIT_MS + 2 * TICK_MS + 2000 }).toBeGreaterThanOrEqual(3);
  expect(agent.inFlight.doSyncData).toEqual({ now: 1, most: 1 });
  const [, second, third] = agent.bridgeRequests('doSyncData');
  expect(third.at - second.at).toBeGreaterThanOrEqual(TIME_LIMIT_MS);
});
