// Sensor list synchronisation in Chromium: the Metrics page's real sensor view with 500 rows,
// fed 100 payload rounds (values moving each round) with the list scrolled to the top, then
// 100 more with it scrolled to the middle. Each round is timed from a trace as the main
// thread's busy time from the call to the frame it causes, and beside it the renderer's raster
// and compositor time. Beside ours,
// each on a page of its own and interleaved round by round so that all meet the same machine:
// the same view drawing every row at once (no deferral), the floor, the bare writes of the
// rows in view into a copy of the same list, and the bare list: the same rows as plain text in
// a page without the page's styles, only their value texts in view written, which is the least
// any drawing of a list this long costs in this browser. Then scroll steps, one view down each,
// of our view and of the bare list interleaved, each timed over the frames until the rows that
// came into view are drawn.
import type { Page } from '@playwright/test';
import { FRAME_MS, DISPLAY_RATE_FRAMES, round, withBenchBrowser } from '../harness';
import { sensorPayloads } from './payloads';
import { traced, type StepMedians, type TraceWindows } from '../trace';

const ROWS = 500;
const ROUNDS = 100;
const WARM_UP = 10;
const POSITIONS = ['top', 'middle'] as const;
const SCROLL_STEPS = 100;
/** Frames a scroll step is timed over: ours fills the rows that came near in the frames after the move. */
const SCROLL_FRAMES = 4;
/** The sides of a scroll step. */
const SCROLLERS = ['ours', 'bare'] as const;
/**
 * The sides of a round: our view, the same view where the page cannot tell what is in view
 * (every row drawn at once, as without the deferral), the floor, and the bare list.
 */
const KINDS = ['ours', 'undeferred', 'floor', 'bare'] as const;
/** The sides that draw the page's list, whose bars in view must agree. */
const DRAWN = ['ours', 'undeferred', 'floor'] as const;
type Kind = (typeof KINDS)[number];

