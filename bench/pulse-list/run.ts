// Sensor list synchronisation in Chromium: 500 rows built with doAdd, each with a 20-bar
// history and a five-block meter, then 100 in-place update rounds of every row. Prints the
// median main-thread time per round against one 60 Hz frame, against the same rounds drawn
// by full chart rebuilds, and against the bare writes such a round cannot avoid (a floor
// that shows what the machine itself costs).
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium';

const FRAME_MS = 16.7;
const ROUNDS = 100;

export default async function run(): Promise<Record<string, number>> {
  const root = resolve(import.meta.dirname, '../..');
  const server = await createServer({
    configFile: resolve(root, 'test/e2e/pages.vite.config.ts'),
    server: { port: 0 },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${address}bench/pulse-list/page.html`);
    await page.waitForFunction(() => typeof window.benchPulseList === 'function', null, { timeout: 60_000 });
    const { inPlace, rebuild, floor } = await page.evaluate((rounds) => window.benchPulseList(rounds), ROUNDS);
    const figures = {
      median_round_ms: round(inPlace.total),
      frame_ratio: round(inPlace.total / FRAME_MS),
      script_median_ms: round(inPlace.script),
      style_layout_median_ms: round(inPlace.styleLayout),
      rebuild_median_round_ms: round(rebuild),
      in_place_to_rebuild_ratio: round(inPlace.total / rebuild),
      writes_only_median_round_ms: round(floor),
      in_place_to_writes_only_ratio: round(inPlace.total / floor),
    };
    console.log(`500 rows, ${ROUNDS} in-place rounds: median ${figures.median_round_ms} ms per round `
      + `(script, style and layout) = ${figures.frame_ratio} of a ${FRAME_MS} ms frame; `
      + `script ${figures.script_median_ms} ms, forced style and layout ${figures.style_layout_median_ms} ms`);
    console.log(`same rounds with full chart rebuilds: ${figures.rebuild_median_round_ms} ms `
      + `(in place / rebuild = ${figures.in_place_to_rebuild_ratio})`);
    console.log(`bare writes of the same values: ${figures.writes_only_median_round_ms} ms `
      + `(in place / bare writes = ${figures.in_place_to_writes_only_ratio})`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}
