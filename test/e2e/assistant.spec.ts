// The assistant board against the reference agent run as its own process: items handed to the
// page draw their cards and the Dashboard's counts, a resolved mark goes back to the agent, and
// the agent's own diagnosis reaches the board.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';

const test = testWithAgentProcess(5);

const hex = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
const cards = (page: Page) => page.locator('#AL-A > .BoardCard');
const counts = (page: Page) => Promise.all([0, 1, 2, 3].map((a) => page.locator(`#MA-V${a}`).textContent()));

async function openPage(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  // A fresh data directory is a first run: the welcome tour follows the splash.
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
}

/** Hands the page a board as a host would. */
async function setBoard(page: Page, items: unknown[]): Promise<void> {
  await page.evaluate((data) => {
    (window as unknown as { trellune: { doEventHandle(c: string, d: string): void } }).trellune.doEventHandle('setAssistantBoardData', data);
  }, JSON.stringify(items));
}

const now = Math.floor(Date.now() / 1000);
const item = (id: string, mode: number, level: number, title: string) => ({
  id, mode, level, datetime: now, title: hex(title), item_info: hex(`${title}: summary`),
  problem_info: hex(`${title}: problem`), solvation_info: hex(`${title}: solution`), solved: false,
});

test('a handed board draws its cards and counts; resolving one sends its id and drops it', async ({ page, agent }) => {
  // This test's board is the one it hands over: the agent's own is kept out of the answers.
  await page.route((url) => url.pathname === '/bridge/doSyncData/', async (route) => {
    const response = await route.fetch();
    const { assistant_board_data: _, ...answer } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: answer });
  });
  await openPage(page, agent);
  await setBoard(page, [item('fan', 1, 2, 'Fan slows'), item('rail', 1, 4, '<b>+12 V</b> rail'), item('crash', 3, 3, 'Editor crashes')]);
  expect(await counts(page)).toEqual(['3', '2', '0', '1']);
  await expect(page.locator('#BP7')).toHaveClass(/\bError\b/);
  await expect(page.locator('#MA-S')).toHaveText('Есть проблемы');

  await page.locator('#BP8').click();
  await expect(page.locator('#ST-O')).toBeVisible();
  await expect(page.locator('#AEF-N')).toHaveText('Проблемы оборудования');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(1).locator('.BoardCardTitle')).toHaveText('<b>+12 V</b> rail');
  await expect(cards(page).nth(1).locator('.LevelBox')).toHaveText('Высокий');

  await cards(page).nth(1).locator('.BoardCardMore').click();
  await expect(page.locator('#ABID')).toBeVisible();
  await expect(page.locator('#ABID-TP')).toHaveText('<b>+12 V</b> rail: problem');
  await expect(page.locator('#ABID-TS')).toHaveText('<b>+12 V</b> rail: solution');
  await page.locator('#ADID-R').click();
  await expect(page.locator('#AE')).toBeVisible();
  // The confirmation asks in words, its caption and question written by the caption sheet.
  const shown = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el, '::before').content + el.textContent);
  expect(await shown('#AE-C')).toBe('"Отметить проблему как решённую"');
  expect(await shown('#AE .AlertText')).toBe('"Вы действительно хотите отметить эту проблему как решённую?"');
  const mark = page.waitForRequest((r) => r.url().endsWith('/bridge/doAssistantMarkSolved/'));
  await page.locator('#AB-Y').click();
  expect((await mark).postData()).toBe('rail');
  await expect(page.locator('#ABID')).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('#AEF-V')).toHaveText('1');

  // The popup's "Common status" shows every area again.
  await page.locator('#AEFB').click();
  await page.locator('#A-I0').click();
  await expect(cards(page)).toHaveCount(2);
  expect(await counts(page)).toEqual(['2', '1', '0', '1']);
  await expect(page.locator('#BP7')).toHaveClass(/\bWarning\b/);

  // A new language writes the board's texts anew.
  await page.evaluate(() => (window as unknown as { trellune: { Locales: { doApplyLocale(id: number): void } } }).trellune.Locales.doApplyLocale(1));
  await expect(page.locator('#MA-S')).toHaveText('Warning');
  await expect(page.locator('#AEF-N')).toHaveText('Common status');
});

// The simulated source's problem scenario brings a file system error within seconds.
const problemTest = testWithAgentProcess(5, ['--scenario', 'problem']);

problemTest('the agent\'s own diagnosis reaches the board, and a resolved item stays away', async ({ page, agent }) => {
  // The agent first samples a while before the scenario's error comes.
  problemTest.setTimeout(45_000);
  await openPage(page, agent);
  await expect(page.locator('#MA-V2')).not.toHaveText('0', { timeout: 20_000 });
  await page.locator('#BP9').click();
  await expect(cards(page).first()).toBeVisible();
  const systemCards = await cards(page).count();
  const first = cards(page).first();
  await expect(first.locator('.BoardCardTitle')).not.toHaveText('');
  await expect(first.locator('.BoardCardSummary')).not.toHaveText('');
  await expect(first.locator('.BoardCardArea')).toHaveText('Системные проблемы');
  const title = await first.locator('.BoardCardTitle').textContent();

  await first.locator('.BoardCardMore').click();
  await expect(page.locator('#ABID-TP')).not.toHaveText('');
  await expect(page.locator('#ABID-TS')).not.toHaveText('');
  await page.locator('#ADID-R').click();
  const mark = page.waitForResponse((r) => r.url().endsWith('/bridge/doAssistantMarkSolved/'));
  await page.locator('#AB-Y').click();
  expect((await mark).status()).toBe(200);
  await expect(cards(page)).toHaveCount(systemCards - 1);
  // The agent's next lists leave it out as well.
  for (let i = 0; i < 3; i++) await page.waitForResponse((r) => new URL(r.url()).pathname === '/bridge/doSyncData/');
  expect(await cards(page).locator('.BoardCardTitle').allTextContents()).not.toContain(title);
});
