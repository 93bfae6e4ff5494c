// Phone-wide lists against the reference agent run as a process: every sensor row and event
// row shows its name, value and menu together inside the window, without panning, and the
// search box and filters are on screen.
import type { Locator, Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

// The scenario's file system error makes an event within seconds.
const test = testWithAgentProcess(19, ['--scenario', 'problem']);
const PHONE = { width: 390, height: 844 };

async function open(page: Page, agent: AgentProcess): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await finishTour(page);
}

/** The cells of each row that are not wholly inside the window's width, by row and cell. */
async function cellsOffScreen(rows: Locator, cells: readonly number[]): Promise<string[]> {
  return rows.evaluateAll((elements, [wanted, width]) => {
    const out: string[] = [];
    elements.forEach((row, i) => {
      for (const n of wanted as number[]) {
        const cell = row.children[n - 1] as HTMLElement | undefined;
        const r = cell?.getBoundingClientRect();
        if (!r || r.width === 0 || r.left < 0 || r.right > (width as number)) out.push(`row ${i + 1} cell ${n}: ${r ? `${Math.round(r.left)}..${Math.round(r.right)}` : 'missing'}`);
      }
    });
    return out;
  }, [cells, PHONE.width] as const);
}

async function onScreen(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const r = (await locator.boundingBox())!;
  expect(r.x).toBeGreaterThanOrEqual(0);
  expect(r.x + r.width).toBeLessThanOrEqual(PHONE.width);
  expect(r.y + r.height).toBeLessThanOrEqual(PHONE.height);
}

test('at 390 × 844 every sensor row shows its name, value and menu together, and the search and filters are on screen', async ({ page, agent }) => {
  await open(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  const rows = page.locator('#SL > div');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  // Parameter name, value, menu.
  expect(await cellsOffScreen(rows, [5, 7, 9])).toEqual([]);
  for (const id of ['#SSE', '#GFB', '#PFB', '#DFB']) await onScreen(page.locator(id));
  await page.locator('#SSE').fill('CPU');
  await expect(rows.first()).toContainText('CPU');
});

test('at 390 × 844 every event row shows its level, type, details and menu together', async ({ page, agent }) => {
  await open(page, agent);
  await page.locator('.MainMenuItem.Events').click();
  await page.locator('[data-tabsname="ST"] > .Tab').nth(1).click();
  const rows = page.locator('#EL > div');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  expect(await cellsOffScreen(rows, [2, 4, 6, 7])).toEqual([]);
  for (const id of ['#ELFB', '#EPFB']) await onScreen(page.locator(id));
});
