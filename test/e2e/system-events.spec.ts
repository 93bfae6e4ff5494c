// The Metrics page's system events and processes against the reference agent run as its own
// process: what its synchronisations fill in, and how the rows keep their nodes between them.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { caption, cellTexts, openFirstRun } from './page-steps';

const test = testWithAgentProcess(11);

const rows = (page: Page, list: string) => page.locator(`#${list} > div`);

async function openMetrics(page: Page, agent: AgentProcess): Promise<void> {
  await openFirstRun(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
}

async function numberedFromOne(page: Page, list: string): Promise<void> {
  const numbers = await cellTexts(page, list, 1);
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
}

test('the system events tab lists the agent\'s sources with labels and history, and updates them in place', async ({ page, agent }) => {
  await openMetrics(page, agent);
  await page.locator('#PMetrics .Tab').nth(1).click();
  await expect(page.locator('#MT-SE')).toBeVisible();
  await expect(rows(page, 'SEL').first()).toBeVisible({ timeout: 10_000 });
  await numberedFromOne(page, 'SEL');
  // Every area and source key the agent sends has its label in the dictionary.
  for (const cell of [2, 3, 4]) expect((await cellTexts(page, 'SEL', cell)).every((t) => t.trim() !== '')).toBe(true);
  expect(await cellTexts(page, 'SEL', 2)).toContain('Файловая система');
  expect((await cellTexts(page, 'SEL', 6)).every((v) => /^\d+$/.test(v))).toBe(true);
  await expect(page.locator('#SEL_HI1 > svg > path')).toHaveAttribute('d', /^M0 100(V[\d.]+H\d+)+V100Z$/);

  await page.evaluate(() => {
    (window as unknown as { firstRows: Element[] }).firstRows = Array.from(document.querySelectorAll('#SEL > div'));
  });
  const before = await cellTexts(page, 'SEL', 6);
  await expect.poll(async () => (await cellTexts(page, 'SEL', 6)).filter((v, i) => v !== before[i]).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const kept = await page.evaluate(() => {
    const first = (window as unknown as { firstRows: Element[] }).firstRows;
    const now = Array.from(document.querySelectorAll('#SEL > div'));
    return now.length === first.length && now.every((row, i) => row === first[i]);
  });
  expect(kept).toBe(true);
  expect(await page.locator('#SEL .Value.Highlight').count()).toBeGreaterThan(0);

  // A new language writes the labels anew.
  await page.evaluate(() => (window as unknown as { trellune: { Locales: { doApplyLocale(id: number): void } } }).trellune.Locales.doApplyLocale(1));
  await expect.poll(() => cellTexts(page, 'SEL', 2)).toContain('File System');
  await expect.poll(() => caption(page, '#SELH [data-caption="SE-LH-Count"]')).toBe('EVENTS ANALYZED');
});

test('the Processes tab appears with the agent\'s process data and lists the heaviest processes', async ({ page, agent }) => {
  await openMetrics(page, agent);
  const tab = page.locator('#MT-PT');
  await expect(tab).toBeVisible({ timeout: 10_000 });
  expect(await caption(page, '#MT-PT')).toBe('Процессы');
  await tab.click();
  await expect(page.locator('#MT-P')).toBeVisible();
  await expect(page.locator('#MT-SE')).toBeHidden();
  await expect(rows(page, 'PL').first()).toBeVisible({ timeout: 10_000 });
  await numberedFromOne(page, 'PL');
  expect(await caption(page, '#PLH [data-caption="P-LH-Type"]')).toBe('ПРОЦЕСС');
  // Name, kind, process id and figure; no row menu on a process.
  expect((await cellTexts(page, 'PL', 2)).every((name) => name.trim() !== '')).toBe(true);
  expect((await cellTexts(page, 'PL', 4)).every((pid) => /^\d+$/.test(pid))).toBe(true);
  expect(new Set(await cellTexts(page, 'PL', 3))).toEqual(new Set(['Процессор, %', 'Память, МБ']));
  expect((await cellTexts(page, 'PL', 6)).every((v) => /^\d+(\.\d)?$/.test(v))).toBe(true);
  expect(await page.locator('#PL [data-popupmenu]').count()).toBe(0);
});

// The machine's own processes: the agent ranks them anew at every census, so the same names
// come in another order, and some drop out of the top for others, from one delivery to the next.
const linuxTest = testWithAgentProcess(1, ['--source', 'linux'], 1000);

linuxTest('with the Linux source every process row shows the figure of the process it names, census after census', async ({ page, agent }) => {
  linuxTest.setTimeout(90_000);
  const deliveries: string[][] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/bridge/doSyncData/')) return;
    const answer = await response.json().catch(() => null) as { process_data?: string } | null;
    if (!answer?.process_data) return;
    const records = JSON.parse(answer.process_data) as Array<{ pid: number; name: string; value: number | string }>;
    deliveries.push(records.map((r) => `${r.name}|${r.pid}|${r.value}`));
  });
  await openMetrics(page, agent);
  await page.locator('#MT-PT').click();
  await expect(rows(page, 'PL').first()).toBeVisible({ timeout: 20_000 });
  const shownRows = async () => {
    const [names, pids, values] = await Promise.all([2, 4, 6].map((cell) => cellTexts(page, 'PL', cell)));
    return names.map((name, i) => `${name}|${pids[i]}|${values[i]}`);
  };
  const checked = new Set<number>();
  while (checked.size < 4) {
    await expect.poll(() => deliveries.length, { timeout: 20_000 }).toBeGreaterThan(Math.max(0, ...checked) + 1);
    // Read after a delivery has had time to be drawn; the next may be on its way, so either of the last two counts.
    await page.waitForTimeout(300);
    const shown = await shownRows();
    const at = deliveries.length - 1;
    expect([deliveries[at], deliveries[at - 1]], `census ${at}`).toContainEqual(shown);
    checked.add(at);
  }
});
