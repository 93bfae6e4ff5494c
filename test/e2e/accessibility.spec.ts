// Accessibility rules checked by axe-core on every page, tab and dialog, in both themes and at a
// desktop and a phone width, with the reference agent's data (problem scenario, so the board and
// the event log have items). One agent and one page per theme and width: the walk is one test.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { pageThroughTour } from './page-steps';

const test = testWithAgentProcess(5, ['--scenario', 'problem']);
const AXE = resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js');

interface Violation { id: string; impact: string | null; nodes: string[] }

/** The page's policy takes scripts of its own origin only, so the rule set is served from there. */
async function serveAxe(page: Page, agent: AgentProcess): Promise<void> {
  await page.route(`${agent.url}axe.min.js`, (route) => route.fulfill({ path: AXE, contentType: 'text/javascript' }));
}

async function violations(page: Page): Promise<Violation[]> {
  // Colours are measured as painted: a dialog still fading in has no contrast to speak of. An
  // animation that has made its last change (a value's pulse holds its wash hidden a long while)
  // or never ends paints as it will stay.
  await page.waitForFunction(() => document.getAnimations().every((a) => {
    const effect = a.effect as KeyframeEffect | null;
    const timing = effect?.getComputedTiming();
    if (a.playState !== 'running' || !effect || timing?.iterations === Infinity) return true;
    const frames = effect.getKeyframes().map(({ offset: _o, computedOffset, easing: _e, composite: _c, ...values }) => ({ at: computedOffset, values: JSON.stringify(values) }));
    const lastChange = frames.reduce((at, frame, i) => (i > 0 && frame.values !== frames[i - 1].values ? frame.at : at), 0);
    return timing?.iterations === 1 && (timing.progress ?? 1) >= lastChange;
  }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: new URL('axe.min.js', page.url()).href });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Array<{
      id: string; impact: string | null; nodes: Array<{ target: unknown[] }>;
    }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}

/** Serious or critical violations fail the test, but the walk goes on, so one run names every place. */
async function check(page: Page, where: string): Promise<void> {
  const found = await violations(page);
  expect.soft(found.map((v) => `${v.id} (${v.impact}): ${v.nodes.join(', ')}`), where).toEqual([]);
}

async function openFirstRun(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
}

async function mainMenu(page: Page, name: string): Promise<void> {
  await page.locator(`.MainMenuItem.${name}`).click();
  await expect(page.locator(`#P${name}`)).toBeVisible();
}

async function tab(page: Page, strip: string, n: number, section: string): Promise<void> {
  await page.locator(`[data-tabsname="${strip}"] > .Tab`).nth(n).click();
  await expect(page.locator(`#${section}`)).toBeVisible();
}

/** Opens the dialog, checks the page with it on top, and closes it with its own button. */
async function checkDialog(page: Page, id: string, open: () => Promise<void>, close: string): Promise<void> {
  await open();
  await expect(page.locator(`#${id}`)).toBeVisible();
  await check(page, `dialog ${id}`);
  await page.locator(`#${close}`).click();
  await expect(page.locator(`#${id}`)).toBeHidden();
}

/** Clicks a control the web copy hides (the desktop copy's), so its dialog opens as there. */
const clickHidden = (page: Page, id: string) => page.locator(`#${id}`).dispatchEvent('click');

async function walk(page: Page): Promise<void> {
  await mainMenu(page, 'Dashboard');
  await expect(page.locator('#DEL > div').first()).toBeVisible({ timeout: 15_000 });
  await check(page, 'dashboard');

  await mainMenu(page, 'Events');
  await expect(page.locator('#AB .BoardCard, .BoardCard').first()).toBeVisible({ timeout: 20_000 });
  await check(page, 'assistant board');
  await checkDialog(page, 'ABID', () => page.locator('.BoardCard .BoardCardMore').first().click(), 'ABID-X');
  await tab(page, 'ST', 1, 'ST-E');
  await check(page, 'event log');
  await checkDialog(page, 'ED', async () => {
    await page.locator('#EL > div').first().locator('> .Action').click();
    await page.locator('#ELAM-I1').click();
  }, 'ED-X');
  await tab(page, 'ST', 2, 'ST-A');
  await expect(page.locator('#StAL > div').first()).toBeVisible();
  await page.locator('#StAL > div').first().click();
  await check(page, 'applications');
  await checkDialog(page, 'AAAC', () => clickHidden(page, 'ALAA'), 'AAAC-X');

  await mainMenu(page, 'Metrics');
  await expect(page.locator('#SL > div').first()).toBeVisible();
  await check(page, 'sensor list');
  await checkDialog(page, 'GHC', async () => {
    await page.locator('#SL > div').first().locator('> .Action').click();
    await page.locator('#SL-GH').click();
    await expect(page.locator('#GH-C svg, #GH-C-ND:not(.Hidden)').first()).toBeVisible({ timeout: 10_000 });
  }, 'GHC-X');
  await tab(page, 'MT', 1, 'MT-SE');
  await check(page, 'system events');
  if (await page.locator('#MT-PT').isVisible()) {
    await tab(page, 'MT', 2, 'MT-P');
    await check(page, 'processes');
  }

  await mainMenu(page, 'Options');
  await check(page, 'settings');
  // The header's rate button asks before opening its page; a phone hides the button.
  await checkDialog(page, 'AE', () => clickHidden(page, 'HBB1'), 'AB-N');
  await checkDialog(page, 'FLA', () => page.evaluate(() => window.trellune!.doEventHandle('onTelvoraLinkCreate', 'a11y')), 'FLA-X');
  await checkDialog(page, 'RMCA', () => clickHidden(page, 'RM-CL'), 'RMCA-X');
}

for (const theme of ['dark', 'light'] as const) {
  for (const width of [1280, 600, 390]) {
    test(`no serious or critical violation on any page or dialog: ${theme} theme, ${width} wide`, async ({ page, agent }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 900 });
      await serveAxe(page, agent);
      await openFirstRun(page, agent);
      await check(page, 'welcome tour');
      await pageThroughTour(page);
      if (theme === 'light') {
        await mainMenu(page, 'Options');
        await page.locator('#DCP > .PickerItem').nth(1).click();
        await expect(page.locator('#DCP > .PickerItem').nth(1)).toHaveClass(/Selected/);
      }
      await walk(page);
    });
  }
}
