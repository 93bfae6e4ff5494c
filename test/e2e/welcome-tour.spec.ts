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

for (const [way, dismiss] of [
  ['Skip, reached by the keyboard', async (page: Page) => {
    // The tour opens with the keyboard on Next; Skip comes next.
    await expect(page.locator('#FLWT-BR')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#FLWT-S')).toBeFocused();
    await expect(page.locator('#FLWT-S')).toHaveAccessibleName('Пропустить');
    await page.keyboard.press('Enter');
  }],
  ['Escape half way', async (page: Page) => {
    await page.locator('#FLWT-BR').click();
    await page.locator('#FLWT-BR').click();
    await page.keyboard.press('Escape');
  }],
] as const) {
  test(`the tour dismissed by ${way} is over for good`, async ({ page, agent }) => {
    await page.goto(`${agent.url}?t=${agent.token}`);
    await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
    const told = page.waitForResponse((response) => response.url().endsWith('/bridge/doWelcomeTourDone/'));
    await dismiss(page);
    await expect(page.locator('#FLWT')).toBeHidden();
    expect((await told).status()).toBe(200);
    await page.reload();
    expect(await tourShown(page)).toBe(false);
  });
}
