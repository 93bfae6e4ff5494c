// Parameter history dialog in Chromium: the dialog opened on a day of 1,440 minutes and on a
// month of about 740 hours, each timed from a trace as the main thread's busy time from the
// answer arriving to the frame that shows the chart drawn, with the renderer's raster and
// compositor time beside it; and one live minute appended to the open day.
import { FRAME_MS, UNTHROTTLED_FRAMES, frameFigures, round, withBenchBrowser } from '../harness';
import { traced } from '../trace';

const ROUNDS = 25;
const WARM_UP = 5;
const TARGETS = { open_day: 3, open_month: 3, append: 0.5 } as const;
type Kind = keyof typeof TARGETS;

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(UNTHROTTLED_FRAMES, async (browser, address) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`${address}bench/history-dialog/page.html`);
    await page.waitForFunction(() => typeof window.historyBench === 'object', null, { timeout: 60_000 });
    await page.evaluate(() => window.historyBench.open());

    const labels: Record<Kind, string[]> = { open_day: [], open_month: [], append: [] };
    const call = (kind: Kind, label: string) => page.evaluate(([k, l]) => {
      const bench = window.historyBench;
      return k === 'open_day' ? bench.openDay(l) : k === 'open_month' ? bench.openMonth(l) : bench.append(l);
    }, [kind, label] as const);
    const trace = await traced(browser, page, async () => {
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        // Interleaved, so every measure meets the same machine.
        for (const kind of Object.keys(TARGETS) as Kind[]) {
          const label = `${kind}:${r}`;
          await call(kind, label);
          if (r >= WARM_UP) labels[kind].push(label);
        }
      }
    });
    const [dayKeys, monthKeys, todayKeys, drawn] = await page.evaluate(() => window.historyBench.counts());
    if (!drawn) throw new Error('history-dialog bench: no chart drawn after the rounds');

    const figures: Record<string, number> = { day_records: dayKeys, month_records: monthKeys, append_to_records: todayKeys };
    console.log(`Day of ${dayKeys} minutes, month of ${monthKeys} hours, appends to today's ${todayKeys} minutes; median of ${ROUNDS} rounds `
      + '(main thread busy from the answer or live record to the frame it causes; raster and compositor threads beside it):');
    for (const kind of Object.keys(TARGETS) as Kind[]) {
      const { main: ms, offMain } = trace.medians(labels[kind]);
      Object.assign(figures, frameFigures(kind, ms, offMain));
      console.log(`  ${kind.replace('_', ' ').padEnd(10)} ${round(ms)} ms = ${round(ms / FRAME_MS)} of a ${FRAME_MS} ms frame `
        + `(target at most ${TARGETS[kind]}; raster and compositor ${round(offMain)} ms)`);
    }
    return figures;
  });
}
