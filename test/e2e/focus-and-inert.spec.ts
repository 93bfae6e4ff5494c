// The keyboard against what covers the page, with the reference agent run as its own process:
// the splash lets nothing under it take focus, a dialog opened by keyboard closes with Escape and
// gives focus back, and users who ask for less motion get a still splash and a still wave.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { openFirstRun } from './page-steps';

const test = testWithAgentProcess(7);

/** The page with its synchronisations held unanswered, so the splash stays up. */
async function openHeldAtSplash(page: Page, agent: AgentProcess): Promise<void> {
  await page.route('**/bridge/doSyncData/**', () => {});
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#ALS')).toBeVisible();
  await expect(page.locator('#G')).toHaveAttribute('inert', '');
}

async function openDashboard(page: Page, agent: AgentProcess): Promise<void> {
  await openFirstRun(page, agent);
  await expect(page.locator('#G')).not.toHaveAttribute('inert');
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
/**
 * The wave's bars in view in per cent of its height (full-height bars, each scaled to its
 * value): a moving wave's strip of frames shows the frame its transform has moved into view.
 */
const waveHeights = (page: Page) => page.locator('#S-HC').evaluate((wave) => {
  const strip = wave.querySelector<HTMLElement>(':scope > .PulseStrip');
  const frame = strip ? strip.children[Math.round(-new DOMMatrix(getComputedStyle(strip).transform).e / strip.offsetWidth)] : wave;
  return Array.from(frame.querySelectorAll('.PulseValue'), (b) => new DOMMatrix(getComputedStyle(b).transform).d * 100);
});

/** How many animations the browser plays in the wave. */
const waveAnimations = (page: Page) => page.locator('#S-HC').evaluate((wave) => wave.getAnimations({ subtree: true }).length);

test('while the splash shows, Tab reaches nothing under it', async ({ page, agent }) => {
  await openHeldAtSplash(page, agent);
  const reached = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    reached.add(await page.evaluate(() => {
      const el = document.activeElement;
      return !el || el === document.body ? 'body' : `${el.id || el.tagName} under the splash`;
    }));
  }
  expect([...reached]).toEqual(['body']);
  // Enter on whatever the keyboard is at opens no dialog either.
  await page.keyboard.press('Enter');
  await expect(page.locator('#AE')).toBeHidden();
});

test('a dialog opened by keyboard takes focus, closes with Escape and gives focus back to its opener', async ({ page, agent }) => {
  await openDashboard(page, agent);
  await page.locator('#HBB1').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#AE')).toBeVisible();
  // The link question: focus on No, the page under it out of reach.
  expect(await focusedId(page)).toBe('AB-N');
  await expect(page.locator('#G')).toHaveAttribute('inert', '');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.getElementById('AE')!.contains(document.activeElement))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.locator('#AE')).toBeHidden();
  await expect(page.locator('#OV')).toBeHidden();
  expect(await focusedId(page)).toBe('HBB1');
  await expect(page.locator('#G')).not.toHaveAttribute('inert');
});

test('the splash pulses by transform and opacity alone, and not at all for less motion', async ({ page, agent }) => {
  await openHeldAtSplash(page, agent);
  const animated = () => page.locator('#ALI').evaluate((logo) => logo.getAnimations().map((a) =>
    (a.effect as KeyframeEffect).getKeyframes().flatMap((frame) =>
      Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)))));
  const properties = await animated();
  expect(properties).toHaveLength(1);
  expect(new Set(properties[0])).toEqual(new Set(['opacity', 'transform']));

  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animated()).toEqual([]);
});

test('for less motion the status wave stands still between statuses', async ({ page, agent }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDashboard(page, agent);
  // A status with updated parameters draws the peak; holding the next ones keeps the wave as drawn.
  await expect.poll(async () => Math.max(...(await waveHeights(page)))).toBeGreaterThan(5);
  await page.route('**/bridge/doSyncData/**', () => {});
  await page.waitForTimeout(3200);
  const still = await waveHeights(page);
  await page.waitForTimeout(1200);
  expect(await waveHeights(page)).toEqual(still);
  expect(await waveAnimations(page)).toBe(0);

  // Asked for motion again, it moves, played by the compositor: one animation moves its frames, and no status is needed.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(async () => (await waveHeights(page)).join(), { timeout: 3000 }).not.toBe(still.join());
  expect(await waveAnimations(page)).toBe(1);
});
