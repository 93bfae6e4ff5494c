// Tooltips and popup menus in a browser window of a desktop, a small window and a phone,
// against the reference agent run as a process: every panel opened from a target on screen
// fits inside the window.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { finishTour } from './page-steps';

const test = testWithAgentProcess(16);

const PAGES = ['Dashboard', 'Events', 'Metrics', 'Options'] as const;

async function open(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  await finishTour(page);
  // The lists and the forecast have their data.
  await expect(page.locator('#PC-I')).toBeVisible();
  await expect(page.locator('#S-PC')).not.toHaveText('0', { timeout: 10_000 });
}

/** Each tooltip of a target that can be scrolled on screen, shown as focus shows it: the ones that leave the window. */
function tooltipsOutside(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const [w, h] = [window.innerWidth, window.innerHeight];
    const inside = (r: DOMRect) => r.left >= 0 && r.top >= 0 && r.right <= w && r.bottom <= h;
    const out: string[] = [];
    for (const target of document.querySelectorAll<HTMLElement>('.TooltipTarget')) {
      if (!target.checkVisibility()) continue;
      // Scrolled to the window's bottom edge, where a panel below it has no room.
      target.scrollIntoView({ block: 'end', inline: 'nearest' });
      const box = target.getBoundingClientRect();
      if (box.width === 0 || !inside(box)) continue;
      target.dispatchEvent(new FocusEvent('focus'));
      await new Promise((done) => setTimeout(done, 30));
      const panel = document.querySelector<HTMLElement>('.Tooltip.Show');
      if (panel) {
        const r = panel.getBoundingClientRect();
        if (r.width > 0 && !inside(r)) out.push(`${target.id || target.className} → ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      target.dispatchEvent(new FocusEvent('blur'));
    }
    return out;
  });
}

/** Each popup menu of a target on screen, opened by a click: the ones that leave the window. */
async function popupsOutside(page: Page): Promise<string[]> {
  const out: string[] = [];
  const targets = page.locator('.PopupMenuTarget:visible');
  const view = page.viewportSize()!;
  for (let i = 0; i < await targets.count(); i++) {
    const target = targets.nth(i);
    const box = await target.boundingBox();
    if (!box || box.x < 0 || box.y < 0 || box.x + box.width > view.width || box.y + box.height > view.height) continue;
    const name = await target.getAttribute('data-popupmenu');
    await target.click();
    const panel = page.locator(`#${name}:visible`);
    if (await panel.count() === 0) continue;
    // A phone's bottom sheet slides in: measured where it comes to rest.
    await panel.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const r = (await panel.boundingBox())!;
    if (r.x < 0 || r.y < 0 || r.x + r.width > view.width + 0.5 || r.y + r.height > view.height + 0.5) {
      out.push(`${name} → ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
  }
  return out;
}

for (const view of [{ width: 1280, height: 800 }, { width: 900, height: 700 }, { width: 390, height: 844 }]) {
  test(`at ${view.width}×${view.height} every tooltip and popup menu opened from a target on screen fits in the window`, async ({ page, agent }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(view);
    await open(page, agent);
    const outside: string[] = [];
    for (const name of PAGES) {
      await page.locator(`.MainMenuItem.${name}`).click();
      await page.waitForTimeout(200);
      outside.push(...(await tooltipsOutside(page)).map((t) => `${name}: tooltip ${t}`));
      outside.push(...(await popupsOutside(page)).map((t) => `${name}: popup ${t}`));
    }
    expect(outside).toEqual([]);
  });
}
