import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';
import { PAGES_PORT } from './test/e2e/ports';

/**
 * Without a browser from findChromium this is undefined, which leaves Playwright to launch its
 * own.
 */
const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  webServer: {
    command: `npx vite --config test/e2e/pages.vite.config.ts --port ${PAGES_PORT} --bypass-lock`,
    url: `http://127.0.0.1:${PAGES_PORT}/test/e2e/pages/blank.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  use: {
    headless: true,
    // The page follows the browser's language when nothing is saved; the tests read Russian
    // unless they open a browser of another language themselves.
    locale: 'ru-RU',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
});
