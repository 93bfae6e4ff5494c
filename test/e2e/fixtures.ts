import { test as base, type Page } from '@playwright/test';
import { startTestAgent, type TestAgent } from '../agent/test-agent';
import { PAGES_PORT } from './ports';

/** Every browser test gets its own scripted agent on a free port. */
export const test = base.extend<{ agent: TestAgent }>({
  agent: async ({}, use) => {
    const agent = await startTestAgent();
    await use(agent);
    await agent.close();
  },
});

export { expect } from '@playwright/test';

/** Fakes the page's clock and stops it, so timers fire only when a test runs the clock. */
export async function pauseClock(page: Page): Promise<void> {
  const start = new Date('2026-12-01T10:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/** Address of a page under test/e2e/pages, served from source by the pages server. */
export function pagesUrl(file: string): string {
  return `http://127.0.0.1:${PAGES_PORT}/test/e2e/pages/${file}`;
}
