/*
 * The page is opened against a test agent that answers each command with what the test has set and
 * keeps the requests it got. Answers are set before the page is opened, because loading it already
 * sends the start-up request. Where the clock is paused, the page's timers move only through
 * `runFor`, so the tests decide when a synchronisation is due and then poll for the request, which
 * still travels in real time.
 */
import { initAnswer, syncAnswer } from '../agent/test-agent';
import { expect, pauseClock, test } from './fixtures';

test.describe('web mode link against an agent', () => {
  test('start-up once, then synchronisation every 3000 ms, each carrying the token from the link', async ({ page, agent }) => {
    agent.setAnswer('doInitCommon', initAnswer());
    // Each answer numbered in the header's parameter count, to tell when the page has taken it.
    const status = (n: number) => JSON.stringify({ parameter_count: n, cpu_usage: 0, mem_usage: 0, updated_count: 0 });
    // A list is used up one answer per request, so the header shows 1, 2 and 3 in turn.
    agent.setAnswer('doSyncData', [1, 2, 3].map((n) => syncAnswer({ system_status: status(n) })));
    // The clock must be paused before the page loads, or its timer could start on real time.
    await pauseClock(page);
    await page.goto(`${agent.url}?t=tok-123`);

    await expect.poll(() => agent.bridgeRequests().map((r) => r.command)).toEqual(['doInitCommon']);
    const init = agent.bridgeRequests('doInitCommon')[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('tok-123');
    expect(init.headers['content-type']).toBe('application/json; charset=UTF-8');

    // Stopping one millisecond short and then adding it pins the interval to exactly 3000 ms.
    await page.clock.runFor(2999);
    expect(agent.bridgeRequests('doSyncData')).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => agent.bridgeRequests('doSyncData').length).toBe(1);
    // A tick sends nothing while the last synchronisation is unanswered: each waits for the answer before it.
    for (const n of [2, 3]) {
      // The header showing n - 1 proves that the previous answer was taken. Without this wait the
      // tick could be skipped, and as the clock then stands still, the poll would run out.
      await expect(page.locator('#S-PC')).toHaveText(String(n - 1));
      await page.clock.runFor(3000);
      await expect.poll(() => agent.bridgeRequests('doSyncData').length).toBe(n);
    }
    expect(agent.bridgeRequests('doSyncData').every((r) => r.body === 'tok-123')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('telvora-web-token'))).toBe('tok-123');
  });

  test('a later visit without the token in its link reuses the stored one', async ({ page, agent }) => {
    agent.setAnswer('doInitCommon', initAnswer());
    await page.goto(`${agent.url}?t=kept`);
    await expect.poll(() => agent.bridgeRequests('doInitCommon').length).toBe(1);
    // The same page keeps its local storage, so the second start-up must send `kept` although the
    // link has no token.
    await page.goto(agent.url);
    await expect.poll(() => agent.bridgeRequests('doInitCommon').map((r) => r.body)).toEqual(['kept', 'kept']);
  });

  test('a refused token shows the token panel; without any token nothing is sent', async ({ page, agent }) => {
    agent.setAnswer('doInitCommon', { body: '{"status":"0"}' });
    await page.goto(`${agent.url}?t=wrong`);
    await expect(page.locator('#WTE')).toBeVisible();

    // A page opened from the browser gets a context of its own with empty storage, so it cannot
    // pick up a token from the first page. The single request counted below is the first page's.
    const fresh = await page.context().browser()!.newPage();
    await fresh.goto(agent.url);
    await expect(fresh.locator('#WTE')).toBeVisible();
    expect(agent.bridgeRequests('doInitCommon')).toHaveLength(1);
    await fresh.close();
  });

  test('a field whose handler throws does not stop the later fields; bad JSON is dropped', async ({ page, agent }) => {
    agent.setAnswer('doInitCommon', initAnswer());
    agent.setAnswer('doSyncData', [{ body: 'not json' }, syncAnswer({ system_status: '{"n":1}', system_event_data: '[2]' })]);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await pauseClock(page);
    await page.goto(`${agent.url}?t=tok`);
    // With the clock standing still no synchronisation can arrive before these handlers are
    // attached. What they receive is kept on the window to be read later.
    await page.evaluate(() => {
      const seen: Array<[string, unknown]> = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      const t = window.trellune!;
      t.doEventHandlerAttach('onSensorData', () => {
        throw new Error('sensor view broke');
      });
      t.doEventHandlerAttach('onSystemStatusUpdate', (d) => seen.push(['status', d]));
      t.doEventHandlerAttach('onSystemEventList', (d) => seen.push(['system events', d]));
    });

    // The first tick gets the unreadable answer. Its error is awaited before the next tick, which
    // also shows that synchronisation goes on after it.
    await page.clock.runFor(3000);
    await expect.poll(() => errors.some((e) => e.includes('onSyncData'))).toBe(true);
    await page.clock.runFor(3000);
    // Handlers get the fields as the strings they arrived as, not parsed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toEqual([['status', '{"n":1}'], ['system events', '[2]']]);
    expect(errors.some((e) => e.includes('sensor view broke') && e.includes('Error'))).toBe(true);
  });
});
