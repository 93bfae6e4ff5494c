/*
 * Runs discovery, redraw and row menu in turn on one loaded page, after its ready flag is set; the
 * redraw is checked before the menu is opened.
 */
import { expect, test } from '@playwright/test';
import { pagesUrl } from './fixtures';

// The widget showcase: every widget found by discovery, a row menu, and a redraw that keeps
// the rows' charts in place.
test('the showcase finds every widget and redraws its charts in place', async ({ page }) => {
  await page.goto(pagesUrl('widgets.html'));
  await page.waitForFunction(() => (window as { widgetsReady?: boolean }).widgetsReady === true);
  const found = await page.evaluate(() => {
    const t = window.trellune!;
    return [Object.keys(t.Lists), Object.keys(t.Comboboxes), Object.keys(t.ItemPickers), Object.keys(t.HotkeyHolders),
      Object.keys(t.Counters), Object.keys(t.Circlebars), Object.keys(t.DropAreas), t.Tooltips.length];
  });
  expect(found).toEqual([['L1', 'FL'], ['CL'], ['OVCP'], ['OVHH'], ['K'], ['CB'], ['DA'], 1]);
  const firstChart = page.locator('#SL > div:nth-child(1) .History');
  // The handle holds the chart's node itself, so the check after the redraw compares identity; a
  // chart rebuilt with equal markup would not pass.
  const before = await firstChart.evaluateHandle((el) => el.firstElementChild);
  await page.evaluate(() => (window as unknown as { redraw(): void }).redraw());
  expect(await firstChart.evaluate((el, b) => el.firstElementChild === b, before)).toBe(true);

  await page.locator('#SL > div:nth-child(3) > .Action').click();
  await expect(page.locator('#SLAM')).toBeVisible();
  // nth-child counts from one and the row ids from zero, so the third row puts 2 on the menu.
  await expect(page.locator('#SLAM')).toHaveAttribute('data-id', '2');
});
