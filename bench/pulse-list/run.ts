// Sensor list synchronisation in Chromium: 500 rows built with doAdd, each with a 20-bar
// history and a five-block meter, updated in place every round. Beside it, each on a page of
// its own (a mode's writes must not meet another's rows) and interleaved round by round so
// that all meet the same machine: the same rounds drawn by full chart rebuilds, and the bare
// writes such a round cannot avoid (a floor that shows what the machine itself costs). Each
// round is timed from a trace as the main thread's busy time from the call to the frame it
// causes, and beside it the renderer's raster and compositor time.
import type { Page } from '@playwright/test';
import { DISPLAY_RATE_FRAMES, FRAME_MS, median, round, withBenchBrowser } from '../harness';
import { traced, type StepMedians } from '../trace';
import type { Mode } from './page';

const ROUNDS = 100;
const WARM_UP = 10;
const MODES: readonly Mode[] = ['in-place', 'rebuild', 'writes-only'];

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(DISPLAY_RATE_FRAMES, async (browser, address) => {
    const pages = {} as Record<Mode, Page>;
    for (const mode of MODES) {
      pages[mode] = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      await pages[mode].goto(`${address}bench/pulse-list/page.html`);
      await pages[mode].waitForFunction(() => typeof window.benchPulseList === 'function', null, { timeout: 60_000 });
    }

    const scripts: number[] = [];
    const labels: Record<Mode, string[]> = { 'in-place': [], rebuild: [], 'writes-only': [] };
    const trace = await traced(browser, pages[MODES[0]], async () => {
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        // Rotate which goes first, so none always meets another's leftovers.
        for (const mode of MODES.map((_, i) => MODES[(i + r) % MODES.length])) {
          const label = `${mode}:${r}`;
          const script = await pages[mode].evaluate(([m, v, l]) => window.benchPulseList(m, v, l), [mode, r, label] as const);
          if (r < WARM_UP) continue;
          if (mode === 'in-place') scripts.push(script);
          labels[mode].push(label);
        }
      }
    });
    if (new Set(MODES.map((m) => trace.rendererOf(labels[m][0]))).size !== MODES.length) {
      console.log('note: pages shared a renderer, so each side\'s figures hold some of another\'s frames');
    }

    const medians = Object.fromEntries(MODES.map((m) => [m, trace.medians(labels[m])])) as Record<Mode, StepMedians>;
    const offMain = (mode: Mode) => round(medians[mode].offMain);
    const inPlace = medians['in-place'].main;
    const script = median(scripts);
    const rebuild = medians.rebuild.main;
    const floor = medians['writes-only'].main;
    const figures = {
      median_round_ms: round(inPlace),
      frame_ratio: round(inPlace / FRAME_MS),
      script_median_ms: round(script),
      raster_compositor_ms: offMain('in-place'),
      rebuild_median_round_ms: round(rebuild),
      rebuild_raster_compositor_ms: offMain('rebuild'),
      in_place_to_rebuild_ratio: round(inPlace / rebuild),
      writes_only_median_round_ms: round(floor),
      writes_only_raster_compositor_ms: offMain('writes-only'),
      in_place_to_writes_only_ratio: round(inPlace / floor),
    };
    console.log(`500 rows, ${ROUNDS} rounds of each kind, interleaved; median per round (main thread busy from the call to the frame it causes; `
      + 'raster and compositor threads beside it):');
    console.log(`  in place: ${figures.median_round_ms} ms = ${figures.frame_ratio} of a ${FRAME_MS} ms frame `
      + `(the call ${figures.script_median_ms} ms; raster and compositor ${figures.raster_compositor_ms} ms)`);
    console.log(`  full chart rebuilds: ${figures.rebuild_median_round_ms} ms (raster and compositor ${figures.rebuild_raster_compositor_ms} ms); `
      + `in place / rebuild = ${figures.in_place_to_rebuild_ratio}`);
    console.log(`  bare writes of the same values: ${figures.writes_only_median_round_ms} ms (raster and compositor ${figures.writes_only_raster_compositor_ms} ms); `
      + `in place / bare writes = ${figures.in_place_to_writes_only_ratio}`);
    return figures;
  });
}
