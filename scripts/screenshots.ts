// Screenshots of every page of the built web copy in both themes at three widths, against the
// scripted test agent (which answers with empty data), so the frame and its panels can be looked
// at. Usage: npm run build && tsx scripts/screenshots.ts [folder]   (default: .test-output/screenshots/)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { initAnswer, startTestAgent, syncAnswer } from '../test/agent/test-agent';
import { findChromium } from './chromium';

const WIDTHS = [1280, 900, 600];
const HEIGHT = 820;
const PAGES = [
  { name: 'dashboard', open: 'dashboard', tab: null },
  { name: 'assistant', open: 'events', tab: ['ST', 0] },
  { name: 'events', open: 'events', tab: ['ST', 1] },
  { name: 'applications', open: 'events', tab: ['ST', 2] },
  { name: 'sensors', open: 'metrics', tab: ['MT', 0] },
  { name: 'system-events', open: 'metrics', tab: ['MT', 1] },
  { name: 'options', open: 'options', tab: null },
] as const;
const THEMES = [{ name: 'dark', id: 0 }, { name: 'light', id: 1 }];

async function show(page: Page, open: string, tab: readonly [string, number] | null, theme: number): Promise<void> {
  await page.evaluate(([open, tab, theme]) => {
    const t = window.trellune as unknown as {
      doEventHandle(c: string, d?: unknown): void;
      MainMenuBox: { doPageOpenByName(n: string): void } | null;
      Tabs: Record<string, { doSelectTab(n: number): void }>;
      Themes: { doApplyTheme(id: number): void } | null;
    };
    t.doEventHandle('doShowSplashScreen', '0');
    t.Themes?.doApplyTheme(theme);
    t.MainMenuBox?.doPageOpenByName(open);
    if (tab) t.Tabs[tab[0]]?.doSelectTab(tab[1]);
  }, [open, tab, theme] as const);
  // Theme and caption sheets load as separate files.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/** The welcome tour on its second page and the link confirmation, over the dashboard. */
async function dialogs(page: Page, theme: number, file: string): Promise<void> {
  await show(page, 'dashboard', null, theme);
  await page.evaluate(() => {
    const t = window.trellune as unknown as { doEventHandle(c: string, d?: unknown): void };
    t.doEventHandle('doShowWelcomeTraining');
    t.doEventHandle('doShowSplashScreen', '0');
    (document.getElementById('FLWT-BR') as HTMLElement).click();
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: file.replace('%s', 'tour') });
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) (document.getElementById('FLWT-BR') as HTMLElement).click();
    (document.getElementById('HBB2') as HTMLElement).click();
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: file.replace('%s', 'link') });
  await page.evaluate(() => (document.getElementById('AB-N') as HTMLElement).click());
}

async function main(): Promise<void> {
  const folder = resolve(process.argv[2] ?? '.test-output/screenshots');
  mkdirSync(folder, { recursive: true });
  const agent = await startTestAgent({ script: { doInitCommon: initAnswer({ system_name: 'workstation' }), doSyncData: syncAnswer() } });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    for (const width of WIDTHS) {
      const page = await browser.newPage({ viewport: { width, height: HEIGHT } });
      await page.goto(`${agent.url}?t=screenshot-token`);
      await page.waitForFunction(() => document.readyState === 'complete');
      await page.screenshot({ path: resolve(folder, `splash-${width}.png`) });
      for (const theme of THEMES) {
        for (const view of PAGES) {
          await show(page, view.open, view.tab, theme.id);
          await page.screenshot({ path: resolve(folder, `${view.name}-${theme.name}-${width}.png`) });
        }
      }
      // Last: once the tour was asked for, every closing of the splash opens it again.
      for (const theme of THEMES) await dialogs(page, theme.id, resolve(folder, `dialog-%s-${theme.name}-${width}.png`));
      await page.close();
    }
    console.log(`Screenshots written to ${folder}`);
  } finally {
    await browser.close();
    await agent.close();
  }
}

await main();
