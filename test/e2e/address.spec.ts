// Web addresses against the reference agent run as a process: the page, its tab and the history
// dialog are in the hash, so Back and Forward, Reload and a link land where they should, and the
// token is never in the address.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

/**
 * Each test gets an agent process and data directory of its own; 17 seeds the simulated source,
 * and the sample interval stays at its default of 200 ms.
 */
const test = testWithAgentProcess(17);

/**
 * `hash` is joined on as it is, so it must bring its own '#'. Waiting for #ALS to go keeps later
 * steps from acting on a page that is still starting.
 */
async function open(page: Page, agent: AgentProcess, hash = ''): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}${hash}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
}

/** Where the page is: its hash, the page shown and the selected tab of its strip. */
async function where(page: Page, agent: AgentProcess): Promise<[string, string, string]> {
  const url = new URL(page.url());
  // Sits in the shared reader so that tests polling the place also check the token at each
  // reading.
  expect(page.url()).not.toContain(agent.token);
  // The address and the elements are read one after the other, so mid-navigation they can
  // disagree; callers poll where that can happen. With no page shown both strings are empty, and a
  // page without a selected tab gives '' for the tab.
  const [shown, tab] = await page.evaluate(() => {
    const main = document.querySelector('main.Page.Show');
    return [main?.id ?? '', main?.querySelector('.Tabs > .Tab.Selected')?.getAttribute('data-caption') ?? ''];
  });
  return [url.hash, shown, tab];
}

/**
 * `n` counts from 0, so 1 picks the second tab, M-T2-Caption.
 */
const metricsTab = (page: Page, n: number) => page.locator('[data-tabsname="MT"] > .Tab').nth(n).click();

test('Back and Forward move between pages and tabs, and the token stays out of the address', async ({ page, agent }) => {
  await open(page, agent);
  await finishTour(page);
  await page.locator('.MainMenuItem.Metrics').click();
  await metricsTab(page, 1);
  await page.locator('.MainMenuItem.Options').click();
  await page.locator('.MainMenuItem.Events').click();
  await page.locator('[data-tabsname="ST"] > .Tab').nth(1).click();
  expect(await where(page, agent)).toEqual(['#/assistant/events', 'PEvents', 'A-T2-Caption']);

  // Newest first: the five clicks on pages and tabs each left an entry, and the last of them is
  // the current place, so four steps back reach the Metrics page as it was first opened.
  const back: Array<[string, string, string]> = [
    ['#/assistant/board', 'PEvents', 'A-T1-Caption'],
    ['#/options', 'POptions', ''],
    ['#/metrics/system-events', 'PMetrics', 'M-T2-Caption'],
    ['#/metrics/sensors', 'PMetrics', 'M-T1-Caption'],
  ];
  for (const place of back) {
    await page.goBack();
    await expect.poll(() => where(page, agent)).toEqual(place);
  }
  // From '#/metrics/sensors' this goes to '#/metrics/system-events': the page stays the same and
  // only its tab changes.
  await page.goForward();
  await expect.poll(() => where(page, agent)).toEqual(back[2]);
});

for (const [hash, shown, tab] of [
  ['#/dashboard', 'PDashboard', ''],
  ['#/assistant/events', 'PEvents', 'A-T2-Caption'],
  ['#/assistant/applications', 'PEvents', 'A-T3-Caption'],
  ['#/metrics/system-events', 'PMetrics', 'M-T2-Caption'],
  ['#/options', 'POptions', ''],
] as const) {
  test(`a link to ${hash} opens its place after the splash, and a reload stays there`, async ({ page, agent }) => {
    await open(page, agent, hash);
    await expect.poll(() => where(page, agent)).toEqual([hash, shown, tab]);
    // The token has left the address by now, as `where` has checked, so this reload requests the
    // page without it.
    await page.reload();
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await expect.poll(() => where(page, agent)).toEqual([hash, shown, tab]);
  });
}

