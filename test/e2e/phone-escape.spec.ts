// Escape on a phone against the reference agent run as a process: at 390 × 844 every bottom
// sheet and every dialog the web copy opens closes with it (a dialog opened over another
// first), whether the keyboard is on the sheet or not, and also when it comes at once after a
// sheet's item opened the dialog. The desktop copy's own dialogs (connection help, adding and
// removing an application) are walked in a narrow window too. The simulated machine
// of the problem scenario brings events and a board problem within seconds.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { openDesktopCopy, routeDesktopBridge } from './desktop-copy';
import { expect } from './fixtures';

const test = testWithAgentProcess(21, ['--scenario', 'problem']);

/** What opens a sheet or dialog: clicks in order, the last showing `panel`; `sheet` marks a bottom sheet. */
interface Case { name: string; clicks: readonly string[]; panel: string; sheet?: boolean; still?: string }

async function openPhone(page: Page, agent: AgentProcess): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  // The first run's tour is the first dialog Escape closes.
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(page.locator('#FLWT')).toBeHidden();
}

async function openMenuItem(page: Page, item: string, tab?: number): Promise<void> {
  await page.locator(`.MainMenuItem.${item}`).click();
  if (tab !== undefined) await page.locator(`main.Page.Show .Tabs > .Tab`).nth(tab).click();
}

async function escapeEach(page: Page, cases: readonly Case[]): Promise<void> {
  for (const { name, clicks, panel, sheet, still } of cases) {
    for (const target of clicks) await page.locator(target).first().click();
    await expect(page.locator(panel), name).toBeVisible();
    if (sheet) await expect(page.locator(panel), name).toHaveClass(/\bMobile\b/);
    // The keyboard anywhere but on the sheet.
    if (sheet) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(page.locator(panel), name).toBeHidden();
    // A dialog opened over another closes alone.
    if (still) {
      await expect(page.locator(still), name).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator(still), name).toBeHidden();
    }
  }
}

const SENSOR_ROW = '#SL > div >> nth=0 >> > .Action';
const EVENT_ROW = '#EL > div >> nth=0 >> .PopupMenuTarget';

test('Sensors: the three filter sheets, the row menu and the history dialog', async ({ page, agent }) => {
  await openPhone(page, agent);
  await openMenuItem(page, 'Metrics');
  await expect(page.locator('#SL > div').first()).toBeVisible({ timeout: 10_000 });
  await escapeEach(page, [
    { name: 'device filter', clicks: ['#GFB'], panel: '#L1F1PM', sheet: true },
    { name: 'group filter', clicks: ['#PFB'], panel: '#L1F2PM', sheet: true },
    { name: 'deviation filter', clicks: ['#DFB'], panel: '#L1F3PM', sheet: true },
    { name: 'sensor row menu', clicks: [SENSOR_ROW], panel: '#SLAM', sheet: true },
    { name: 'history dialog', clicks: [SENSOR_ROW, '#SL-GH'], panel: '#GHC' },
  ]);
});

test('Assistant: the area sheet, a problem\'s details and the question over them', async ({ page, agent }) => {
  test.setTimeout(60_000);
  await openPhone(page, agent);
  await expect(page.locator('#MA-V2')).not.toHaveText('0', { timeout: 20_000 });
  await openMenuItem(page, 'Events', 0);
  await escapeEach(page, [
    { name: 'area sheet', clicks: ['#AEFB'], panel: '#AEFPM', sheet: true },
    { name: 'problem details', clicks: ['#AL-A > .BoardCard >> nth=0 >> .BoardCardMore'], panel: '#ABID' },
    { name: 'question over the details', clicks: ['#AL-A > .BoardCard >> nth=0 >> .BoardCardMore', '#ADID-R'], panel: '#AE', still: '#ABID' },
  ]);
});

test('Event log: the two filter sheets, the row menu and an event\'s description', async ({ page, agent }) => {
  test.setTimeout(60_000);
  await openPhone(page, agent);
  await openMenuItem(page, 'Events', 1);
  await expect(page.locator('#EL > div').first()).toBeVisible({ timeout: 30_000 });
  await escapeEach(page, [
    { name: 'level filter', clicks: ['#ELFB'], panel: '#L2F1PM', sheet: true },
    { name: 'period filter', clicks: ['#EPFB'], panel: '#L2F2PM', sheet: true },
    { name: 'event row menu', clicks: [EVENT_ROW], panel: '#ELAM', sheet: true },
    { name: 'event description', clicks: [EVENT_ROW, '#ELAM-I1'], panel: '#ED' },
  ]);
});

test('Desktop copy in a narrow window: the connection help, adding an application, its row menu and the removal question', async ({ page, agent }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await routeDesktopBridge(page, agent);
  await openDesktopCopy(page);
  if (await page.locator('#FLWT').isVisible()) {
    await page.keyboard.press('Escape');
    await expect(page.locator('#FLWT')).toBeHidden();
  }
  await openMenuItem(page, 'Options');
  await escapeEach(page, [{ name: 'connection help', clicks: ['#RM-CL'], panel: '#RMCA' }]);
  await openMenuItem(page, 'Events', 2);
  const appRow = '#StAL > div >> nth=0 >> .PopupMenuTarget';
  await expect(page.locator(appRow)).toBeVisible({ timeout: 10_000 });
  await escapeEach(page, [
    { name: 'add an application', clicks: ['#ALAA'], panel: '#AAAC' },
    { name: 'application row menu', clicks: [appRow], panel: '#ALPM', sheet: true },
    { name: 'removal question', clicks: [appRow, '#ALPM-I1'], panel: '#AE' },
  ]);
  // Escape answered No: the application stays.
  await expect(page.locator('#StAL > div')).toHaveCount(3);
});
