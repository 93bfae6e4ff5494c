// The reference agent lost and back while the page stays open: killed outright, the page shows
// it offline; started again on the same ports and data, the same page carries on without a
// reload; started on fresh data, its new device token refuses the old page.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { EventRecord } from '../../app/common/wire';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';

// The problem scenario raises a system fault 20 samples after each start, so events come
// before the loss and again after the return.
const test = testWithAgentProcess(11, ['--scenario', 'problem'], 500);

/** The web page's synchronisation interval. */
const TICK_MS = 3000;

const sensorRows = (page: Page) => page.locator('#SL > div');
const valueTexts = (page: Page) => page.locator('#SL > div > :nth-child(7)').allTextContents();
const rowTexts = (page: Page, list: 'DEL' | 'EL') => page.locator(`#${list} > div`).allTextContents();

/** The page's uncaught errors, gathered for the test to check at its end. */
function watchErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

async function openPage(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
}

async function openMetrics(page: Page): Promise<void> {
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(sensorRows(page).first()).toBeVisible({ timeout: 10_000 });
}

/** Remembers the page's window and the sensor list's row nodes, to tell a reload or a rebuild. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marked = window as unknown as { keptRows: Element[]; notReloaded: boolean };
    marked.keptRows = Array.from(document.querySelectorAll('#SL > div'));
    marked.notReloaded = true;
  });
}

async function sameWindowAndRows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const marked = window as unknown as { keptRows?: Element[]; notReloaded?: boolean };
    const now = Array.from(document.querySelectorAll('#SL > div'));
    return marked.notReloaded === true && now.length === marked.keptRows?.length && now.every((row, i) => row === marked.keptRows?.[i]);
  });
}

/** The offline look: the dashboard's warning, whichever page is shown, and the dimmed header. */
async function expectOffline(page: Page, offline: boolean, timeout: number): Promise<void> {
  const warning = expect(page.locator('#NAC'));
  const header = expect(page.locator('#DA'));
  if (offline) {
    await warning.not.toHaveClass(/\bHidden\b/, { timeout });
    await header.toHaveClass(/\bOffline\b/);
  } else {
    await warning.toHaveClass(/\bHidden\b/, { timeout });
    await header.not.toHaveClass(/\bOffline\b/);
  }
}

/** Wall-clock time at which the offline warning next shows, as the page saw it. */
function offlineShownAt(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((done) => {
    const warning = document.getElementById('NAC')!;
    new MutationObserver((_, observer) => {
      if (warning.classList.contains('Hidden')) return;
      observer.disconnect();
      done(Date.now());
    }).observe(warning, { attributes: true, attributeFilter: ['class'] });
  }));
}

/** The page's parameter history dialog of the first sensor row. */
async function openHistory(page: Page): Promise<void> {
  await sensorRows(page).first().locator('> .Action').click();
  await expect(page.locator('#SLAM')).toBeVisible();
  await page.locator('#SL-GH').click();
  await expect(page.locator('#GHC')).toBeVisible();
}

async function closeHistory(page: Page): Promise<void> {
  await page.locator('#GHC-X').click();
  await expect(page.locator('#GHC')).toBeHidden();
}

/** An event stored by the agent in its last moment, after the page's last synchronisation. */
function storeLastEvent(agent: AgentProcess, hwName: string): void {
  const record: EventRecord = {
    timestamp: Math.floor(Date.now() / 1000), type_id: 4, hw_type: 'Cpu', hw_name: hwName,
    info: { type: '0', name: hwName, value: 99, group: 'Temperature' },
  };
  const db = new Database(join(agent.dir, 'history.db'));
  try {
    db.prepare('INSERT INTO event (ts, record) VALUES (?, ?)').run(record.timestamp, JSON.stringify(record));
  } finally {
    db.close();
  }
}

function sorted(texts: string[]): string[] {
  return [...texts].sort();
}

