// Event list in Chromium: the Assistant page's events view on its Events tab with the agent's
// stored maximum of records. Two measures, each timed from a trace as the main thread's busy
// time from the call to the frame it causes, with the renderer's raster and compositor time
// beside it: a filter change that rebuilds the whole list from every record, and a new record
// arriving with the log full.
import { FRAME_MS, UNTHROTTLED_FRAMES, frameFigures, round, withBenchBrowser } from '../harness';
import { EventDataMax } from '../../app/ui/src/events/state';
import { traced } from '../trace';

const REBUILDS = 30;
const NEW_RECORDS = 100;
const WARM_UP = 5;
/** Sizes of one synchronisation's batch of new records, and rounds of each, taken in turn. */
const SMALL_BATCH = 1000;
const LARGE_BATCH = 4000;
const BATCH_ROUNDS = 3;
const TARGETS: Record<string, number> = { rebuild: 6, new_record: 0.25 };

export default async function run(): Promise<Record<string, number>> {
  return withBenchBrowser(UNTHROTTLED_FRAMES, async (browser, address) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`${address}bench/event-list/page.html`);
    await page.waitForFunction(() => typeof window.eventListBench === 'object', null, { timeout: 60_000 });
    await page.evaluate((n) => window.eventListBench.load(n), EventDataMax);
    const expectCounts = async () => {
      const [kept, rows, drawn] = await page.evaluate(() => window.eventListBench.counts());
      if (kept !== EventDataMax || rows !== EventDataMax) throw new Error(`event-list bench: ${kept} records and ${rows} rows, not ${EventDataMax}`);
      return drawn;
    };
    const drawnAtStart = await expectCounts();

    const runs = { rebuild: REBUILDS, new_record: NEW_RECORDS, floor: NEW_RECORDS } as const;
    type Kind = keyof typeof runs;
    const labels: Record<Kind, string[]> = { rebuild: [], new_record: [], floor: [] };
    const call = async (kind: Kind, r: number) => {
      const label = `${kind}:${r}`;
      await page.evaluate(([k, l]) => {
        const bench = window.eventListBench;
        return k === 'rebuild' ? bench.rebuild(l) : k === 'new_record' ? bench.newRecord(l) : bench.floor(l);
      }, [kind, label] as const);
      if (r >= WARM_UP) labels[kind].push(label);
    };
    const trace = await traced(browser, page, async () => {
      for (let r = 0; r < WARM_UP + REBUILDS; r++) await call('rebuild', r);
      // New records beside the floor, alternating which goes first, so both meet the same machine.
      for (let r = 0; r < WARM_UP + NEW_RECORDS; r++) {
        for (const kind of r % 2 ? ['floor', 'new_record'] as const : ['new_record', 'floor'] as const) await call(kind, r);
      }
    });
    const drawnAtEnd = await expectCounts();

    const figures: Record<string, number> = {};
    console.log(`${EventDataMax} records in the list, ${drawnAtStart} rows drawn after the start-up log and ${drawnAtEnd} after the rounds `
      + '(older rows are drawn as the list is scrolled toward them).');
    figures.rows_drawn = drawnAtEnd;
    console.log(`Median per round (main thread busy from the call to the frame it causes; raster and compositor threads beside it):`);
    for (const kind of Object.keys(runs) as Kind[]) {
      const { main: ms, offMain } = trace.medians(labels[kind]);
      Object.assign(figures, frameFigures(kind, ms, offMain));
      const target = kind in TARGETS ? `target at most ${TARGETS[kind]}; ` : 'a finished row put on top, for comparison; ';
      console.log(`  ${kind.replace('_', ' ').padEnd(10)} ${round(ms)} ms = ${round(ms / FRAME_MS)} of a ${FRAME_MS} ms frame `
        + `(${target}raster and compositor ${round(offMain)} ms), ${runs[kind]} rounds`);
    }
    figures.new_record_to_floor_ratio = round(figures.new_record_median_ms / figures.floor_median_ms);
    console.log(`new record / floor ${figures.new_record_to_floor_ratio}`);

    // Batches in turn, after one small one to warm up, each on a short log: growth near 4 is linear in the batch.
    const batches: Record<number, string[]> = { [SMALL_BATCH]: [], [LARGE_BATCH]: [] };
    const batchTrace = await traced(browser, page, async () => {
      await page.evaluate((n) => window.eventListBench.batch('batch:warm', n), SMALL_BATCH);
      for (let r = 0; r < BATCH_ROUNDS; r++) {
        for (const n of r % 2 ? [LARGE_BATCH, SMALL_BATCH] : [SMALL_BATCH, LARGE_BATCH]) {
          const label = `batch:${n}:${r}`;
          await page.evaluate(([l, c]) => window.eventListBench.batch(l, c), [label, n] as const);
          batches[n].push(label);
        }
      }
    });
    figures.batch_small_median_ms = round(batchTrace.medians(batches[SMALL_BATCH]).main);
    figures.batch_large_median_ms = round(batchTrace.medians(batches[LARGE_BATCH]).main);
    figures.batch_growth = round(figures.batch_large_median_ms / figures.batch_small_median_ms);
    console.log(`One synchronisation of ${SMALL_BATCH} new records ${figures.batch_small_median_ms} ms, of ${LARGE_BATCH} `
      + `${figures.batch_large_median_ms} ms (median of ${BATCH_ROUNDS}); batch growth ${figures.batch_growth} (target at most 4.5)`);
    return figures;
  });
}
