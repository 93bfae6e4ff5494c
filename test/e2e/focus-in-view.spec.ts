// Keyboard focus against the reference agent run as a process: Tab through the Dashboard,
// round to the top again, and every control it lands on is brought inside the window.
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(20);

for (const view of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`at ${view.width}×${view.height} each control Tab focuses on the Dashboard is inside the window, going down and round to the top`, async ({ page, agent }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(view);
    await page.goto(`${agent.url}?t=${agent.token}`);
    await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
    await finishTour(page);
    const outside: string[] = [];
    // Enough presses to pass the last control and come back to the first ones.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const r = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const box = focused.getBoundingClientRect();
        return { name: focused.id || focused.className, top: box.top, bottom: box.bottom, height: window.innerHeight };
      });
      if (r.top < 0 || r.bottom > r.height) outside.push(`${i + 1}: ${r.name} at ${Math.round(r.top)}..${Math.round(r.bottom)}`);
    }
    expect(outside).toEqual([]);
  });
}
