// Lists with no row against the reference agent run as a process: the sensor list under a
// search that matches nothing, and the event log of an agent that has recorded nothing yet,
// say what is empty and why, in either language.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

// A sample a minute: the page gets its first readings, and no event comes during a test.
const test = testWithAgentProcess(15, [], 60_000);

async function open(page: Page, agent: AgentProcess, lang: number): Promise<void> {
  await page.addInitScript((text) => window.localStorage.setItem('settings', text), JSON.stringify({ lang }));
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await finishTour(page);
}

for (const [lang, noMatch, noEvents] of [
  [0, 'Ни один датчик не подходит под «<b>zq</b>»', 'Событий пока нет'],
  [1, 'No sensor matches "<b>zq</b>"', 'No events yet'],
] as const) {
  test(`in language ${lang} an empty search result and an empty event log say what is empty and why`, async ({ page, agent }) => {
    await open(page, agent, lang);
    await page.locator('.MainMenuItem.Metrics').click();
    await expect(page.locator('#SL > div').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#SL-N')).toBeHidden();

    // Markup typed into the search is quoted as text.
    await page.locator('#SSE').fill('<b>zq</b>');
    await expect(page.locator('#SL > div')).toHaveCount(0);
    await expect(page.locator('#SL-N')).toBeVisible();
    await expect(page.locator('#SL-N')).toContainText(noMatch);
    await expect(page.locator('#SL-N b')).toHaveCount(0);
    await page.locator('#SSC').click();
    await expect(page.locator('#SL-N')).toBeHidden();

    await page.locator('.MainMenuItem.Events').click();
    await page.locator('[data-tabsname="ST"] > .Tab').nth(1).click();
    await expect(page.locator('#EL > div')).toHaveCount(0);
    await expect(page.locator('#EL-N')).toBeVisible();
    await expect(page.locator('#EL-N')).toContainText(noEvents);
  });
}
