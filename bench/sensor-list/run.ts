// Sensor list synchronisation in Chromium: the Metrics page's real sensor view with 500 rows,
// fed 100 payload rounds (values moving each round) with the list scrolled to the top, then
// 100 more with it scrolled to the middle. Each round is timed as the call plus the frame it
// causes, and beside it the renderer's raster and compositor time from a trace. The floor is
// the bare writes of the rows in view into a copy of the same list, on a second page, its
// rounds interleaved with ours so that both meet the same machine.
import { chromium, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium';
import { sensorPayloads } from './payloads';
import { readTrace } from './trace';

const FRAME_MS = 16.7;
const ROWS = 500;
const ROUNDS = 100;
const WARM_UP = 10;
const POSITIONS = ['top', 'middle'] as const;
const KINDS = ['ours', 'floor'] as const;
type Kind = (typeof KINDS)[number];

function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (x: number) => Math.round(x * 1000) / 1000;

async function openView(page: Page, address: string, first: string, floor: boolean): Promise<void> {
  await page.goto(`${address}bench/sensor-list/page.html`);
  await page.waitForFunction(() => typeof window.sensorListBench === 'object', null, { timeout: 60_000 });
  const rows = await page.evaluate(([json, f]) => window.sensorListBench.load(json, f), [first, floor] as const);
  if (rows !== ROWS) throw new Error(`sensor-list bench: the view drew ${rows} rows, not ${ROWS}`);
}

export default async function run(): Promise<Record<string, number>> {
  const root = resolve(import.meta.dirname, '../..');
  const server = await createServer({ configFile: resolve(root, 'test/e2e/pages.vite.config.ts'), server: { port: 0 } });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    // Software rendering as on a machine without a usable GPU; frames start as soon as asked
    // for, so a round does not wait for a display.
    args: ['--disable-gpu', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    const payloads = sensorPayloads(ROWS, 1 + POSITIONS.length * (WARM_UP + ROUNDS));
    const pages: Record<Kind, Page> = {
      ours: await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }),
      floor: await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }),
    };
    await openView(pages.ours, address, payloads[0], false);
    await openView(pages.floor, address, payloads[0], true);
    const call = (kind: Kind, json: string, label: string) =>
      pages[kind].evaluate(([k, j, l]) => window.sensorListBench[k](j, l), [kind, json, label] as const);

    await browser.startTracing(pages.ours, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
    const main: Record<string, Record<Kind, number[]>> = {};
    const labels: Record<string, Record<Kind, string[]>> = {};
    const inView: Record<string, number> = {};
    let next = 1;
    for (const position of POSITIONS) {
      const counts = await Promise.all(KINDS.map((k) => pages[k].evaluate((p) => window.sensorListBench.scroll(p), position)));
      if (counts[0] !== counts[1]) throw new Error(`sensor-list bench: ${counts.join(' and ')} rows in view on the two pages`);
      inView[position] = counts[0];
      main[position] = { ours: [], floor: [] };
      labels[position] = { ours: [], floor: [] };
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        const json = payloads[next++];
        // Alternate which goes first, so neither always meets the other's leftovers.
        const order = r % 2 ? [...KINDS].reverse() : KINDS;
        for (const kind of order) {
          const label = `${position}:${kind}:${r}`;
          const ms = await call(kind, json, label);
          if (r < WARM_UP) continue;
          main[position][kind].push(ms);
          labels[position][kind].push(label);
        }
      }
      const [ours, floor] = await Promise.all(KINDS.map((k) => pages[k].evaluate(() => window.sensorListBench.bars())));
      if (ours.join() !== floor.join()) throw new Error('sensor-list bench: the view and the floor drew different bars');
    }
    const trace = readTrace((await browser.stopTracing()).toString('utf8'));

    const figures: Record<string, number> = {};
    let worstFrame = 0;
    let worstToFloor = 0;
    console.log(`${ROWS} rows, ${ROUNDS} rounds per position, median per round (call and the frame it causes, main thread; `
      + 'raster and compositor threads beside it):');
    for (const position of POSITIONS) {
      const ours = median(main[position].ours);
      const floor = median(main[position].floor);
      const offMain = (kind: Kind) => median(labels[position][kind].map((l) => trace.offMainMs(l)));
      const frame = ours / FRAME_MS;
      worstFrame = Math.max(worstFrame, frame);
      worstToFloor = Math.max(worstToFloor, ours / floor);
      Object.assign(figures, {
        [`${position}_median_round_ms`]: round(ours),
        [`${position}_frame_ratio`]: round(frame),
        [`${position}_raster_compositor_ms`]: round(offMain('ours')),
        [`${position}_floor_median_round_ms`]: round(floor),
        [`${position}_floor_frame_ratio`]: round(floor / FRAME_MS),
        [`${position}_floor_raster_compositor_ms`]: round(offMain('floor')),
        [`${position}_rows_in_view`]: inView[position],
      });
      console.log(`  ${position.padEnd(6)} ours ${round(ours)} ms = ${round(frame)} of a ${FRAME_MS} ms frame `
        + `(raster and compositor ${figures[`${position}_raster_compositor_ms`]} ms); `
        + `floor, bare writes of the ${inView[position]} rows in view: ${round(floor)} ms = ${round(floor / FRAME_MS)} `
        + `(raster and compositor ${figures[`${position}_floor_raster_compositor_ms`]} ms); ours / floor ${round(ours / floor)}`);
    }
    figures.frame_ratio = round(worstFrame);
    figures.to_floor_ratio = round(worstToFloor);
    console.log(`worse position: ${figures.frame_ratio} of a frame (target at most 0.25), ${figures.to_floor_ratio} times the floor`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
