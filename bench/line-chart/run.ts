// Line chart benchmark: our chart, uPlot and Chart.js side by side in one Chromium page, on the
// same day of 1440 slots with values, minimums, maximums and two gap runs. Runs interleave the
// three libraries, each step timed on an idle page with only its own chart on screen, from a
// trace: the main thread's busy time from the call to the frame it causes, work it defers to a
// microtask or timeout included, and the raster and compositor threads' time, where software
// rendering draws the pixels. The main thread's time holds the drawing of the canvases (uPlot's,
// Chart.js's and ours), which runs after the task that asked for it. Each figure is the median of
// its runs; the totals are the median of each run's main plus raster time.
import type { Page } from '@playwright/test';
import { UNTHROTTLED_FRAMES, median, round, withBenchBrowser } from '../harness';
import { traced } from '../trace';

const RUNS = 21;
const MOVES = 200;
const KINDS = ['create', 'append', 'hover'] as const;
type Kind = (typeof KINDS)[number];

/** At most this many times uPlot's total. */
const TARGETS: Record<Kind, number> = { create: 2, append: 2, hover: 1.3 };

const LABELS: Record<Kind, string> = {
  create: 'create until drawn',
  append: 'append one point and redraw',
  hover: `${MOVES} pointer moves`,
};

type Call = <T>(method: 'create' | 'prepare' | 'append' | 'hover', ...args: unknown[]) => Promise<T>;

function caller(page: Page): Call {
  return (method, ...args) =>
    page.evaluate(
      ([m, a]) => (window as unknown as { bench: Record<string, (...values: unknown[]) => unknown> }).bench[m](...a),
      [method, args] as const,
    ) as never;
}

/** One step of one library, timed under `label`. */
async function step(call: Call, kind: Kind, name: string, label: string, moves = MOVES): Promise<void> {
  if (kind !== 'hover') return call<void>(kind, name, label);
  if (!(await call<boolean>('hover', name, label, moves))) throw new Error(`line-chart bench: pointer moves did not hover ${name}`);
}

const fixed = (n: number) => n.toFixed(2).padStart(7);

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(UNTHROTTLED_FRAMES, async (browser, address) => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`${address}bench/line-chart/bench.html`);
    await page.waitForFunction(() => 'bench' in window, null, { timeout: 60_000 });
    const names = await page.evaluate(() => (window as unknown as { bench: { names: string[] } }).bench.names);
    const call = caller(page);

    // Warm-up: every code path once before anything is timed.
    for (const n of names) await call('create', n, `warm:create:${n}`);
    for (const n of names) await call('prepare', n);
    for (const n of names) {
      await step(call, 'append', n, `warm:append:${n}`);
      await step(call, 'hover', n, `warm:hover:${n}`, 20);
    }

    const runs: Record<string, { main: number[]; offMain: number[]; total: number[] }> = {};
    for (const kind of KINDS) for (const n of names) runs[`${kind}.${n}`] = { main: [], offMain: [], total: [] };
    for (let r = 0; r < RUNS; r++) {
      // Rotate the order so no library always runs first or last.
      const order = names.map((_, i) => names[(i + r) % names.length]);
      const labels: Record<string, string> = {};
      // One trace a run: with the canvases' drawing in it, all runs at once would outgrow what a trace holds.
      const trace = await traced(browser, page, async () => {
        for (const kind of KINDS) {
          for (const n of order) {
            const label = `${kind}:${n}:${r}`;
            await step(call, kind, n, label);
            labels[`${kind}.${n}`] = label;
          }
        }
      }, { canvas: true });
      for (const [key, label] of Object.entries(labels)) {
        const main = trace.mainMs(label);
        const offMain = trace.offMainMs(label);
        runs[key].main.push(main);
        runs[key].offMain.push(offMain);
        runs[key].total.push(main + offMain);
      }
    }

    const figures: Record<string, number> = {};
    console.log(`median of ${RUNS} interleaved runs (1440 slots, 1000 x 320 px), ms: main thread (busy from the call to the frame it causes) `
      + '+ raster and compositor threads = total');
    for (const kind of KINDS) {
      const total: Record<string, number> = {};
      const parts: string[] = [];
      for (const n of names) {
        const key = `${kind}.${n}`;
        total[n] = median(runs[key].total);
        figures[`${key}.ms`] = round(median(runs[key].main));
        figures[`${key}.raster_compositor_ms`] = round(median(runs[key].offMain));
        figures[`total.${key}.ms`] = round(total[n]);
        parts.push(`${n} ${fixed(figures[`${key}.ms`])} + ${fixed(figures[`${key}.raster_compositor_ms`])} = ${fixed(total[n])}`);
      }
      for (const peer of ['uplot', 'chartjs']) {
        figures[`${kind}.ours/${peer}`] = round(figures[`${kind}.ours.ms`] / figures[`${kind}.${peer}.ms`]);
        figures[`total.${kind}.ours/${peer}`] = round(total.ours / total[peer]);
      }
      console.log(`${LABELS[kind]}: ${parts.join('   ')}`);
      console.log(`${''.padEnd(LABELS[kind].length)}  ours/uPlot main ${figures[`${kind}.ours/uplot`]}, total ${figures[`total.${kind}.ours/uplot`]} (target at most ${TARGETS[kind]}); `
        + `ours/Chart.js main ${figures[`${kind}.ours/chartjs`]}, total ${figures[`total.${kind}.ours/chartjs`]}`);
    }
    return figures;
  });
}
