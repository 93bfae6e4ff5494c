// The language a web page opens in: the browser's preferred one where the page speaks it,
// English otherwise, and always the one the user saved.
import type { Browser, Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(12);

/** The text a caption sheet shows ahead of an element's content. */
function caption(page: Page, selector: string): Promise<string> {
  // The computed `content` is a quoted string, so one quote is cut from either end: "Parameters"
  // with its quotes becomes the bare word.
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, ''));
}

/**
 * The locale is fixed when a context is created, so each call makes its own, and the caller closes
 * it through `page.context()`.
 */
async function openIn(browser: Browser, agent: AgentProcess, locale: string, saved?: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ locale });
  // An init script runs before the page's own scripts on every load, reloads included. It would
  // overwrite a language chosen in the page, so the reload test passes no `saved`.
  if (saved) await context.addInitScript((text) => window.localStorage.setItem('settings', text), JSON.stringify(saved));
  const page = await context.newPage();
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  return page;
}

test.describe('the page\'s language in a browser', () => {
  // Language 0 is Russian and 1 English. The last two rows set the saved language against the
  // browser's, so they pass only if the saved one wins; de-DE shows the fallback to English.
  for (const [locale, saved, expected] of [
    ['en-US', undefined, 'en'],
    ['ru-RU', undefined, 'ru'],
    ['de-DE', undefined, 'en'],
    ['en-GB', { lang: 0 }, 'ru'],
    ['ru-RU', { lang: 1 }, 'en'],
  ] as const) {
    test(`a ${locale} browser ${saved ? `that saved language ${saved.lang}` : 'with nothing saved'} opens in ${expected}`, async ({ browser, agent }) => {
      const page = await openIn(browser, agent, locale, saved);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(expected);
      // The caption comes from a style sheet, apart from the `lang` attribute, so both are
      // checked.
      expect(await caption(page, '[data-caption="St-Header"]')).toBe(expected === 'en' ? 'Parameters' : 'Параметры');
      await page.context().close();
    });
  }

  test('the language chosen in an English browser is the one a reload keeps', async ({ browser, agent }) => {
    const page = await openIn(browser, agent, 'en-US');
    await finishTour(page);
    await page.locator('.MainMenuItem.Options').click();
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Parameters');
    const box = page.locator('[data-comboboxname="CL"]');
    await box.locator('.ComboboxHeader').click();
    // The first item is Russian, as the caption below confirms.
    await box.locator('.ComboboxItem').nth(0).click();
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Параметры');
    // The context keeps its storage and its en-US locale over the reload, so Russian afterwards
    // can only come from the stored choice.
    await page.reload();
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    expect(await caption(page, '[data-caption="St-Header"]')).toBe('Параметры');
    await page.context().close();
  });
});
