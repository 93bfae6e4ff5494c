/*
 * Checks the page's frame: splash, window controls, width marks, link confirmation and host
 * events. Tests that start with openWeb use the scripted agent and a stopped page clock, so timed
 * synchronisations happen only when runUntilSyncs moves the clock, and an answer set before that
 * call is the one they receive. State is mostly read from class names on elements found by id.
 * Some tests feed events straight into the page's event table instead of waiting for the agent.
 */
import { initAnswer, syncAnswer, type TestAgent } from '../agent/test-agent';
import { expect, pauseClock, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The answers are set and the clock is stopped before navigation, because the page asks for
 * doInitCommon as it loads. It returns once that single request has reached the agent, not once
 * the page has finished drawing.
 */
async function openWeb(page: Page, agent: TestAgent, width = 1280): Promise<void> {
  agent.setAnswer('doInitCommon', initAnswer());
  agent.setAnswer('doSyncData', syncAnswer());
  await page.setViewportSize({ width, height: 800 });
  await pauseClock(page);
  await page.goto(`${agent.url}?t=frame-token`);
  await expect.poll(() => agent.bridgeRequests('doInitCommon').length).toBe(1);
}

/** Runs the page's clock a tick at a time until the agent has had `n` synchronisations; a tick sends none while the last is unanswered. */
async function runUntilSyncs(page: Page, agent: TestAgent, n: number): Promise<void> {
  // The count runs from the agent's start, not from the call: after a run to 3, a run to 4 waits
  // for one more. The match is exact, so a count already past n can never pass.
  const syncs = () => agent.bridgeRequests('doSyncData').length;
  await expect.poll(async () => {
    if (syncs() < n) await page.clock.runFor(3000);
    return syncs();
  }).toBe(n);
}

/**
 * Splitting into whole names keeps a longer class that merely contains a mark from counting as
 * that mark.
 */
const marks = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.className.split(' '), id);

