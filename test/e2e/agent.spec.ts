// The built web copy of the page against the real reference agent (simulated source,
// temporary data directory, free ports).
import { test as base, type Response } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgent, type RunningAgent } from '../../agent/main';
import { expect, pauseClock } from './fixtures';

/**
 * Playwright builds this fixture anew for each test that names `reference`: the code before `use`
 * sets up, the code after it tears down. Sessions and settings stored by one test's agent
 * therefore never reach another test.
 */
const test = base.extend<{ reference: RunningAgent & { url: string } }>({
  reference: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-agent-'));
    // Port 0 lets the system pick a free port, so the real one is read back from
    // `running.server.webPort` for the address.
    const running = await startAgent({ source: 'sim', seed: 5, dataDir: dir, bridgePort: 0, webPort: 0, sampleMs: 50 }, () => {});
    await use({ ...running, url: `http://127.0.0.1:${running.server.webPort}/` });
    // The agent stops before its data directory is deleted, so it is not left running on files
    // that vanish.
    await running.stop();
    rmSync(dir, { recursive: true, force: true });
  },
});

/**
 * Compares the whole path, slashes included, and ignores any query: 'doSyncData' matches only
 * /bridge/doSyncData/.
 */
const bridgeAnswer = (command: string) => (r: Response) => new URL(r.url()).pathname === `/bridge/${command}/`;

test.describe('page against the reference agent', () => {
  test('starts with the token from the link, then synchronises; the session covers the other commands', async ({ page, reference }) => {
    await pauseClock(page);
    // The wait is set up before the navigation, as an answer that came before it would be missed.
    const init = page.waitForResponse(bridgeAnswer('doInitCommon'));
    await page.goto(`${reference.url}?t=${reference.token}`);
    const initAnswer = await (await init).json() as Record<string, unknown>;
    expect(initAnswer).toMatchObject({ status: '1', first_start: '1' });

    for (let i = 0; i < 3; i++) {
      const sync = page.waitForResponse(bridgeAnswer('doSyncData'));
      // Each turn moves the page's clock on by 3 seconds, which has to bring about one more
      // synchronisation.
      await page.clock.runFor(3000);
      const answer = await (await sync).json() as Record<string, unknown>;
      expect(answer.status).toBe('1');
      // `data` and `system_status` are JSON text inside the JSON answer, hence the second parse.
      expect(JSON.parse(answer.data as string).length).toBeGreaterThan(0);
      expect(JSON.parse(answer.system_status as string).parameter_count).toBeGreaterThan(0);
    }
    await expect(page.locator('#WTE')).toBeHidden();

    // The fetch carries no token of its own; the browser adds same-origin cookies by itself.
    // `document.cookie` leaves out HttpOnly cookies, so the session can work while scripts cannot
    // see it.
    const session = await page.evaluate(async () => ({
      cookieVisible: document.cookie.includes('telvora_session'),
      apps: (await fetch('/bridge/doLoadApplicationHistory/', { method: 'POST' })).status,
    }));
    expect(session).toEqual({ cookieVisible: false, apps: 200 });
  });

  test('a wrong token in the link shows the token error panel', async ({ page, reference }) => {
    const init = page.waitForResponse(bridgeAnswer('doInitCommon'));
    await page.goto(`${reference.url}?t=not-the-token`);
    expect(await (await init).json()).toEqual({ status: '0' });
    await expect(page.locator('#WTE')).toBeVisible();
    // The same call answers 200 in the test above, so a refused token must leave no session
    // behind.
    expect(await page.evaluate(async () => (await fetch('/bridge/doLoadApplicationHistory/', { method: 'POST' })).status)).toBe(401);
  });

  test('takes the token out of the address once stored, keeping the hash; a reload still gets in', async ({ page, reference }) => {
    const init = page.waitForResponse(bridgeAnswer('doInitCommon'));
    await page.goto(`${reference.url}?t=${reference.token}#Events`);
    expect(await (await init).json()).toMatchObject({ status: '1' });
    expect(page.url()).toBe(`${reference.url}#Events`);
    // The address now holds no token, so the reload gets in only by what the browser kept from the
    // first load.
    const again = page.waitForResponse(bridgeAnswer('doInitCommon'));
    await page.reload();
    expect(await (await again).json()).toMatchObject({ status: '1' });
    await expect(page.locator('#WTE')).toBeHidden();
  });

  for (const [locale, text] of [['en-GB', 'prints it on the computer running the agent'], ['ru-RU', 'Её печатает команда «npm start»']]) {
    test(`without a token, a ${locale} browser is told in its language how to get the link`, async ({ browser, reference }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto(reference.url);
      const help = page.locator('#WTE-H');
      await expect(help).toBeVisible();
      // The text is generated content, which the element's own text does not include. The computed
      // value has quotes around it, hence `toContain`.
      expect(await help.evaluate((element) => getComputedStyle(element, '::before').content)).toContain(text);
      await context.close();
    });
  }
});
