// Steps that many browser tests share: the page of a first run with its welcome tour paged
// through, the texts of a list's cells and an element's caption.
import type { Page } from '@playwright/test';
import type { AgentProcess } from './agent-process';
import { expect } from './fixtures';

/**
 * Pages through the welcome tour that a first run shows once the splash has gone, until the
 * agent has heard that it was seen (a page opened after this gets no tour).
 */
export async function finishTour(page: Page): Promise<void> {
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  const told = page.waitForResponse((response) => response.url().endsWith('/bridge/doWelcomeTourDone/'));
  await pageThroughTour(page);
  expect((await told).status()).toBe(200);
}

/** Pages through the welcome tour while it shows; a page without one is left as it is. */
export async function pageThroughTour(page: Page): Promise<void> {
  while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
}

/** The page of an agent on a fresh data directory: a first run, so the tour follows the splash. */
export async function openFirstRun(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await finishTour(page);
}

/** The texts of cell `cell` (from 1) of every row of a list. */
export function cellTexts(page: Page, list: string, cell: number): Promise<string[]> {
  return page.locator(`#${list} > div > :nth-child(${cell})`).allTextContents();
}

/** A caption is the style sheet's text before the element's own. */
export function caption(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, ''));
}
