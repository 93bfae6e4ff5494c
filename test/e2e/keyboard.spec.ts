// Keyboard use of the dashboard against the reference agent: a full round of Tab reaches every
// control there is to see, once each, in the order they are read (the page's order).
import type { Page } from '@playwright/test';
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';
import { openFirstRun } from './page-steps';

const test = testWithAgentProcess(5);

/** Names every element that can take focus as a short text, for messages that say which one. */
async function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className} "${label}"`;
  });
}

/**
 * The controls a reader meets, in the page's order: what Tab can reach (tab index 0 or more,
 * not disabled) and a person can see, outside anything inert. Each is marked with its place.
 */
async function visibleControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const candidates = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]',
    );
    const shown = Array.from(candidates).filter((el) => el.tabIndex >= 0
      && !(el as HTMLButtonElement).disabled && !el.closest('[inert]')
      && el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0);
    shown.forEach((el, i) => el.setAttribute('data-reading-place', String(i)));
    return shown.map((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`);
  });
}

test('a full round of Tab through the dashboard reaches every control in reading order', async ({ page, agent }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await openFirstRun(page, agent);
  await expect(page.locator('#FSLD > div').first()).toBeVisible({ timeout: 10_000 });
  // A positive tab index would put its control ahead of the page's order.
  expect(await page.locator('[tabindex]:not([tabindex="0"]):not([tabindex^="-"])').count()).toBe(0);

  const controls = await visibleControls(page);
  expect(controls.length).toBeGreaterThan(10);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let i = 0; i < controls.length + 5; i++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => document.activeElement?.getAttribute('data-reading-place') ?? null);
    if (place === '0' && reached.length > 0) break;
    if (place === null) {
      // Past the last control focus leaves the page once; anything else is a stop no one can see.
      const focus = await describeFocus(page);
      if (focus !== 'body') reached.push(`unlisted ${focus}`);
      continue;
    }
    reached.push(controls[Number(place)]);
  }
  expect(reached).toEqual(controls);
});
