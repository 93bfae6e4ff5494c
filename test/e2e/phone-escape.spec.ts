// Escape on a phone against the reference agent run as a process: each bottom sheet and the
// history dialog opened from one close with it, whether the keyboard is on the sheet or not.
import type { Page } from '@playwright/test';
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(21);

async function openMetrics(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await finishTour(page);
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(page.locator('#SL > div').first()).toBeVisible({ timeout: 10_000 });
}

test('at 390 × 844 Escape closes each bottom sheet and the history dialog', async ({ page, agent }) => {
  await openMetrics(page, `${agent.url}?t=${agent.token}`);
  const sheets: Array<[string, string]> = [
    ['#GFB', '#L1F1PM'], ['#PFB', '#L1F2PM'], ['#DFB', '#L1F3PM'], ['#SL > div >> nth=0 >> > .Action', '#SLAM'],
  ];
  for (const [target, sheet] of sheets) {
    await page.locator(target).click();
    await expect(page.locator(sheet), sheet).toBeVisible();
    await expect(page.locator(sheet)).toHaveClass(/\bMobile\b/);
    // The keyboard anywhere but on the sheet.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(page.locator(sheet), sheet).toBeHidden();
  }
  await page.locator('#SL > div').first().locator('> .Action').click();
  await page.locator('#SL-GH').click();
  await expect(page.locator('#GHC')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#GHC')).toBeHidden();
});
