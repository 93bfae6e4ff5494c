// The light theme in a browser, against the reference agent run as a process: it loads without
// a failed request, and the group badges of the sensor list take its colours.
import type { Page } from '@playwright/test';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { openFirstRun } from './page-steps';

const test = testWithAgentProcess(13);

async function openMetricsInTheme(page: Page, agent: AgentProcess, design: number): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`); });
  await page.addInitScript((text) => window.localStorage.setItem('settings', text), JSON.stringify({ design }));
  await openFirstRun(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(page.locator('#SL .GroupBadge').first()).toBeVisible({ timeout: 10_000 });
  return errors;
}

/** Each coloured group badge's background lightness (0..1) and text contrast, read as painted. */
function badgeLooks(page: Page): Promise<Array<{ text: string; lightness: number; contrast: number }>> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgb = (colour: string) => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      return Array.from(canvas.getImageData(0, 0, 1, 1).data.slice(0, 3), (v) => v / 255);
    };
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const seen = new Map<string, { text: string; lightness: number; contrast: number }>();
    for (const badge of document.querySelectorAll<HTMLElement>('#SL .GroupBadge')) {
      const style = getComputedStyle(badge);
      // A group with a colour of its own wears it as the badge's frame.
      if (style.borderTopStyle === 'none') continue;
      const [bg, fg] = [luminance(rgb(style.backgroundColor)), luminance(rgb(style.color))];
      const text = badge.textContent ?? '';
      seen.set(text, { text, lightness: bg, contrast: (Math.max(bg, fg) + 0.05) / (Math.min(bg, fg) + 0.05) });
    }
    return [...seen.values()];
  });
}

test.describe('light theme', () => {
  for (const [name, design, light] of [['dark', 0, false], ['light', 1, true]] as const) {
    test(`in the ${name} theme the group badges are ${light ? 'light' : 'dark'} chips whose text reads, and nothing fails to load`, async ({ page, agent }) => {
      const errors = await openMetricsInTheme(page, agent, design);
      const looks = await badgeLooks(page);
      expect(looks.length).toBeGreaterThan(3);
      for (const look of looks) {
        expect(look.lightness > 0.5, look.text).toBe(light);
        expect(look.contrast, look.text).toBeGreaterThanOrEqual(4.5);
      }
      expect(errors).toEqual([]);
    });
  }
});
