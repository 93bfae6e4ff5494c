// A short soak: an hour and three quarters of synchronisations (npm run soak runs a week's
// count), enough for the page to settle, bring new events, rebuild the sensor list as a drive
// comes and goes, and open and close the history dialog three times, with nothing left to
// grow. The run ends with the drive in, a quarter of an hour after a sample with it out; its
// figures up to that sample are those of a run of an hour and a half. Either way the verdict
// holds only samples with the drive out to each other, and still catches a leak planted in
// the page, one that grows only while the drive is in included.
import { expect, test } from '@playwright/test';
import { openSoakPage, soak, startSoakAgent } from '../soak/drive';
import type { PlantedLeak } from '../soak/leak';
import { SAMPLE_STEP } from '../soak/payloads';
import { judge } from '../soak/verdict';

// The phone's layout: the page's own, and the cheapest to draw at every step.
test.use({ viewport: { width: 640, height: 480 } });

const ENDS = [3 * SAMPLE_STEP, 3.5 * SAMPLE_STEP];

const CASES: Array<{ leak?: PlantedLeak; failure?: RegExp; title: string }> = [
  { title: 'leaves nodes, listeners and timers flat and the heap within its bound' },
  { leak: 'listener', failure: /^listeners grew/, title: 'fails on listeners when the page gains one at every answer' },
  { leak: 'element-with-drive', failure: /^elements grew/, title: 'fails on elements when the page gains one at every answer while the drive is in' },
];

for (const { leak, failure, title } of CASES) {
  test(`a short soak ${title}, at either length`, async ({ page }) => {
    test.setTimeout(120_000);
    const agent = await startSoakAgent();
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openSoakPage(page, agent, leak);
      const samples = await soak(page, { syncs: ENDS[1], settledAt: SAMPLE_STEP, sampleEvery: SAMPLE_STEP });
      expect(samples.map((s) => s.syncs)).toEqual([expect.any(Number), SAMPLE_STEP, 2 * SAMPLE_STEP, ...ENDS]);
      for (const end of ENDS) {
        const verdict = judge(samples.filter((s) => s.syncs <= end), SAMPLE_STEP);
        const figures = `${end}: ${JSON.stringify(samples)}`;
        expect(verdict.compared, figures).toEqual([SAMPLE_STEP, 3 * SAMPLE_STEP]);
        if (failure) {
          expect(verdict.ok, figures).toBe(false);
          expect(verdict.failures, figures).toContainEqual(expect.stringMatching(failure));
        } else {
          expect(verdict.failures, figures).toEqual([]);
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await agent.close();
    }
  });
}
