// The sensor list against the reference agent run as its own process: what the Metrics page
// shows from real synchronisations, how an update leaves the rows, and how search and a filter
// narrow the list.
import type { Page } from '@playwright/test';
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
  expect(await page.locator('#L1_HI1 .PulseBlock').count()).toBeGreaterThan(0);
  await expect(page.locator('#L1_SI1 .PulseBlock')).toHaveCount(5);
});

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
