// Scroll places against the reference agent run as its own process: a list scrolled down stays
// where the user left it while another page is shown and synchronisations go on, and shows the
// same rows on return.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';

const test = testWithAgentProcess(5);

/** A scroll box: the menu item of its page, the tab that shows it (if any), and its name. */
interface Place { page: string; tab: number | null; box: string }

const PLACES: Place[] = [
  { page: 'Metrics', tab: 0, box: 'L1SB' },
  { page: 'Metrics', tab: 2, box: 'PLSB' },
  { page: 'Dashboard', tab: null, box: 'PDSB' },
  { page: 'Options', tab: null, box: 'POSB' },
];

async function openPage(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  // A fresh data directory is a first run: the welcome tour follows the splash.
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
}

async function show(page: Page, place: Place): Promise<void> {
  await page.locator(`.MainMenuItem.${place.page}`).click();
  if (place.tab !== null) {
    const tab = page.locator(`#P${place.page} .Tab`).nth(place.tab);
    await expect(tab).toBeVisible({ timeout: 10_000 });
    await tab.click();
  }
}

/** The content's offset in the box, and the text of the row at the box's top edge. */
function placeOf(page: Page, box: string): Promise<{ top: string; row: string }> {
  return page.evaluate((name) => {
    const el = document.querySelector<HTMLElement>(`[data-scrollboxname="${name}"]`)!;
    const data = el.firstElementChild as HTMLElement;
    const edge = el.getBoundingClientRect();
    const at = document.elementFromPoint(edge.left + edge.width / 2, edge.top + 8);
    return { top: data.style.top, row: at?.closest('[data-list-itemid]')?.firstElementChild?.textContent ?? at?.className ?? '' };
  }, box);
}

test('every scroll box keeps its place while another page is shown and the agent keeps sending', async ({ page, agent }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 700 });
  await openPage(page, agent);
  const left: Record<string, { top: string; row: string }> = {};
  for (const place of PLACES) {
    await show(page, place);
    const box = page.locator(`[data-scrollboxname="${place.box}"]`);
    await expect(box.locator('.Scrollbar-track')).toBeVisible({ timeout: 15_000 });
    await box.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await placeOf(page, place.box)).top).not.toMatch(/^0px$|^$/);
    left[place.box] = await placeOf(page, place.box);
  }
  // Another page while a few synchronisations redraw what the lists hold.
  await page.locator('.MainMenuItem.Events').click();
  await page.waitForTimeout(7_000);
  for (const place of PLACES) {
    await show(page, place);
    expect(await placeOf(page, place.box), place.box).toEqual(left[place.box]);
  }
});
