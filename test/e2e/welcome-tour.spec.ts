// The welcome tour of a fresh agent: a tab reloaded within the splash still gets it, and once
// a page has been through it, neither a reload nor another browser shows it again.
import type { Page } from '@playwright/test';
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(11);

/** Past the splash, with time for a tour to open: whether it did. */
async function tourShown(page: Page): Promise<boolean> {
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(500);
  return page.locator('#FLWT').isVisible();
}

test('the tour survives a reload within the splash and ends for every page once finished', async ({ page, browser, agent }) => {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeVisible();
  await page.reload();
  await finishTour(page);

  await page.reload();
  expect(await tourShown(page)).toBe(false);

  const other = await (await browser.newContext()).newPage();
  await other.goto(`${agent.url}?t=${agent.token}`);
  expect(await tourShown(other)).toBe(false);
  await other.context().close();
});
