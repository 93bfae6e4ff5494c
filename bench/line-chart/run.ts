// Line chart benchmark: our chart, uPlot and Chart.js side by side in one Chromium page, on the
// same day of 1440 slots with values, minimums, maximums and two gap runs. Runs interleave the
// three libraries, each step timed on an idle page with only its own chart on screen; each
// figure is the median main-thread time of its runs.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/chromium';

const RUNS = 21;
const MOVES = 200;

type Bench = {
  names: string[];
  create(name: string): Promise<number>;
  prepare(name: string): Promise<void>;
  append(name: string): Promise<number>;
  hover(name: string, moves: number): Promise<{ ms: number; hovered: boolean }>;
};

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n: number, digits = 3) => Number(n.toFixed(digits));

export default async function run(): Promise<Record<string, number>> {
  const server = await createServer({
    configFile: 'test/e2e/pages.vite.config.ts',
    server: { port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    // Frames start as soon as the previous one is done, so runs do not wait for a display.
    args: ['--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`http://127.0.0.1:${port}/bench/line-chart/bench.html`);
    await page.waitForFunction(() => 'bench' in window);
    const names = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.names);
    const call = <T>(method: Exclude<keyof Bench, 'names'>, name: string, ...args: unknown[]) =>
      page.evaluate(
        ([m, n, a]) => {
          const bench = (window as unknown as { bench: Record<string, (...values: unknown[]) => unknown> }).bench;
          return bench[m](n, ...a);
        },
        [method, name, args] as const,
      ) as Promise<T>;

    const times: Record<string, Record<string, number[]>> = { create: {}, append: {}, hover: {} };
    for (const kind of Object.keys(times)) for (const n of names) times[kind][n] = [];
    // Warm-up: every code path once before anything is timed.
    for (const n of names) await call('create', n);
    for (const n of names) await call('prepare', n);
    for (const n of names) {
      await call('append', n);
      const { hovered } = await call<{ hovered: boolean }>('hover', n, 20);
      if (!hovered) throw new Error(`line-chart bench: pointer moves did not hover ${n}`);
    }
    for (let r = 0; r < RUNS; r++) {
      // Rotate the order so no library always runs first or last.
      const order = names.map((_, i) => names[(i + r) % names.length]);
      for (const n of order) times.create[n].push(await call<number>('create', n));
      for (const n of order) times.append[n].push(await call<number>('append', n));
      for (const n of order) times.hover[n].push((await call<{ ms: number }>('hover', n, MOVES)).ms);
    }

    const figures: Record<string, number> = {};
    const labels: Record<string, string> = {
      create: 'create until drawn',
      append: 'append one point and redraw',
      hover: `${MOVES} pointer moves`,
    };
    console.log(`median of ${RUNS} interleaved runs, main-thread ms (1440 slots, 1000 x 320 px)`);
    for (const kind of Object.keys(times)) {
      const m: Record<string, number> = {};
      for (const n of names) {
        m[n] = median(times[kind][n]);
        figures[`${kind}.${n}.ms`] = round(m[n]);
      }
      figures[`${kind}.ours/uplot`] = round(m.ours / m.uplot);
      figures[`${kind}.ours/chartjs`] = round(m.ours / m.chartjs);
      console.log(
        `${labels[kind].padEnd(28)} ours ${m.ours.toFixed(2).padStart(7)}  uPlot ${m.uplot.toFixed(2).padStart(7)}  Chart.js ${m.chartjs
          .toFixed(2)
          .padStart(7)}  ours/uPlot ${(m.ours / m.uplot).toFixed(2)}  ours/Chart.js ${(m.ours / m.chartjs).toFixed(2)}`,
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