async function openView(page: Page, address: string, first: string, kind: Kind): Promise<void> {
  if (kind === 'bare') {
    await page.goto(`${address}bench/sensor-list/bare.html`);
    await page.waitForFunction(() => typeof window.sensorListBare === 'object', null, { timeout: 60_000 });
    const rows = await page.evaluate((json) => window.sensorListBare.load(json), first);
    if (rows !== ROWS) throw new Error(`sensor-list bench: the bare list holds ${rows} rows, not ${ROWS}`);
    return;
  }
  await page.goto(`${address}bench/sensor-list/page.html${kind === 'undeferred' ? '?undeferred' : ''}`);
  await page.waitForFunction(() => typeof window.sensorListBench === 'object', null, { timeout: 60_000 });
  const rows = await page.evaluate(([json, f]) => window.sensorListBench.load(json, f), [first, kind === 'floor'] as const);
  if (rows !== ROWS) throw new Error(`sensor-list bench: the view drew ${rows} rows, not ${ROWS}`);
}

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(DISPLAY_RATE_FRAMES, async (browser, address) => {
    const payloads = sensorPayloads(ROWS, 1 + POSITIONS.length * (WARM_UP + ROUNDS));
    const pages = {} as Record<Kind, Page>;
    for (const kind of KINDS) {
      pages[kind] = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
      await openView(pages[kind], address, payloads[0], kind);
    }
    const call = (kind: Kind, json: string, label: string) => kind === 'bare'
      ? pages.bare.evaluate(([j, l]) => window.sensorListBare.floor(j, l), [json, label] as const)
      : pages[kind].evaluate(([k, j, l]) => window.sensorListBench[k](j, l), [kind === 'floor' ? 'floor' : 'ours', json, label] as const);

    const labels: Record<string, Record<Kind, string[]>> = {};
    const inView: Record<string, number> = {};
    const traces: Record<string, TraceWindows> = {};
    let next = 1;
    for (const position of POSITIONS) {
      const counts = await Promise.all(DRAWN.map((k) => pages[k].evaluate((p) => window.sensorListBench.scroll(p), position)));
      counts.push(await pages.bare.evaluate(([p, n]) => window.sensorListBare.scroll(p, n), [position, counts[0]] as const));
      if (new Set(counts).size !== 1) throw new Error(`sensor-list bench: ${counts.join(', ')} rows in view on the pages`);
      inView[position] = counts[0];
      labels[position] = { ours: [], undeferred: [], floor: [], bare: [] };
      // One trace per position keeps each small enough to read whole.
      traces[position] = await traced(browser, pages.ours, async () => {
        for (let r = 0; r < WARM_UP + ROUNDS; r++) {
          const json = payloads[next++];
          // Rotate which goes first, so none always meets another's leftovers.
          const order = KINDS.map((_, i) => KINDS[(i + r) % KINDS.length]);
          for (const kind of order) {
            const label = `${position}:${kind}:${r}`;
            await call(kind, json, label);
            if (r >= WARM_UP) labels[position][kind].push(label);
          }
        }
      });
      const bars = await Promise.all(DRAWN.map((k) => pages[k].evaluate(() => window.sensorListBench.bars())));
      if (new Set(bars).size !== 1) throw new Error('sensor-list bench: the pages drew different bars in view');
    }

    const height = await pages.ours.evaluate(() => window.sensorListBench.viewHeight());
    const scrollLabels: Record<(typeof SCROLLERS)[number], string[]> = { ours: [], bare: [] };
    const scrollTrace = await traced(browser, pages.ours, async () => {
      for (let r = 0; r < WARM_UP + SCROLL_STEPS; r++) {
        for (const side of r % 2 ? [...SCROLLERS].reverse() : SCROLLERS) {
          const label = `scroll:${side}:${r}`;
          if (side === 'bare') {
            await pages.bare.evaluate(([l, h, f]) => window.sensorListBare.scrollStep(l, h, f), [label, height, SCROLL_FRAMES] as const);
          } else if (!await pages.ours.evaluate(([l, f]) => window.sensorListBench.scrollStep(l, f), [label, SCROLL_FRAMES] as const)) {
            throw new Error(`sensor-list bench: rows in view without cells ${SCROLL_FRAMES} frames after a scroll step`);
          }
          if (r >= WARM_UP) scrollLabels[side].push(label);
        }
      }
    });

    if (new Set(KINDS.map((k) => traces[POSITIONS[0]].rendererOf(labels[POSITIONS[0]][k][0]))).size !== KINDS.length) {
      console.log('note: pages shared a renderer, so each side\'s figures hold some of another\'s frames');
    }
    const figures: Record<string, number> = {};
    let worstFrame = 0;
    let worstToFloor = 0;
    let worstToBare = 0;
    console.log(`${ROWS} rows, ${ROUNDS} rounds per position, median per round (main thread busy from the call to the frame it causes; `
      + 'raster and compositor threads beside it):');
    for (const position of POSITIONS) {
      const m = Object.fromEntries(KINDS.map((k) => [k, traces[position].medians(labels[position][k])])) as Record<Kind, StepMedians>;
      const [ours, undeferred, floor, bare] = KINDS.map((k) => m[k].main);
      const offMain = (kind: Kind) => m[kind].offMain;
      const frame = ours / FRAME_MS;
      worstFrame = Math.max(worstFrame, frame);
      worstToFloor = Math.max(worstToFloor, ours / floor);
      worstToBare = Math.max(worstToBare, ours / bare);
      Object.assign(figures, {
        [`${position}_median_round_ms`]: round(ours),
        [`${position}_frame_ratio`]: round(frame),
        [`${position}_raster_compositor_ms`]: round(offMain('ours')),
        [`${position}_undeferred_median_round_ms`]: round(undeferred),
        [`${position}_undeferred_raster_compositor_ms`]: round(offMain('undeferred')),
        [`${position}_floor_median_round_ms`]: round(floor),
        [`${position}_floor_frame_ratio`]: round(floor / FRAME_MS),
        [`${position}_floor_raster_compositor_ms`]: round(offMain('floor')),
        [`${position}_bare_list_median_round_ms`]: round(bare),
        [`${position}_bare_list_frame_ratio`]: round(bare / FRAME_MS),
        [`${position}_bare_list_raster_compositor_ms`]: round(offMain('bare')),
        [`${position}_rows_in_view`]: inView[position],
      });
      console.log(`  ${position.padEnd(6)} ours ${round(ours)} ms = ${round(frame)} of a ${FRAME_MS} ms frame `
        + `(raster and compositor ${figures[`${position}_raster_compositor_ms`]} ms); `
        + `every row drawn at once: ${round(undeferred)} ms = ${round(undeferred / FRAME_MS)} `
        + `(raster and compositor ${figures[`${position}_undeferred_raster_compositor_ms`]} ms); floor, bare writes of the ${inView[position]} rows in view: ${round(floor)} ms = ${round(floor / FRAME_MS)} `
        + `(raster and compositor ${figures[`${position}_floor_raster_compositor_ms`]} ms); ours / floor ${round(ours / floor)}; `
        + `bare list, plain value texts of the rows in view without the page's styles: ${round(bare)} ms = ${round(bare / FRAME_MS)} `
        + `(raster and compositor ${figures[`${position}_bare_list_raster_compositor_ms`]} ms)`);
    }
    figures.frame_ratio = round(worstFrame);
    figures.to_floor_ratio = round(worstToFloor);
    figures.to_bare_ratio = round(worstToBare);
    console.log(`worse position: ${figures.frame_ratio} of a frame (target at most 0.25), ${figures.to_floor_ratio} times the floor, `
      + `${figures.to_bare_ratio} times the bare list (target at most 2)`);

    const [ours, bare] = SCROLLERS.map((side) => scrollTrace.medians(scrollLabels[side]));
    Object.assign(figures, {
      scroll_median_step_ms: round(ours.main),
      scroll_raster_compositor_ms: round(ours.offMain),
      scroll_bare_list_median_step_ms: round(bare.main),
      scroll_bare_list_raster_compositor_ms: round(bare.offMain),
      scroll_to_bare_ratio: round(ours.main / bare.main),
      scroll_total_to_bare_ratio: round(ours.total / bare.total),
    });
    console.log(`scroll step, one view (${height} px) down, ${SCROLL_STEPS} steps, median main thread busy over the ${SCROLL_FRAMES} frames from the move: `
      + `ours ${figures.scroll_median_step_ms} ms (raster and compositor ${figures.scroll_raster_compositor_ms} ms), `
      + `bare list ${figures.scroll_bare_list_median_step_ms} ms (raster and compositor ${figures.scroll_bare_list_raster_compositor_ms} ms); `
      + `ours / bare ${figures.scroll_to_bare_ratio} (target at most 2), with raster and compositor ${figures.scroll_total_to_bare_ratio}`);
    return figures;
  });
}
