// A short soak: an hour and a half of synchronisations (npm run soak runs a week's count),
// enough for the page to settle, bring new events, rebuild the sensor list as a drive comes
// and goes, and open and close the history dialog three times, with nothing left to grow.
import { expect, test } from '@playwright/test';
import { SAMPLE_STEP, judge, openSoakPage, soak, startSoakAgent } from '../soak/drive';

// The phone's layout: the page's own, and the cheapest to draw at every step.
test.use({ viewport: { width: 640, height: 480 } });

test('an hour and a half of synchronisations leaves nodes, listeners and timers flat and the heap within its bound', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await startSoakAgent();
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSoakPage(page, agent);
    const samples = await soak(page, { syncs: 3 * SAMPLE_STEP, settledAt: SAMPLE_STEP, sampleEvery: SAMPLE_STEP });
    expect(samples.map((s) => s.syncs)).toEqual([expect.any(Number), SAMPLE_STEP, 2 * SAMPLE_STEP, 3 * SAMPLE_STEP]);
    expect(judge(samples, SAMPLE_STEP), JSON.stringify(samples)).toEqual({ ok: true, failures: [] });
    expect(errors).toEqual([]);
  } finally {
    await agent.close();
  }
});
