// The sensor list gives cells only to the rows near the scroll box's view, and a far row
// scrolled into view shows its latest value and bars. Driven on the benchmark's page: the Metrics
// page's own markup and sensor view, fed 500-row payloads of the simulated desktop.
import { expect, test, type Page } from '@playwright/test';
import { sensorPayloads } from '../../bench/sensor-list/payloads';
import { payloadRows, rowValueText } from '../../bench/sensor-list/rows';
import type { SensorPayload } from '../../app/common/wire';
import { valueText } from '../../app/ui/src/kit/groups';
import { historyHeights } from '../../app/ui/src/kit/scale';
import { PAGES_PORT } from './ports';

const FAR_ROW = 400;

/** Bar heights to a hundredth of a per cent, as the path keeps them. */
const near = (percent: number) => Math.round(percent * 100) / 100;

/** What row `i` (from 0) should show for a payload: its value text and bar heights. */
function expected(json: string, i: number): { text: string; bars: number[] } {
  const rows = (JSON.parse(json) as SensorPayload).flatMap((hw) => [
    ...hw.info.map((s) => ({ type: hw.type, s, group: s.group })),
    ...hw.additional.map((s) => ({ type: hw.type, s, group: 'Status' })),
  ]);
  const { type, s, group } = rows[i];
  // As drawn: a bar is held to its box.
  return { text: valueText(s.value ?? 0, group, type), bars: historyHeights(s.history, group).map((h) => near(Math.min(100, Math.max(0, h)))) };
}

/**
 * What row `i` shows, or null for a placeholder (a row without cells); with `showPage`, read in
 * the same task that shows the Metrics page, before any frame.
 */
async function shown(page: Page, i: number, showPage = false): Promise<{ text: string; bars: number[] } | null> {
  const read = await page.evaluate(([row, show]) => {
    if (show) document.getElementById('PMetrics')!.classList.add('Show');
    const cells = document.getElementById('SL')!.children[row].children;
    if (cells.length === 0) return null;
    // The history is one path: each bar's top, from the bottom of a box 100 high.
    const path = cells[5].querySelector('path')?.getAttribute('d') ?? '';
    const bars = Array.from(path.matchAll(/V([\d.]+)H/g), (m) => 100 - Number(m[1]));
    return { text: cells[6].textContent ?? '', bars };
  }, [i, showPage] as const);
  return read && { text: read.text, bars: read.bars.map(near) };
}

/** The list drawn from the first payload, at its top, then given the others one by one; gives the last. */
async function deliver(page: Page, payloads: string[], between: () => Promise<void> = async () => {}): Promise<string> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`http://127.0.0.1:${PAGES_PORT}/bench/sensor-list/page.html`);
  await page.waitForFunction(() => typeof window.sensorListBench === 'object', null, { timeout: 20_000 });
  await page.evaluate((json) => window.sensorListBench.load(json, false), payloads[0]);
  await page.evaluate(() => window.sensorListBench.scroll('top'));
  // Each delivery is timed until its frame is produced, so the observer has had its say.
  for (const json of payloads.slice(1)) {
    await page.evaluate((j) => window.sensorListBench.ours(j, 'test'), json);
    await between();
  }
  return payloads[payloads.length - 1];
}

test('a row far from the view is a placeholder, and shows its latest value and bars when scrolled into view', async ({ page }) => {
  const payloads = sensorPayloads(500, 4);
  const latest = await deliver(page, payloads);

  expect(await shown(page, 0)).toEqual(expected(latest, 0));
  expect(await shown(page, FAR_ROW)).toBeNull();
  // The list keeps every row, a placeholder as tall as the others.
  const heights = await page.evaluate((row) => {
    const rows = document.getElementById('SL')!.children;
    return [rows.length, (rows[0] as HTMLElement).offsetHeight, (rows[row] as HTMLElement).offsetHeight];
  }, FAR_ROW);
  expect(heights).toEqual([500, heights[1], heights[1]]);

  await page.evaluate((row) => {
    const target = document.getElementById('SL')!.children[row] as HTMLElement;
    window.trellune!.Scrollboxes.L1SB.setScrollPosition(target.offsetTop);
  }, FAR_ROW);
  await expect.poll(() => shown(page, FAR_ROW)).toEqual(expected(latest, FAR_ROW));
});

test('the rows in view are current the moment the page shows again after updates while hidden', async ({ page }) => {
  const metrics = page.locator('#PMetrics');
  let hidden = false;
  const latest = await deliver(page, sensorPayloads(500, 5), async () => {
    // Another page opens after the first update and stays open for the others.
    if (!hidden) await metrics.evaluate((el) => el.classList.remove('Show'));
    hidden = true;
  });
  expect(await shown(page, 3, true)).toEqual(expected(latest, 3));
});

test('a row just below the view, updated while out of sight, shows its latest value and bars the moment it is scrolled into view', async ({ page }) => {
  const latest = await deliver(page, sensorPayloads(500, 4));
  // Row 20 has its cells (it is within a view of the view) but lies below it.
  const read = await page.evaluate(() => {
    const rows = document.getElementById('SL')!.children;
    const box = window.trellune!.Scrollboxes.L1SB;
    const row = rows[20] as HTMLElement;
    const filled = row.children.length > 0;
    const below = row.getBoundingClientRect().top >= box.getScrollbox().getBoundingClientRect().bottom;
    box.setScrollPosition(row.offsetTop);
    // Read in the task that scrolled, before any frame could show it.
    const cells = row.children;
    const path = cells[5].querySelector('path')?.getAttribute('d') ?? '';
    return { filled, below, text: cells[6].textContent ?? '', bars: Array.from(path.matchAll(/V([\d.]+)H/g), (m) => 100 - Number(m[1])) };
  });
  expect([read.filled, read.below]).toEqual([true, true]);
  expect({ text: read.text, bars: read.bars.map(near) }).toEqual(expected(latest, 20));
});

test('a value changed again while its pulse still runs plays the pulse again from its start', async ({ page }) => {
  const payloads = sensorPayloads(500, 6);
  await deliver(page, payloads.slice(0, 5));
  const rows = (json: string) => payloadRows(json).map(rowValueText);
  // A row in view whose value text the last payload changes.
  const row = rows(payloads[5]).findIndex((text, i) => i < 10 && text !== rows(payloads[4])[i]);
  expect(row).toBeGreaterThanOrEqual(0);
  const pulseTime = () => page.evaluate((i) => {
    const cell = document.getElementById('SL')!.children[i].children[6];
    const pulse = cell.getAnimations({ subtree: true }).find((a) => a.playState === 'running');
    return cell.classList.contains('Highlight') && pulse ? Number(pulse.currentTime) : null;
  }, row);
  await page.waitForTimeout(600);
  expect(await pulseTime()).toBeGreaterThan(500);
  await page.evaluate((j) => window.sensorListBench.ours(j, 'test'), payloads[5]);
  // Timed until its frame and settled: the pulse has begun again, a few frames ago.
  expect(await pulseTime()).toBeLessThan(300);
});