test('Back closes the history dialog before it leaves the page; closing it by its button leaves its entry', async ({ page, agent }) => {
  await open(page, agent);
  await finishTour(page);
  // Options goes first to lie beneath Metrics in the history, which gives the last Back of the
  // test a different page to land on.
  await page.locator('.MainMenuItem.Options').click();
  await page.locator('.MainMenuItem.Metrics').click();
  const openDialog = async () => {
    await page.locator('#SL > div').first().locator('> .Action').click();
    await page.locator('#SL-GH').click();
    await expect(page.locator('#GHC')).toBeVisible();
  };
  await openDialog();
  // Three non-empty parts must follow /history/; the slash is excluded from each, so a fourth part
  // would not match.
  await expect.poll(() => where(page, agent)).toEqual([expect.stringMatching(/^#\/metrics\/sensors\/history\/[^/]+\/[^/]+\/[^/]+$/), 'PMetrics', 'M-T1-Caption']);
  await page.goBack();
  await expect(page.locator('#GHC')).toBeHidden();
  expect(await where(page, agent)).toEqual(['#/metrics/sensors', 'PMetrics', 'M-T1-Caption']);

  // The Back above left the dialog's entry ahead of the current one; opening the dialog again
  // replaces it, so the button is tried from the same history as Back was.
  await openDialog();
  await page.locator('#GHC-X').click();
  await expect(page.locator('#GHC')).toBeHidden();
  await expect.poll(() => where(page, agent)).toEqual(['#/metrics/sensors', 'PMetrics', 'M-T1-Caption']);
  // One Back must be enough to reach Options. Had the button added an entry for the page instead
  // of leaving the dialog's, this step would show the dialog again.
  await page.goBack();
  await expect.poll(() => where(page, agent)).toEqual(['#/options', 'POptions', '']);
});

/** The dialog shows the sensor of a row: its title names it, its device and name are under the title. */
async function expectDialogFor(page: Page, sensor: { hw: string; name: string }): Promise<void> {
  await expect(page.locator('#GHC')).toBeVisible();
  // The name is escaped to match literally, so 'Fan (1)' becomes 'Fan \(1\)'; the space before it
  // and the end anchor stop a longer name that merely contains it from passing.
  await expect(page.locator('#GHC')).toHaveAccessibleName(new RegExp(` ${sensor.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  await expect(page.locator('#PI-HW')).toHaveText(sensor.hw);
  await expect(page.locator('#GH-PN')).toHaveText(sensor.name);
}

for (const [menuItem, rows, pageHash] of [
  ['Metrics', '#SL > div', '#/metrics/sensors'],
  ['Dashboard', '#FSLD > div', '#/dashboard'],
] as const) {
  test(`Reload, Back and Forward onto the history dialog of a ${menuItem} row reopen it for the same sensor`, async ({ page, agent }) => {
    await open(page, agent);
    await finishTour(page);
    // Puts Options under the tested page, making the history Options, page, dialog; the double
    // Back and double Forward below rely on those three entries.
    await page.locator('.MainMenuItem.Options').click();
    await page.locator(`.MainMenuItem.${menuItem}`).click();
    // Not the first row, so a dialog opened for the first one would show.
    const row = page.locator(rows).nth(2);
    await expect(row).toBeVisible({ timeout: 10_000 });
    // Rows of both lists are read by position, counted from 1: the device is the second child and
    // the name the fifth.
    const sensor = { hw: (await row.locator('> :nth-child(2)').textContent())!, name: (await row.locator('> :nth-child(5)').textContent())! };
    await row.locator('> .Action').click();
    await page.locator('#SL-GH').click();
    await expectDialogFor(page, sensor);
    // Encoding leaves dots and parentheses as they are, so they are escaped afterwards: 'CPU (1)'
    // becomes 'CPU%20(1)', then 'CPU%20\(1\)'. The `[^/]+` part has none of these characters and
    // keeps its meaning; it accepts any middle part.
    await expect.poll(() => new URL(page.url()).hash).toMatch(new RegExp(
      `^${pageHash}/history/${encodeURIComponent(sensor.hw)}/[^/]+/${encodeURIComponent(sensor.name)}$`.replace(/[.()]/g, '\\$&')));
    const dialogHash = new URL(page.url()).hash;

    await page.reload();
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await expectDialogFor(page, sensor);
    expect((await where(page, agent))[0]).toBe(dialogHash);

    // After the reload the dialog was built from the address and not by a click, yet Back must
    // still close it and stay on the page.
    await page.goBack();
    await expect(page.locator('#GHC')).toBeHidden();
    await expect.poll(async () => (await where(page, agent))[0]).toBe(pageHash);
    await page.goForward();
    await expectDialogFor(page, sensor);
    // Two steps with no check in between: the page has to settle on the last place even when the
    // one before it is passed quickly.
    await page.goBack();
    await page.goBack();
    await expect.poll(async () => (await where(page, agent))[0]).toBe('#/options');
    await expect(page.locator('#GHC')).toBeHidden();
    await page.goForward();
    await page.goForward();
    await expectDialogFor(page, sensor);
    expect((await where(page, agent))[0]).toBe(dialogHash);

    // Closed by its button after all that, its entry is left as Back leaves it.
    await page.locator('#GHC-X').click();
    await expect(page.locator('#GHC')).toBeHidden();
    await expect.poll(async () => (await where(page, agent))[0]).toBe(pageHash);
  });
}

test('a link to a history dialog opens it for its sensor, and its close button leaves the page; one naming no sensor here opens the page alone', async ({ page, browser, agent }) => {
  await open(page, agent);
  await finishTour(page);
  await page.locator('.MainMenuItem.Metrics').click();
  const row = page.locator('#SL > div').nth(1);
  await expect(row).toBeVisible({ timeout: 10_000 });
  const sensor = { hw: (await row.locator('> :nth-child(2)').textContent())!, name: (await row.locator('> :nth-child(5)').textContent())! };
  await row.locator('> .Action').click();
  await page.locator('#SL-GH').click();
  await expectDialogFor(page, sensor);
  await expect.poll(() => new URL(page.url()).hash).toContain('/history/');
  // Only the hash is kept, so the sensor has to be found from the address alone.
  const link = new URL(page.url()).hash;

  // A new context shares no cookies or storage with the first page, so nothing remembered there
  // can help the link open.
  const other = await (await browser.newContext()).newPage();
  await open(other, agent, link);
  await expectDialogFor(other, sensor);
  await other.locator('#GHC-X').click();
  await expect(other.locator('#GHC')).toBeHidden();
  // This tab came straight to the dialog and has no earlier entry for the bare page, so closing
  // cannot count on one to go back to.
  await expect.poll(() => where(other, agent)).toEqual(['#/metrics/sensors', 'PMetrics', 'M-T1-Caption']);

  // Swaps only the last part, the name: '/history/a/b/c' becomes
  // '/history/a/b/No%20such%20sensor'. The token in the query differs from the current address, so
  // this is a full load and not just a hash change.
  await open(other, agent, link.replace(/\/[^/]+$/, '/No%20such%20sensor'));
  await expect.poll(() => where(other, agent)).toEqual(['#/metrics/sensors', 'PMetrics', 'M-T1-Caption']);
  // Checked once the hash has dropped the dialog's part; earlier, a dialog still about to open
  // would also count as hidden.
  await expect(other.locator('#GHC')).toBeHidden();
  await other.context().close();
});
