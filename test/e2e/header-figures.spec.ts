// The header's usage figures against the reference agent run as a process: they are the agent's
// own, and the line and its explanation say so in either language.
import type { Page } from '@playwright/test';
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';
import { pageThroughTour } from './page-steps';

const test = testWithAgentProcess(14);

/** The line as a reader of the screen gets it: captions and figures together. */
async function shownLine(page: Page): Promise<string> {
  const snapshot = await page.locator('#S-U').ariaSnapshot();
  return snapshot.replace(/^- text:\s*/gm, '').replace(/"/g, '').replace(/\s+/g, ' ').trim();
}

for (const [lang, owner, explanation] of [
  [0, 'Агент:', 'нагрузка самого агента, а не всего компьютера'],
  [1, 'Agent:', 'the agent\'s own, not the whole computer\'s'],
] as const) {
  test(`in language ${lang} the usage figures are labelled as the agent's and the info tooltip says whose they are`, async ({ page, agent }) => {
    await page.addInitScript((text) => window.localStorage.setItem('settings', text), JSON.stringify({ lang }));
    await page.goto(`${agent.url}?t=${agent.token}`);
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('#S-PC')).toHaveText(/^[1-9]\d*$/, { timeout: 10_000 });
    await expect.poll(() => shownLine(page)).toMatch(new RegExp(`^${owner} [1-9]\\d*/\\d+\\.\\d%/[\\d.]+Mb$`));
    await pageThroughTour(page);
    await page.locator('#D-INFO').hover();
    await expect(page.locator('#IT')).toBeVisible();
    await expect(page.locator('#IT')).toContainText(explanation);
  });
}
