// Event list in Chromium: the Assistant page's events view on its Events tab with the agent's
// stored maximum of records. Two measures, each timed as the call plus the frame it causes
// (main thread), with the renderer's raster and compositor time from a trace beside it: a
// filter change that rebuilds the whole list from every record, and a new record arriving
// with the log full.
import { FRAME_MS, UNTHROTTLED_FRAMES, frameFigures, median, round, withBenchBrowser } from '../harness';
import { EventDataMax } from '../../app/ui/src/events/state';
import { readTrace } from '../trace';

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

    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
    const runs = { rebuild: REBUILDS, new_record: NEW_RECORDS, floor: NEW_RECORDS } as const;
    type Kind = keyof typeof runs;
    const main: Record<Kind, number[]> = { rebuild: [], new_record: [], floor: [] };
    const labels: Record<Kind, string[]> = { rebuild: [], new_record: [], floor: [] };
    const call = (kind: Kind, label: string) => page.evaluate(([k, l]) => {
      const bench = window.eventListBench;
      return k === 'rebuild' ? bench.rebuild(l) : k === 'new_record' ? bench.newRecord(l) : bench.floor(l);
    }, [kind, label] as const);
    const record = (kind: Kind, r: number, label: string, ms: number) => {
      if (r < WARM_UP) return;
      main[kind].push(ms);
      labels[kind].push(label);
    };
    for (let r = 0; r < WARM_UP + REBUILDS; r++) record('rebuild', r, `rebuild:${r}`, await call('rebuild', `rebuild:${r}`));
    // New records beside the floor, alternating which goes first, so both meet the same machine.
    for (let r = 0; r < WARM_UP + NEW_RECORDS; r++) {
      const order: Kind[] = r % 2 ? ['floor', 'new_record'] : ['new_record', 'floor'];
      for (const kind of order) record(kind, r, `${kind}:${r}`, await call(kind, `${kind}:${r}`));
    }
    const drawnAtEnd = await expectCounts();
    const trace = readTrace((await browser.stopTracing()).toString('utf8'));

    const figures: Record<string, number> = {};
    console.log(`${EventDataMax} records in the list, ${drawnAtStart} rows drawn after the start-up log and ${drawnAtEnd} after the rounds `
      + '(older rows are drawn as the list is scrolled toward them).');
    figures.rows_drawn = drawnAtEnd;
    console.log(`Median per round (call and the frame it causes, main thread; raster and compositor threads beside it):`);
    for (const kind of Object.keys(runs) as Kind[]) {
      const ms = median(main[kind]);
      const offMain = median(labels[kind].map((l) => trace.offMainMs(l)));
      Object.assign(figures, frameFigures(kind, ms, offMain));
      const target = kind in TARGETS ? `target at most ${TARGETS[kind]}; ` : 'a finished row put on top, for comparison; ';
      console.log(`  ${kind.replace('_', ' ').padEnd(10)} ${round(ms)} ms = ${round(ms / FRAME_MS)} of a ${FRAME_MS} ms frame `
        + `(${target}raster and compositor ${round(offMain)} ms), ${runs[kind]} rounds`);
    }
    figures.new_record_to_floor_ratio = round(figures.new_record_median_ms / figures.floor_median_ms);
    console.log(`new record / floor ${figures.new_record_to_floor_ratio}`);

    // Batches in turn, after one small one to warm up, each on a short log: growth near 4 is linear in the batch.
    await page.evaluate((n) => window.eventListBench.batch('batch:warm', n), SMALL_BATCH);
    const batches: Record<number, number[]> = { [SMALL_BATCH]: [], [LARGE_BATCH]: [] };
    for (let r = 0; r < BATCH_ROUNDS; r++) {
      for (const n of r % 2 ? [LARGE_BATCH, SMALL_BATCH] : [SMALL_BATCH, LARGE_BATCH]) {
        batches[n].push(await page.evaluate(([l, c]) => window.eventListBench.batch(l, c), [`batch:${n}:${r}`, n] as const));
      }
    }
    figures.batch_small_median_ms = round(median(batches[SMALL_BATCH]));
    figures.batch_large_median_ms = round(median(batches[LARGE_BATCH]));
    figures.batch_growth = round(figures.batch_large_median_ms / figures.batch_small_median_ms);
    console.log(`One synchronisation of ${SMALL_BATCH} new records ${figures.batch_small_median_ms} ms, of ${LARGE_BATCH} `
      + `${figures.batch_large_median_ms} ms (median of ${BATCH_ROUNDS}); batch growth ${figures.batch_growth} (target at most 4.5)`);
    return figures;
  });
}
