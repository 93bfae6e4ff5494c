// Phone-wide lists against the reference agent run as a process: every sensor row and event
// row shows its name, value and menu together inside the window, without panning, and the
// search box and filters are on screen.
import type { Locator, Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour, forEachView } from './page-steps';

// The scenario's file system error makes an event within seconds.
const test = testWithAgentProcess(19, ['--scenario', 'problem']);
const PHONE = { width: 390, height: 844 };

async function open(page: Page, agent: AgentProcess): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await finishTour(page);
}

/**
 * The cells of each row that are not wholly inside the window's width, by row and cell, and
 * the positions of the rows read: a placeholder (a row far from the view, without cells) is passed over.
 */
async function cellsOffScreen(rows: Locator, cells: readonly number[]): Promise<{ off: string[]; read: number[] }> {
  return rows.evaluateAll((elements, [wanted, width]) => {
    const off: string[] = [];
    const read: number[] = [];
    elements.forEach((row, i) => {
      if (row.classList.contains('Placeholder')) return;
      read.push(i);
      for (const n of wanted as number[]) {
        const cell = row.children[n - 1] as HTMLElement | undefined;
        const r = cell?.getBoundingClientRect();
        if (!r || r.width === 0 || r.left < 0 || r.right > (width as number)) off.push(`row ${i + 1} cell ${n}: ${r ? `${Math.round(r.left)}..${Math.round(r.right)}` : 'missing'}`);
      }
    });
    return { off, read };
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
  // A row far from the view holds no cells but takes the two-line rows' height.
  const heights = () => rows.evaluateAll((list) => [false, true].map((placeholder) => [...new Set(list
    .filter((row) => row.classList.contains('Placeholder') === placeholder).map((row) => Math.round(row.getBoundingClientRect().height)))]));
  await expect.poll(async () => {
    const [filled, placeholders] = await heights();
    return filled.length === 1 && filled[0] > 44 && placeholders.join() === filled.join();
  }).toBe(true);
  // Parameter name, value, menu, of every row as it is scrolled into view.
  const off = new Set<string>();
  const read = new Set<number>();
  await forEachView(page, 'L1SB', async () => {
    const seen = await cellsOffScreen(rows, [5, 7, 9]);
    seen.off.forEach((text) => off.add(text));
    seen.read.forEach((i) => read.add(i));
  });
  expect([...off]).toEqual([]);
  expect(read.size).toBe(await rows.count());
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
  expect((await cellsOffScreen(rows, [2, 4, 6, 7])).off).toEqual([]);
  for (const id of ['#ELFB', '#EPFB']) await onScreen(page.locator(id));
});

test('at 390 × 844 every system event row and process row shows its name and figure together', async ({ page, agent }) => {
  await open(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  for (const [tab, list] of [[1, 'SEL'], [2, 'PL']] as const) {
    await page.locator('[data-tabsname="MT"] > .Tab').nth(tab).click();
    const rows = page.locator(`#${list} > div`);
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    // The name, the second and third texts and the figure.
    const seen = await cellsOffScreen(rows, [2, 3, 4, 6]);
    expect(seen.off).toEqual([]);
    expect(seen.read.length).toBe(await rows.count());
    await expect(rows.first().locator(':nth-child(6)')).not.toBeEmpty();
  }
});
