// The sensor list against the reference agent run as its own process: what the Metrics page
// shows from real synchronisations, how an update leaves the rows, and how search and a filter
// narrow the list.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { cellTexts, openFirstRun } from './page-steps';

const test = testWithAgentProcess(7);

const rows = (page: Page) => page.locator('#SL > div');
async function openMetrics(page: Page, agent: AgentProcess): Promise<void> {
  await openFirstRun(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
}

/** Row numbers 1, 2, ... n, as the list shows them. */
async function expectNumberedFromOne(page: Page): Promise<void> {
  const numbers = await cellTexts(page, 'SL', 1);
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
}

test('the Metrics page lists every sensor with its unit, numbered from 1', async ({ page, agent }) => {
  await openMetrics(page, agent);
  expect(await rows(page).count()).toBeGreaterThan(20);
  await expectNumberedFromOne(page);
  const values = await cellTexts(page, 'SL', 7);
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