test('killed, the agent shows as offline within 8 s; back on the same data, the page carries on in place with each event once', async ({ page, agent, context }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await openPage(page, agent);
  await expect.poll(() => rowTexts(page, 'DEL').then((rows) => rows.length), { timeout: 20_000 }).toBeGreaterThan(0);
  await openMetrics(page);
  await markPage(page);

  // Killed as a synchronisation leaves the page.
  await page.waitForRequest((r) => new URL(r.url()).pathname === '/bridge/doSyncData/');
  const shown = offlineShownAt(page);
  const killedAt = Date.now();
  await agent.kill();
  // The watch runs from the last status, which came before the kill.
  expect(await shown - killedAt).toBeLessThanOrEqual(8000 + 250);
  await expectOffline(page, true, 1000);
  const offlineValues = await valueTexts(page);
  storeLastEvent(agent, 'Last words CPU');

  await agent.restart();
  const backAt = Date.now();
  await expectOffline(page, false, TICK_MS + 1500);
  expect(Date.now() - backAt).toBeLessThan(TICK_MS + 1000);
  await expect.poll(async () => (await valueTexts(page)).filter((v, i) => v !== offlineValues[i]).length).toBeGreaterThan(0);
  expect(await sameWindowAndRows(page)).toBe(true);

  // The event stored after the last synchronisation comes once the agent is back; the fault the
  // agent raises after its return too; and a page opened now, which reads the whole stored log,
  // shows the same events: none twice, none missing.
  const lastWords = async (list: 'DEL' | 'EL') => (await rowTexts(page, list)).filter((row) => row.includes('Last words CPU')).length;
  await expect.poll(() => lastWords('EL')).toBe(1);
  expect(await lastWords('DEL')).toBe(1);
  const before = (await rowTexts(page, 'EL')).length;
  await expect.poll(async () => (await rowTexts(page, 'EL')).length, { timeout: 30_000 }).toBeGreaterThan(before);
  const fresh = await context.newPage();
  await fresh.goto(`${agent.url}?t=${agent.token}`);
  await expect.poll(async () => (await rowTexts(fresh, 'EL')).length, { timeout: 15_000 }).toBeGreaterThan(before);
  for (const list of ['EL', 'DEL'] as const) {
    await expect.poll(async () => sorted(await rowTexts(page, list))).toEqual(sorted(await rowTexts(fresh, list)));
  }
  expect(errors).toEqual([]);
});

test('a history dialog opened while the agent is down says it has no answer, and opens as usual once the agent is back', async ({ page, agent }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await openPage(page, agent);
  await openMetrics(page);
  await agent.kill();

  await openHistory(page);
  await expect(page.locator('#GH-C-ER')).toBeVisible({ timeout: 3000 });
  await expect(page.locator('#GH-C svg')).toHaveCount(0);
  await expect(page.locator('#GH-C-ND')).toBeHidden();
  await closeHistory(page);

  const synchronised = page.waitForResponse((r) => new URL(r.url()).pathname === '/bridge/doSyncData/');
  await agent.restart();
  await synchronised;
  await openHistory(page);
  // Minutes are written only once one has passed: a chart, or "No data" for a day not yet stored.
  await expect.poll(async () => await page.locator('#GH-C svg').count() > 0 || page.locator('#GH-C-ND').isVisible()).toBe(true);
  await expect(page.locator('#GH-C-ER')).toBeHidden();
  await expect(page.locator('#PI-D')).not.toBeEmpty();
  expect(errors).toEqual([]);
});

test('restarted on fresh data, the agent refuses the old page with the token panel, and a page opened with the new link works', async ({ page, agent, context }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await openPage(page, agent);
  await openMetrics(page);
  const oldToken = agent.token;

  await agent.restart({ freshData: true });
  expect(agent.token).not.toBe(oldToken);
  await expect(page.locator('#WTE')).toBeVisible({ timeout: TICK_MS + 2000 });

  const fresh = await context.newPage();
  await openPage(fresh, agent);
  await expect(fresh.locator('#WTE')).toBeHidden();
  await openMetrics(fresh);
  await expectOffline(fresh, false, TICK_MS + 1500);
  expect(errors).toEqual([]);
});