test.describe('window frame', () => {
  test('the splash is drawn by the markup alone, before any script runs', async ({ browser, agent }) => {
    // Scripts are switched off per context, so the test opens its own instead of the fixture's
    // page and has to close it itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(agent.url);
    await expect(page.locator('#ALS')).toBeVisible();
    const box = await page.locator('#ALS').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width, height: page.viewportSize()!.height });
    expect(await page.locator('#ALI').evaluate((e) => getComputedStyle(e).animationName)).toBe('SplashPulse');
    await context.close();
  });

  test('web mode: no window controls, browser marks, and the splash stays until the first status', async ({ page, agent }) => {
    await openWeb(page, agent);
    await expect(page.locator('#WCB')).toBeHidden();
    expect(await marks(page, 'WCB')).toContain('NoButtons');
    expect(await marks(page, 'HBB')).toContain('Web');
    expect(await marks(page, 'MMI')).toContain('Web');
    await expect(page.locator('#ALAA')).toBeHidden();
    await expect(page.locator('#ALS')).toBeVisible();
    expect(await marks(page, 'ALI')).toContain('Animated');
    await expect(page.locator('#WI')).toBeHidden();
    await expect(page.locator('#WC')).toBeHidden();

    // Answers without a status leave the splash up.
    agent.setAnswer('doSyncData', syncAnswer({ system_status: undefined }));
    // Three synchronisations without a status show that it is the status, not the mere arrival of
    // an answer, that closes the splash.
    await runUntilSyncs(page, agent, 3);
    await expect(page.locator('#ALS')).toBeVisible();

    // The first status closes it (3 s on, as it has been shown for a while) and brings the header's logo and caption.
    agent.setAnswer('doSyncData', syncAnswer());
    await runUntilSyncs(page, agent, 4);
    await expect(page.locator('#ALS')).toBeHidden();
    await expect(page.locator('#WC')).toBeVisible();
    await expect(page.locator('#WI')).toBeVisible();
  });

  test('screen-width marks follow the window and all go away when it widens again', async ({ page, agent }) => {
    await openWeb(page, agent, 1200);
    // Each table maps an element id to the mark it should carry: compact from 900 pixels down,
    // mobile at 600. An id may be in both, as SL is, because the narrow marks are added to the
    // compact ones.
    const compact = { SL: 'Compact', SLH: 'Compact', EL: 'Compact', BP2: 'Compact', MS: 'MobileBlock', BP1: 'MobileBlock', BP4: 'MobileBlock', BP3: 'MobileWidth', BP5: 'MobileWidth', BP6: 'MobileWidth' };
    const mobile = { G: 'Mobile', TT: 'Touch', AE: 'Mobile', GHC: 'Mobile', SLAM: 'Mobile', L2F1PM: 'Mobile', EL: 'Mobile', SL: 'Mobile', WCB: 'Mobile', HBB1: 'Mobile', HBB2: 'Mobile', WI: 'Mobile', DEL: 'Mobile', ELH: 'Mobile', ELHF: 'Hidden', SLH: 'Hidden', HBB: 'Hidden' };
    const snapshot = () => page.evaluate(() => Object.fromEntries(
      Array.from(document.querySelectorAll('[id]')).map((e) => [e.id, e.className])));
    // Returns the ids that carry their mark, in table order. An empty list therefore means none is
    // set, and equality with the table's keys means every one is; an id absent from the page
    // counts as unmarked.
    const has = (all: Record<string, string>, table: Record<string, string>) =>
      Object.entries(table).filter(([id, mark]) => all[id]?.split(' ').includes(mark)).map(([id]) => id);

    // The splash is closed before the wide snapshot, since closing it also brings the caption and
    // would otherwise show up as a difference at the end.
    await page.evaluate(() => window.trellune!.doEventHandle('doShowSplashScreen', '0'));
    const wide = await snapshot();
    expect(has(wide, compact)).toEqual([]);
    expect(has(wide, mobile)).toEqual([]);
    await expect(page.locator('#WC')).toBeVisible();

    await page.setViewportSize({ width: 900, height: 800 });
    // Polled because the page reacts to the resize in its own time; the checks after it then read
    // a settled page.
    await expect.poll(async () => has(await snapshot(), compact)).toEqual(Object.keys(compact));
    expect(has(await snapshot(), mobile)).toEqual([]);

    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(async () => has(await snapshot(), mobile)).toEqual(Object.keys(mobile));
    expect(has(await snapshot(), compact)).toEqual(Object.keys(compact));
    await expect(page.locator('#WC')).toBeHidden();
    // The splash closing again keeps the caption hidden on a narrow window.
    await page.evaluate(() => window.trellune!.doEventHandle('doShowSplashScreen', '0'));
    await expect(page.locator('#WC')).toBeHidden();

    await page.setViewportSize({ width: 1200, height: 800 });
    // Compares the full class text of every element with an id, so a leftover mark fails even if
    // neither table lists it.
    await expect.poll(snapshot).toEqual(wide);
  });

  test('the link confirmation shows the address in bold; No sends and opens nothing, Yes opens a tab', async ({ page, agent }) => {
    await openWeb(page, agent);
    // The stub has to be set after navigation, which gives the page a new window object. It
    // records the address and opens no tab.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = ((url: string) => { w.opened.push(url); return null; }) as typeof window.open;
      window.trellune!.doEventHandle('doShowSplashScreen', '0');
    });
    // With the clock stopped no timed synchronisation adds to this count, so any growth by the end
    // would come from the dialogs.
    const before = agent.bridgeRequests().length;

    await page.locator('#HBB1').click();
    await expect(page.locator('#AE')).toBeVisible();
    await expect(page.locator('#AE .AlertText b')).toHaveText(/^https:\/\//);
    await page.locator('#AB-N').click();
    await expect(page.locator('#AE')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

    await page.locator('#NB').click();
    await page.locator('#AB-Y').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    // The closed dialog keeps its text in the document, so the opened address can still be
    // compared with the one that was shown.
    expect(opened[0]).toBe(await page.evaluate(() => document.querySelector('#AE .AlertText b')!.textContent));
    expect(agent.bridgeRequests().length).toBe(before);
  });

  test('native host events: maximise, the restore mark, own window controls', async ({ page }) => {
    const { startTestAgent } = await import('../agent/test-agent');
    // The fixture's agent starts without options, while this test needs the native copy, so it
    // starts one of its own and closes it even when a check fails.
    const native = await startTestAgent({ copy: 'native' });
    try {
      await page.goto(native.url);
      await page.evaluate(() => window.trellune!.doEventHandle('setIconMaximized'));
      expect(await marks(page, 'WCM')).toContain('Restore');
      await page.evaluate(() => window.trellune!.doEventHandle('setMaximized'));
      // In this copy a command leaves through the document title, as its name, a bar and then its
      // data, which is empty here.
      await expect.poll(() => page.title()).toBe('doWindowMaximize|');
      expect(await marks(page, 'WCM')).not.toContain('Restore');
      await page.evaluate(() => window.trellune!.doEventHandle('onUnix'));
      expect(await marks(page, 'WCB')).toContain('NoButtons');
      expect(await marks(page, 'MMI')).toContain('Shifted');
      await page.evaluate(() => window.trellune!.doEventHandle('doShowSplashScreen', '0'));
      await expect(page.locator('#ALS')).toBeHidden();
      // The native page talks to its host alone: not one bridge request may have reached the
      // agent.
      expect(native.bridgeRequests()).toEqual([]);
    } finally {
      await native.close();
    }
  });
});
