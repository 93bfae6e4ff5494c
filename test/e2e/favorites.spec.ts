// Favourite sensors on the dashboard against the reference agent run as a process: the first
// run chooses them, the browser keeps them, and the sensor menu adds and removes them.
import type { Locator, Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(7);

const cards = (page: Page) => page.locator('#FSLD > div');

/** Sensor names of the cards, in order (the fifth cell of a row). */
async function cardNames(page: Page): Promise<string[]> {
  return cards(page).locator('> :nth-child(5)').allTextContents();
}

async function openPage(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/** Opens the sensor menu of a row and picks one of its items. */
async function pickFromMenu(page: Page, row: Locator, item: 'SL-AF' | 'SL-RF'): Promise<void> {
  await row.locator('> .Action').click();
  await expect(page.locator('#SLAM')).toBeVisible();
  const other = item === 'SL-AF' ? 'SL-RF' : 'SL-AF';
  await expect(page.locator(`#${other}`)).toBeHidden();
  await page.locator(`#${item}`).click();
}

async function storedFavorites(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('settings') ?? '{}').favorite_sensors);
}

test.describe('favourite sensors', () => {
  test('a first run fills the favourites, and a reload shows the same ones', async ({ page, agent }) => {
    await openPage(page, agent);
    const names = await cardNames(page);
    // The sim source's processor carries "CPU Total", its graphics card "GPU Core" in several groups.
    expect(names[0]).toBe('CPU Total');
    expect(names).toContain('GPU Core');
    expect(names.length).toBeLessThanOrEqual(9);
    await expect(page.locator('#FS-N')).toBeHidden();
    const saved = await storedFavorites(page);
    expect(saved).toHaveLength(names.length);

    // The agent announces a first start once per data directory; the favourites now come from the store.
    await page.reload();
    await expect(cards(page)).toHaveCount(names.length, { timeout: 15_000 });
    await expect(cards(page).first().locator('> :nth-child(7)')).not.toHaveText('N/A');
    expect(await cardNames(page)).toEqual(names);
    expect(await storedFavorites(page)).toEqual(saved);
  });

  test('the sensor menu adds a favourite from the sensor list and removes favourites from both lists', async ({ page, agent }) => {
    await openPage(page, agent);
    await finishTour(page);
    const chosen = await cardNames(page);

    await page.locator('.MainMenuItem.Metrics').click();
    const fan = page.locator('#SL > div', { hasText: 'RPM' }).first();
    const fanName = await fan.locator('> :nth-child(5)').textContent();
    await pickFromMenu(page, fan, 'SL-AF');
    // A favourite's own row offers removal instead.
    await pickFromMenu(page, page.locator('#SL > div', { hasText: 'CPU Total' }).first(), 'SL-RF');

    await page.locator('.MainMenuItem.Dashboard').click();
    const afterMetrics = [...chosen.slice(1), fanName];
    await expect.poll(() => cardNames(page)).toEqual(afterMetrics);
    await expect(cards(page).last().locator('> :nth-child(7)')).toHaveText(/ RPM$/);

    await pickFromMenu(page, cards(page).first(), 'SL-RF');
    await expect.poll(() => cardNames(page)).toEqual(afterMetrics.slice(1));
    expect(await storedFavorites(page)).toHaveLength(afterMetrics.length - 1);
  });
});
