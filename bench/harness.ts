// What the Chromium benches share: the page server, the browser, and the figures' arithmetic.
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium';

export const FRAME_MS = 16.7;

/** Software rendering as on a machine without a usable GPU; frames start as soon as asked for. */
export const UNTHROTTLED_FRAMES = ['--disable-gpu', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'];
/** Software rendering at the display's rate, so that animations run as they would for a user. */
export const DISPLAY_RATE_FRAMES = ['--disable-gpu', '--no-first-run'];

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (x: number) => Math.round(x * 1000) / 1000;

/** Serves the repository's bench pages and opens Chromium; both are closed when `work` ends. */
export async function withBenchBrowser<T>(args: readonly string[], work: (browser: Browser, address: string) => Promise<T>): Promise<T> {
  const root = resolve(import.meta.dirname, '..');
  const server = await createServer({ configFile: resolve(root, 'test/e2e/pages.vite.config.ts'), server: { port: 0 }, logLevel: 'error' });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: [...args] });
  try {
    return await work(browser, server.resolvedUrls?.local[0] ?? '');
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One measured kind's figures: its median, that as a share of a frame, and the raster and compositor time beside it. */
export function frameFigures(kind: string, ms: number, offMainMs: number): Record<string, number> {
  return {
    [`${kind}_median_ms`]: round(ms),
    [`${kind}_frame_ratio`]: round(ms / FRAME_MS),
    [`${kind}_raster_compositor_ms`]: round(offMainMs),
  };
}
