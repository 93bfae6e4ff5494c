// Steps that many browser tests share: the page of a first run with its welcome tour paged
// through, the texts of a list's cells (of a long list's every row, scrolled through) and an
// element's caption.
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

/**
 * Scrolls the list in scroll box `box` from its top a view at a time, and at each place, once
 * the rows in view hold their cells (rows far from the view are placeholders), runs `visit`.
 * Ends back at the top.
 */
export async function forEachView(page: Page, box: string, visit: () => Promise<void>): Promise<void> {
  for (let view = 0; ; view++) {
    const more = await showView(page, box, view);
    await visit();
    if (!more) break;
  }
  await showView(page, box, 0);
}

/** Scrolls box `box` to its view `n` (from 0) and waits for the rows there to hold cells; true when more views follow. */
function showView(page: Page, box: string, n: number): Promise<boolean> {
  return page.evaluate(async ([name, at]) => {
    const scrollbox = window.trellune!.Scrollboxes[name];
    const el = scrollbox.getScrollbox();
    const height = el.clientHeight;
    scrollbox.setScrollPosition(at * height);
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const emptyInView = () => {
      const view = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('.List > div.Placeholder')).some((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
    };
    for (let i = 0; i < 100 && emptyInView(); i++) await frame();
    return (at + 1) * height < (el.firstElementChild as HTMLElement).offsetHeight;
  }, [box, n] as const);
}

/** The texts of cell `cell` (from 1) of every row of a list in scroll box `box`, each read while it holds cells; undefined for a row that never did. */
export async function everyRowCellTexts(page: Page, list: string, box: string, cell: number): Promise<Array<string | undefined>> {
  const texts: Array<string | undefined> = [];
  await forEachView(page, box, async () => {
    const seen = await page.locator(`#${list} > div`).evaluateAll((rows, n) => rows.map((row) => row.children[n - 1]?.textContent ?? null), cell);
    texts.length = seen.length;
    seen.forEach((text, i) => {
      if (text !== null) texts[i] = text;
    });
  });
  return Array.from(texts);
}

/** A caption is the style sheet's text before the element's own. */
export function caption(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, ''));
}
