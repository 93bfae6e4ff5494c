// The harness's check, run before the benches: the calibration page's fixed work done in the
// call, in a queued microtask and in a zero-delay timeout, interleaved round by round and timed
// as any step, in both frame modes the benches use. Deferred work is the same work: each
// ratio to the call's own figure must lie within the range, or the benches' figures miss work.
// An empty step beside them gives the harness's own cost per step, which every figure holds
// once per step (a run of many small steps, such as pointer moves, holds it many times).
import { DISPLAY_RATE_FRAMES, UNTHROTTLED_FRAMES, round, withBenchBrowser } from '../harness';
import { traced, type StepMedians } from '../trace';
import type { CalibrationStep } from './page';

const ROUNDS = 50;
const WARM_UP = 5;
export const CALIBRATION_RANGE = [0.8, 1.25] as const;
const STEPS: readonly CalibrationStep[] = ['sync', 'microtask', 'timeout', 'empty'];
/** Each frame mode the benches use, with its keys' prefix. */
const MODES = [
  { prefix: 'calibration.', name: 'unthrottled frames', args: UNTHROTTLED_FRAMES },
  { prefix: 'calibration.display_rate.', name: 'frames at the display rate', args: DISPLAY_RATE_FRAMES },
] as const;

async function measure(args: readonly string[]): Promise<Record<CalibrationStep, StepMedians>> {
  return withBenchBrowser(args, async (browser, address) => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`${address}bench/calibration/page.html`);
    await page.waitForFunction(() => typeof window.calibrate === 'function', null, { timeout: 60_000 });
    const labels: Record<CalibrationStep, string[]> = { sync: [], microtask: [], timeout: [], empty: [] };
    const trace = await traced(browser, page, async () => {
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        // Rotate the order so none always runs first.
        for (const step of STEPS.map((_, i) => STEPS[(i + r) % STEPS.length])) {
          const label = `${step}:${r}`;
          await page.evaluate(([s, n, l]) => window.calibrate(s, n, l), [step, r, label] as const);
          if (r >= WARM_UP) labels[step].push(label);
        }
      }
    });
    return Object.fromEntries(STEPS.map((step) => [step, trace.medians(labels[step])])) as Record<CalibrationStep, StepMedians>;
  });
}

/**
 * Calibrates in both frame modes and prints the figures. `ok` is false when a ratio lies
 * outside the range (the run then says so loudly); the figures are keyed for calibration.json.
 */
export async function calibrate(): Promise<{ figures: Record<string, number>; ok: boolean }> {
  const figures: Record<string, number> = {};
  const wrong: string[] = [];
  const [low, high] = CALIBRATION_RANGE;
  for (const { prefix, name, args } of MODES) {
    const m = await measure(args);
    figures[`${prefix}sync_ms`] = round(m.sync.main);
    figures[`${prefix}sync_raster_compositor_ms`] = round(m.sync.offMain);
    figures[`${prefix}empty_step_ms`] = round(m.empty.main);
    for (const how of ['microtask', 'timeout'] as const) {
      figures[`${prefix}${how}/sync`] = round(m[how].main / m.sync.main);
      figures[`${prefix}total.${how}/sync`] = round(m[how].total / m.sync.total);
    }
    const ratios = Object.keys(figures).filter((k) => k.startsWith(prefix) && k.endsWith('/sync'));
    for (const key of ratios) if (!(figures[key] >= low && figures[key] <= high)) wrong.push(`${key} ${figures[key]}`);
    console.log(`calibration, ${name}: the fixed work in the call ${figures[`${prefix}sync_ms`]} ms main thread `
      + `+ ${figures[`${prefix}sync_raster_compositor_ms`]} ms raster and compositor; deferred / in the call: `
      + ratios.map((k) => `${k.slice(prefix.length)} ${figures[k]}`).join(', ') + ` (each must lie within ${low}-${high}); `
      + `an empty step, the harness's own cost: ${figures[`${prefix}empty_step_ms`]} ms main thread`);
  }
  if (wrong.length) {
    console.log(`\n!!! THE BENCH HARNESS IS WRONG: deferred work is not timed as the same work (${wrong.join('; ')}).`
      + '\n!!! The figures below cannot be trusted.\n');
  }
  return { figures, ok: wrong.length === 0 };
}
