// The parameters page in web mode: against the reference agent run as a process (language,
// theme and notification level kept in the browser store across a reload, desktop-only panels
// hidden), and against the scripted agent for the update link.
import type { Page } from '@playwright/test';
import { initAnswer, startTestAgent, syncAnswer } from '../agent/test-agent';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { caption, finishTour } from './page-steps';

const test = testWithAgentProcess(11);

/**
 * Parsed inside the page, so the tests see what the page itself wrote to the store. With nothing
 * saved yet the result is an empty object, and a lookup such as lang gives undefined instead of
 * throwing.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('settings') ?? '{}') as Record<string, unknown>);

/** Opens the page with the token, pages through a first run's welcome tour, and shows the Options page. */
async function openOptions(page: Page, agent: AgentProcess, firstRun = true): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  // The splash has to be gone before the tour or the menu is used; the longer limit leaves time
  // for the agent's first answers.
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  if (firstRun) await finishTour(page);
  await page.locator('.MainMenuItem.Options').click();
  await expect(page.locator('#POptions')).toBeVisible();
}

/**
 * The item is a zero-based position in the list, not a caption, so it works in either language.
 * The tests below expect that same number in the store: item 1 of CL is saved as lang 1, item 3 of
 * CN as event_level 3.
 */
async function choose(page: Page, combobox: string, item: number): Promise<void> {
  const box = page.locator(`[data-comboboxname="${combobox}"]`);
  await box.locator('.ComboboxHeader').click();
  await box.locator('.ComboboxItem').nth(item).click();
}

test.describe('parameters page in web mode', () => {
  test('choosing English switches the captions and the lists, and a reload keeps it', async ({ page, agent }) => {
    await openOptions(page, agent);
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Параметры');
    await choose(page, 'CL', 1);
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Parameters');
    expect(await caption(page, '[data-caption="St-DT"]')).toBe('Design style');
    expect((await stored(page)).lang).toBe(1);

    // The lists hold dictionary texts: the event level filter and the sensor filters.
    await expect(page.locator('#ELL')).toContainText('Critical');
    await expect(page.locator('#ELFB')).toHaveText('Level: all');

    // A reload stays in the same browser context, so the local store survives it. The Options page
    // isn't opened again here, as toHaveText compares text without needing the element to be
    // visible.
    await page.reload();
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Parameters');
    await expect(page.locator('[data-comboboxname="CL"] .ComboboxTitle')).toHaveText('English');
    await expect(page.locator('#ELFB')).toHaveText('Level: all');
  });

  test('the light theme applies and survives a reload; the notification level is saved', async ({ page, agent }) => {
    await openOptions(page, agent);
    // A function rather than a value, so that expect.poll can read the computed colour afresh
    // until the theme has been applied.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Read before the click, since the check for a change needs the starting colour to compare
    // with.
    const dark = await background();
    await page.locator('#DCP > .PickerItem').nth(1).click();
    await expect.poll(background).not.toBe(dark);
    const light = await background();
    await choose(page, 'CN', 3);
    // toMatchObject looks at these two keys only, so other saved settings don't matter.
    expect(await stored(page)).toMatchObject({ design: 1, event_level: 3 });

    await page.reload();
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await expect.poll(background).toBe(light);
    await page.locator('.MainMenuItem.Options').click();
    await expect(page.locator('#DCP > .PickerItem').nth(1)).toHaveClass(/Selected/);
    expect(await caption(page, '[data-comboboxname="CN"] .ComboboxTitle')).toBe('Только критические события');
  });

  test('the panels a browser cannot use are hidden', async ({ page, agent }) => {
    await openOptions(page, agent);
    // The id is passed as the message, so a failure names the panel. toBeHidden also accepts an
    // element that isn't in the page at all.
    for (const id of ['CS-P', 'RM-P', 'OV-P', 'EULAL', 'LN']) await expect(page.locator(`#${id}`), id).toBeHidden();
    for (const id of ['NT-P', 'DCP', 'UPV']) await expect(page.locator(`#${id}`), id).toBeVisible();
    await expect(page.locator('#UPV')).not.toHaveText('');
  });
});

test('an update the agent announces shows the update link and the menu mark until it is withdrawn', async ({ page }) => {
  const scripted = await startTestAgent();
  try {
    // Both answers are set before the page loads: it starts as 0.26.0 and its synchronisation then
    // offers 0.27.0.
    scripted.setAnswer('doInitCommon', initAnswer({ version: '0.26.0' }));
    scripted.setAnswer('doSyncData', syncAnswer({ latest_version: '0.27.0' }));
    await page.goto(`${scripted.url}?t=tok`);
    await page.evaluate(() => document.getElementById('ALS')?.classList.add('Hidden'));
    await expect(page.locator('#MMO')).toHaveClass(/Attention/, { timeout: 10_000 });
    await page.locator('.MainMenuItem.Options').click();
    await expect(page.locator('#UPA')).toBeVisible();
    await expect(page.locator('#UPA')).toHaveText('0.27.0');
    await expect(page.locator('#UPV')).toHaveText('0.26.0');
    await page.locator('#UPA').click();
    // The request follows the click asynchronously, hence the poll on the agent's record of
    // requests.
    await expect.poll(() => scripted.bridgeRequests('doRunUpdater').length).toBe(1);

    // The answer changes while the page stays open, so the link and the mark must clear through a
    // later synchronisation, without a reload.
    scripted.setAnswer('doSyncData', syncAnswer({ latest_version: '' }));
    await expect(page.locator('#UPA')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('#MMO')).not.toHaveClass(/Attention/);
  } finally {
    // This agent is started by the test itself, so it is closed here even when an assertion fails.
    await scripted.close();
  }
});
