// The sensor list against the reference agent run as its own process: what the Metrics page
// shows from real synchronisations, how an update leaves the rows, how a row far from the view
// shows its latest data once scrolled to, and how search and a filter narrow the list.
import type { Page } from '@playwright/test';
import type { SyncDataAnswer } from '../../app/common/wire';
import { historyHeights } from '../../app/ui/src/kit/scale';
import { payloadRows, rowValueText } from '../../bench/sensor-list/rows';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { cellTexts, everyRowCellTexts, openFirstRun } from './page-steps';

const test = testWithAgentProcess(7);

const rows = (page: Page) => page.locator('#SL > div');
async function openMetrics(page: Page, agent: AgentProcess): Promise<void> {
  await openFirstRun(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
}

/** Row numbers 1, 2, ... n, as the list shows them, every row read as it is scrolled into view. */
async function expectNumberedFromOne(page: Page): Promise<void> {
  const numbers = await everyRowCellTexts(page, 'SL', 'L1SB', 1);
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
}

test('the Metrics page lists every sensor with its unit, numbered from 1', async ({ page, agent }) => {
  await openMetrics(page, agent);
  expect(await rows(page).count()).toBeGreaterThan(20);
  await expectNumberedFromOne(page);
  const read = await everyRowCellTexts(page, 'SL', 'L1SB', 7);
  expect(read).toHaveLength(await rows(page).count());
  expect(read).not.toContain(undefined);
  const values = read as string[];
  expect(values.filter((v) => / °C$/.test(v)).length).toBeGreaterThan(2);
  expect(values.some((v) => / RPM$/.test(v))).toBe(true);
  expect(values.some((v) => /^\d+(\.\d{1,2})?%$/.test(v))).toBe(true);
  expect(values.every((v) => /^-?\d+(\.\d{1,2})?( .+|%)?$/.test(v))).toBe(true);
  // History bars and the five-block meter of the first row.
  await expect(page.locator('#L1_HI1 > svg > path')).toHaveAttribute('d', /^M0 100(V[\d.]+H\d+)+V100Z$/);
  await expect(page.locator('#L1_SI1 .PulseBlock')).toHaveCount(5);
});

for (const [lang, usage, [from, to]] of [[0, 'Загрузка', ['история от ', ' до ']], [1, 'Usage', ['history from ', ' to ']]] as const) {
  test(`a usage sensor's history tells a screen reader, in ${lang ? 'English' : 'Russian'}, the range its bars show`, async ({ page, agent }) => {
    await page.addInitScript((text) => window.localStorage.setItem('settings', text), JSON.stringify({ lang }));
    await openMetrics(page, agent);
    // Usage is drawn in per cent of the bar, so the bars' heights are the readings themselves.
    const row = rows(page).filter({ has: page.locator(':scope > :nth-child(4)', { hasText: usage }) }).first();
    const sensor = await row.locator(':scope > :nth-child(5)').textContent();
    const chart = row.locator(':scope > :nth-child(6)');
    await expect(chart).toHaveAttribute('role', 'img');
    // Label and bars read at once, so both come from the same synchronisation.
    const { label, heights } = await chart.evaluate((el) => ({
      label: el.getAttribute('aria-label') ?? '',
      heights: Array.from((el.querySelector('path')?.getAttribute('d') ?? '').matchAll(/V([\d.]+)H/g), (m) => 100 - Number(m[1])),
    }));
    const range = new RegExp(`^(.+): ${from}([\\d.]+)%${to}([\\d.]+)%$`).exec(label);
    expect(range?.[1], label).toBe(sensor);
    // A reading of exactly 1 stands for none and is left out of the text.
    const read = heights.filter((h) => h !== 1);
    // Both to two decimals: the text as the value is shown, the path as it is drawn.
    expect(Math.min(...read)).toBeCloseTo(Number(range![2]), 1);
    expect(Math.max(...read)).toBeCloseTo(Number(range![3]), 1);
  });
}

test('a synchronisation keeps the row nodes and changes the values', async ({ page, agent }) => {
  await openMetrics(page, agent);
  await page.evaluate(() => {
    (window as unknown as { firstRows: Element[] }).firstRows = Array.from(document.querySelectorAll('#SL > div'));
  });
  const before = await cellTexts(page, 'SL', 7);
  for (let i = 0; i < 2; i++) await page.waitForResponse((r) => new URL(r.url()).pathname === '/bridge/doSyncData/', { timeout: 10_000 });
  await expect.poll(async () => (await cellTexts(page, 'SL', 7)).filter((v, i) => v !== before[i]).length).toBeGreaterThan(0);
  const kept = await page.evaluate(() => {
    const first = (window as unknown as { firstRows: Element[] }).firstRows;
    const now = Array.from(document.querySelectorAll('#SL > div'));
    return now.length === first.length && now.every((row, i) => row === first[i]);
  });
  expect(kept).toBe(true);
  // The cells that changed are the ones that pulse.
  expect(await page.locator('#SL .Value.Highlight').count()).toBeGreaterThan(0);
});

/**
 * The synchronisations' answers as the page gets them, held back on request: once a held one
 * is waiting, the page has dealt with every answer before it.
 */
async function heldSyncs(page: Page) {
  const delivered: SyncDataAnswer[] = [];
  let hold: { waiting: Promise<void>; release: () => void; arrived: () => void; held: Promise<void> } | null = null;
  await page.route((url) => url.pathname === '/bridge/doSyncData/', async (route) => {
    const gate = hold;
    if (gate) {
      gate.arrived();
      await gate.waiting;
    }
    const response = await route.fetch();
    delivered.push(await response.json() as SyncDataAnswer);
    await route.fulfill({ response });
  });
  return {
    delivered,
    /** Holds the next synchronisation back; resolves once it waits. */
    async hold(): Promise<void> {
      let release = () => {};
      let arrived = () => {};
      const waiting = new Promise<void>((done) => { release = done; });
      const held = new Promise<void>((done) => { arrived = done; });
      hold = { waiting, release, arrived, held };
      await held;
    },
    release(): void {
      hold?.release();
      hold = null;
    },
  };
}

/** What row `i` (from 0) of the list should show for a synchronisation answer: its value text and bar heights. */
function expectedRow(answer: SyncDataAnswer, i: number): { text: string; bars: number[] } {
  const row = payloadRows(answer.data!)[i];
  // As drawn: a bar is held to its box.
  return { text: rowValueText(row), bars: historyHeights(row.s.history, row.group).map((h) => Math.round(Math.min(100, Math.max(0, h)) * 100) / 100) };
}

/** `text` as a pattern that matches it. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What row `i` shows, or null while it is a placeholder (no cells). */
function shownRow(page: Page, i: number): Promise<{ text: string; bars: number[] } | null> {
  return page.evaluate((at) => {
    const cells = document.getElementById('SL')!.children[at].children;
    if (cells.length === 0) return null;
    // The history is one path: each bar's top, from the bottom of a box 100 high.
    const path = cells[5].querySelector('path')?.getAttribute('d') ?? '';
    const bars = Array.from(path.matchAll(/V([\d.]+)H/g), (m) => Math.round((100 - Number(m[1])) * 100) / 100);
    return { text: cells[6].textContent ?? '', bars };
  }, i);
}

test('a row far from the view is a placeholder that shows its latest value and bars once scrolled to, also after a change meanwhile', async ({ page, agent }) => {
  test.setTimeout(60_000);
  const syncs = await heldSyncs(page);
  await openMetrics(page, agent);
  const count = await rows(page).count();
  await syncs.hold();
  const placeholders = await rows(page).evaluateAll((list) => list.flatMap((row, i) => (row.children.length === 0 ? [i] : [])));
  expect(placeholders.length).toBeGreaterThan(count / 3);
  // Each keeps its place and id, without cells.
  for (const i of placeholders) await expect(rows(page).nth(i)).toHaveAttribute('data-list-itemid', String(i));
  // Synchronisations go on until one changed a placeholder's value and bars; the farthest such is watched.
  const first = syncs.delivered[syncs.delivered.length - 1];
  let far = -1;
  while (far < 0) {
    syncs.release();
    await syncs.hold();
    const now = syncs.delivered[syncs.delivered.length - 1];
    const changed = placeholders.filter((i) => {
      const [was, is] = [expectedRow(first, i), expectedRow(now, i)];
      return was.text !== is.text && was.bars.join() !== is.bars.join();
    });
    far = changed.length > 0 ? changed[changed.length - 1] : -1;
  }
  expect(await shownRow(page, far)).toBeNull();
  const latest = syncs.delivered[syncs.delivered.length - 1];
  await page.evaluate((at) => {
    const target = document.getElementById('SL')!.children[at] as HTMLElement;
    window.trellune!.Scrollboxes.L1SB.setScrollPosition(target.offsetTop);
  }, far);
  await expect.poll(() => shownRow(page, far)).toEqual(expectedRow(latest, far));
  // Its charts carry its number and name its sensor, though they may be charts another row had.
  const name = literal((await rows(page).nth(far).locator('> :nth-child(5)').textContent())!);
  await expect(rows(page).nth(far).locator('> :nth-child(6)')).toHaveId(`L1_HI${far + 1}`);
  await expect(rows(page).nth(far).locator('> :nth-child(6)')).toHaveAttribute('aria-label', new RegExp(`^${name}: `));
  await expect(rows(page).nth(far).locator('> :nth-child(8)')).toHaveId(`L1_SI${far + 1}`);
  await expect(rows(page).nth(far).locator('> :nth-child(8)')).toHaveAttribute('aria-label', new RegExp(`^${name}: ${literal(expectedRow(latest, far).text)}, `));
  // The rows that left the view lost their cells; the count and the numbers stayed.
  expect(await shownRow(page, 0)).toBeNull();
  await expect(rows(page)).toHaveCount(count);
  await expect(rows(page).nth(far).locator('> :first-child')).toHaveText(String(far + 1));
  // The held synchronisation is dropped with the agent.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('search and a group filter narrow the list, numbered from 1', async ({ page, agent }) => {
  await openMetrics(page, agent);
  const all = await rows(page).count();

  await page.locator('#SSE').fill('fan');
  await expect(page.locator('#SSC')).toBeVisible();
  await expectNumberedFromOne(page);
  const names = await page.locator('#SL > div').evaluateAll((list) =>
    list.map((row) => `${row.children[1].textContent} ${row.children[4].textContent}`.toUpperCase()));
  expect(names.length).toBeLessThan(all);
  expect(names.every((n) => n.includes('FAN'))).toBe(true);

  await page.locator('#SSC').click();
  await expect(page.locator('#SSC')).toBeHidden();
  await expect(rows(page)).toHaveCount(all);

  await page.locator('#PFB').click();
  await page.locator('#PGL .Checkbox', { hasText: 'Температура' }).click();
  // The popup stays open while items are ticked.
  await expect(page.locator('#L1F2PM')).toBeVisible();
  await expect(page.locator('#PFB')).toHaveText('Параметры: 1 выбрано');
  await expect.poll(() => cellTexts(page, 'SL', 4).then((groups) => [...new Set(groups)])).toEqual(['Температура']);
  await expectNumberedFromOne(page);
  expect(await rows(page).count()).toBeLessThan(all);

  await page.locator('label:has(#CCBPC)').click();
  await expect(page.locator('#PFB')).toHaveText('Параметры: все');
  await expect(rows(page)).toHaveCount(all);
});
