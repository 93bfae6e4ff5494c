// The web copy of the page served by the reference agent run as its own process (simulated
// source, its own data directory, free ports): the page works under the agent's content
// security policy, no site can frame it, a name rebound to this machine gets nothing, and a
// flood of connections from another program does not keep the page out.
import type { Page } from '@playwright/test';
import { connect } from 'node:net';
import { testWithAgentProcess } from './agent-process';
import { expect } from './fixtures';

const test = testWithAgentProcess(9);

/** Every policy violation the page reports, and every console line about the policy. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return seen;
}

const bridgeAnswer = (command: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/bridge/${command}/`;

test.describe('web mode under the agent\'s security headers', () => {
  test('the page starts, synchronises and styles itself with no policy violation', async ({ page, agent }) => {
    const violations = await watchPolicy(page);
    const init = page.waitForResponse(bridgeAnswer('doInitCommon'));
    const served = await page.goto(`${agent.url}?t=${agent.token}`);
    const headers = served!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).not.toContain('unsafe');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(await (await init).json()).toMatchObject({ status: '1' });
    for (let i = 0; i < 2; i++) {
      const sync = await page.waitForResponse(bridgeAnswer('doSyncData'), { timeout: 10_000 });
      expect((await sync.json() as { status: string }).status).toBe('1');
    }
    await expect(page.locator('#WTE')).toBeHidden();
    // The page's own sheets and the theme and locale sheets it adds at run time all apply.
    const sheets = await page.evaluate(() => [...document.styleSheets].map((s) => ({ href: s.href, rules: s.cssRules.length })));
    expect(sheets.map((s) => s.href)).toContainEqual(expect.stringMatching(/\/locales\/locale-ru\.css$/));
    expect(sheets.filter((s) => s.rules === 0)).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('G')!).position)).not.toBe('static');
    // The watched applications, as the assistant page asks for them.
    expect(await page.evaluate(async () => (await fetch('/bridge/doLoadApplicationHistory/', { method: 'POST' })).status)).toBe(200);
    expect(violations).toEqual([]);
  });

  test('no other site can frame the page', async ({ page, agent }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe id="f" src="${agent.url}?t=${agent.token}"></iframe>`);
    await page.waitForTimeout(1000);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(await framed?.locator('#G').count().catch(() => 0) ?? 0).toBe(0);
  });
});

test.describe('a name rebound to this machine', () => {
  test('gets neither the page nor the bridge', async ({ playwright, launchOptions, agent }) => {
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP rebound.test 127.0.0.1'],
    });
    try {
      const page = await browser.newPage();
      const answer = await page.goto(`http://rebound.test:${new URL(agent.url).port}/?t=${agent.token}`);
      expect(answer!.status()).toBe(403);
      expect(await page.content()).not.toContain('id="G"');
      const init = await page.evaluate(async (token) => {
        const r = await fetch('/bridge/doInitCommon/', { method: 'POST', body: token });
        return { status: r.status, text: await r.text() };
      }, agent.token);
      expect(init.status).toBe(403);
      expect(init.text).not.toContain('"status":"1"');
    } finally {
      await browser.close();
    }
  });
});

test.describe('a flood of connections from another local program', () => {
  test('the page loads, starts and has every synchronisation answered while the flood runs', async ({ page, agent }) => {
    const port = Number(new URL(agent.url).port);
    // Well past the listener's bound: sockets held idle and reopened when dropped, a quarter of
    // them sending an unkeyed request every half second.
    let flooding = true;
    const hold = async (unkeyed: boolean) => {
      while (flooding) {
        await new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1');
          const beat = unkeyed
            ? setInterval(() => socket.write(`POST /bridge/doLoadApplicationHistory/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`), 500)
            : null;
          socket.on('error', () => {});
          socket.on('close', () => {
            if (beat) clearInterval(beat);
            done();
          });
        });
      }
    };
    const holders = Array.from({ length: 100 }, (_, i) => hold(i % 4 === 0));
    try {
      await page.waitForTimeout(500);
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
      const syncs: number[] = [];
      page.on('response', (response) => {
        if (bridgeAnswer('doSyncData')(response)) syncs.push(response.status());
      });
      const init = page.waitForResponse(bridgeAnswer('doInitCommon'));
      await page.goto(`${agent.url}?t=${agent.token}`);
      expect((await init).status()).toBe(200);
      await expect.poll(() => syncs.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
      expect(syncs.every((status) => status === 200)).toBe(true);
      expect(failed).toEqual([]);
      await expect(page.locator('#WTE')).toBeHidden();
    } finally {
      flooding = false;
      await Promise.all(holders);
    }
  });
});
