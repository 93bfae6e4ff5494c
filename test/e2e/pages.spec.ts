/*
 * Checks that the blank page served from source gets the toolkit object on window.
 */
import { expect, test } from '@playwright/test';
import { pagesUrl } from './fixtures';

test('widget pages load the toolkit from source', async ({ page }) => {
  await page.goto(pagesUrl('blank.html'));
  await expect.poll(() => page.evaluate(() => typeof window.trellune)).toBe('object');
});
