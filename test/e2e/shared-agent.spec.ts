// Pages of one machine on one reference agent (a process, its problem scenario): a desktop page
// in Russian and a browser in English each get the agent's texts in their own language, and
// the favourites one browser saves are the ones another browser and the desktop page show.
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DESKTOP_KEY_HEADER } from '../../app/common/node/desktop-key';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { pageThroughTour } from './page-steps';

const test = testWithAgentProcess(5, ['--scenario', 'problem']);
const desktopPage = resolve(import.meta.dirname, '../..', process.env.TELVORA_DIST ?? 'dist', 'desktop', 'index.html');
const CYRILLIC = /[А-яЁё]/;

const favouriteNames = (page: Page) => page.locator('#FSLD > div > :nth-child(5)').allTextContents();

async function finishTour(page: Page): Promise<void> {
  // The tour follows the splash on a first run; it may still be on its way.
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await pageThroughTour(page);
}

/** The desktop copy from its file, its bridge requests (query and all) passed on with the key the shell adds. */
async function openDesktop(page: Page, agent: AgentProcess): Promise<void> {
  const key = readFileSync(join(agent.dir, 'desktop-key'), 'utf8').trim();
  await page.route('http://localhost:18180/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(url.pathname + url.search, agent.bridgeUrl).href, headers: { ...route.request().headers(), [DESKTOP_KEY_HEADER]: key } });
    await route.fulfill({ response });
  });
  await page.addInitScript(() => Object.assign(window, { trellune_bridge: Object.freeze({ send() {}, receive() {} }) }));
  await page.goto(pathToFileURL(desktopPage).href);
  await finishTour(page);
}

/** A browser of its own (a phone, say): its own store, the link with the token. */
async function openBrowser(browser: Browser, agent: AgentProcess): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${agent.url}?t=${agent.token}`);
  await finishTour(page);
  return page;
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.locator('.MainMenuItem.Options').click();
  const box = page.locator('[data-comboboxname="CL"]');
  await box.locator('.ComboboxHeader').click();
  await box.locator('.ComboboxItem').nth(1).click();
  await expect(page.locator('[data-comboboxname="CL"] .ComboboxTitle')).toHaveText('English');
}

/** The titles of the system problems on the board, once the scenario's error has reached it. */
async function systemCardTitles(page: Page): Promise<string[]> {
  await page.locator('.MainMenuItem.Dashboard').click();
  await expect(page.locator('#MA-V2')).not.toHaveText('0', { timeout: 30_000 });
  await page.locator('#BP9').click();
  const titles = page.locator('#AL-A > .BoardCard .BoardCardTitle');
  await expect(titles.first()).not.toHaveText('');
  return titles.allTextContents();
}

async function firstDescription(page: Page): Promise<string> {
  await page.locator('.MainMenuItem.Metrics').click();
  const row = page.locator('#SL > div', { hasText: '°C' }).first();
  await row.locator('> .Action').click();
  await page.locator('#SL-GH').click();
  await expect(page.locator('#PI-D')).not.toBeEmpty();
  const text = (await page.locator('#PI-D').textContent()) ?? '';
  await page.locator('#GHC-X').click();
  return text;
}

test('a Russian desktop page and an English browser on one agent each read its own language; favourites saved in one browser show in another', async ({ page, browser, agent }) => {
  test.setTimeout(120_000);
  page.setDefaultTimeout(15_000);
  // The desktop page starts first: the first start is its, and with it the automatic choice.
  await openDesktop(page, agent);
  await expect.poll(() => favouriteNames(page), { timeout: 15_000 }).not.toEqual([]);
  const chosen = await favouriteNames(page);

  const phone = await openBrowser(browser, agent);
  await chooseEnglish(phone);
  // The browser shows the machine's favourites, though it never made the automatic choice.
  await phone.locator('.MainMenuItem.Dashboard').click();
  await expect.poll(() => favouriteNames(phone)).toEqual(chosen);

  // The board comes again in the new language with the next synchronisation.
  expect((await systemCardTitles(page)).every((t) => CYRILLIC.test(t))).toBe(true);
  await systemCardTitles(phone);
  await expect.poll(async () => (await phone.locator('#AL-A > .BoardCard .BoardCardTitle').allTextContents()).filter((t) => CYRILLIC.test(t)), { timeout: 10_000 })
    .toEqual([]);
  expect((await page.locator('#AL-A > .BoardCard .BoardCardTitle').allTextContents()).every((t) => CYRILLIC.test(t))).toBe(true);
  await expect(phone.locator('#AL-A > .BoardCard .BoardCardArea').first()).toHaveText('System issues');
  // The problem dialog of a card, in the page's language too.
  await phone.locator('#AL-A > .BoardCard .BoardCardMore').first().click();
  await expect(phone.locator('#ABID-TP')).not.toHaveText('');
  expect(CYRILLIC.test((await phone.locator('#ABID-TP').textContent()) ?? '')).toBe(false);
  await phone.locator('#ABID-X').click();

  expect(await firstDescription(page)).toContain('показывает');
  expect(await firstDescription(phone)).toContain(' measures ');
  // The browser's choice left the desktop page's language alone, at the agent too.
  expect(JSON.parse(readFileSync(join(agent.dir, 'settings.json'), 'utf8')).lang).toBe(0);

  // The phone drops the first favourite; a laptop's browser opened afterwards, and the desktop page, show the same list.
  await phone.locator('.MainMenuItem.Dashboard').click();
  await phone.locator('#FSLD > div').first().locator('> .Action').click();
  await phone.locator('#SL-RF').click();
  await expect.poll(() => favouriteNames(phone)).toEqual(chosen.slice(1));
  const laptop = await openBrowser(browser, agent);
  await expect.poll(() => favouriteNames(laptop)).toEqual(chosen.slice(1));
  await page.locator('.MainMenuItem.Dashboard').click();
  await expect.poll(() => favouriteNames(page), { timeout: 10_000 }).toEqual(chosen.slice(1));
});
