// New events against the reference agent run as its own process: a record raised while the
// page is open goes on top of the Dashboard's latest events and of the event list, marks the
// Assistant's menu item, and selecting the Events tab clears the mark.
import type { Page } from '@playwright/test';
import { doHex2String } from '../../app/common/hex';
import type { EventRecord } from '../../app/common/wire';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';

// The simulated machine raises its first system fault 40 samples after it starts, about eight
// seconds at the helper's pace: after the page has taken the stored log.
const test = testWithAgentProcess(5);

/** DD.MM.YYYY HH:MM in local time, as the lists show it. */
function shown(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

async function openDashboard(page: Page, agent: AgentProcess): Promise<void> {
  // Every level of event counts for the mark.
  await page.addInitScript(() => window.localStorage.setItem('settings', JSON.stringify({ event_level: 0 })));
  await page.goto(`${agent.url}?t=${agent.token}`);
}

/** Pages through the welcome tour that a first run shows once the splash has gone. */
async function finishTour(page: Page): Promise<void> {
  await expect(page.locator('#FLWT')).toBeVisible({ timeout: 15_000 });
  while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
}

/** The events of the first synchronisation that brings any. */
async function nextEvents(page: Page): Promise<EventRecord[]> {
  const answer = await page.waitForResponse(async (r) => {
    if (new URL(r.url()).pathname !== '/bridge/doSyncData/') return false;
    const events = (await r.json() as { event_data?: unknown[] }).event_data;
    return Array.isArray(events) && events.length > 0;
  }, { timeout: 45_000 });
  return ((await answer.json()) as { event_data: Array<string | EventRecord> }).event_data
    .map((e) => (typeof e === 'string' ? JSON.parse(e) as EventRecord : e));
}

const cellTexts = (page: Page, list: string, cell: number) => page.locator(`#${list} > div > :nth-child(${cell})`).allTextContents();

test('a new event goes on top of the Dashboard list and the event list, marks the Assistant, and the Events tab clears the mark', async ({ page, agent }) => {
  test.setTimeout(90_000);
  const arriving = nextEvents(page);
  await openDashboard(page, agent);
  const mark = page.locator('#MME');
  await expect(mark).not.toHaveClass(/Attention/);

  const events = await arriving;
  await finishTour(page);
  const newest = events[events.length - 1];
  expect(Math.max(...events.map((e) => e.type_id))).toBeGreaterThanOrEqual(2);
  await expect(mark).toHaveClass(/Attention/);
  await expect(page.locator('#E-N')).toBeHidden();
  await expect.poll(() => cellTexts(page, 'DEL', 2)).toContainEqual(shown(newest.timestamp));
  expect((await cellTexts(page, 'DEL', 2))[0]).toBe(shown(newest.timestamp));
  expect(await page.locator('#DEL > div').count()).toBeLessThanOrEqual(10);

  // Opening the Assistant page alone leaves the mark: it goes when the Events tab is selected.
  await mark.click();
  await expect(page.locator('#PEvents')).toBeVisible();
  await expect(mark).toHaveClass(/Attention/);
  await page.locator('[data-tabsname="ST"] > .Tab').nth(1).click();
  await expect(mark).not.toHaveClass(/Attention/);

  // The newest row is on top of the event list; its "More" shows that record.
  expect((await cellTexts(page, 'EL', 3))[0]).toBe(shown(newest.timestamp));
  await page.locator('#EL > div').first().locator('> .Action').click();
  await page.locator('#ELAM-I1').click();
  await expect(page.locator('#ED')).toBeVisible();
  const description = newest.info.type === '1' ? doHex2String(newest.info.full_message) : newest.info.name;
  await expect(page.locator('#ED-T')).toContainText(description);
  await page.locator('#ED-X').click();
  await expect(page.locator('#ED')).toBeHidden();
});

test('a long list draws its older rows as it is scrolled toward them, and a row drawn late opens its own record', async ({ page, agent }) => {
  test.setTimeout(90_000);
  await openDashboard(page, agent);
  await finishTour(page);
  await page.locator('#MME').click();
  await page.locator('[data-tabsname="ST"] > .Tab').nth(1).click();
  const start = await page.locator('#EL > div').count();
  // Records through the page's own handler, as the link hands them over, then a filter change that rebuilds the list.
  const added = 400;
  await page.evaluate((n) => {
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < n; i++) {
      window.trellune!.doEventHandle('onEventListUpdate', JSON.stringify({
        timestamp: now - n + i, type_id: 3, hw_type: 'Cpu', hw_name: 'CPU', info: { type: '0', name: `Sensor ${i}`, value: i, group: 'Temperature' },
      }));
    }
  }, added);
  await page.locator('#EPFB').click();
  await page.locator('#CCBEPC2').click();
  await page.mouse.click(5, 5);
  const rows = page.locator('#EL > div');
  const drawnFirst = await rows.count();
  expect(drawnFirst).toBeLessThan(added);
  // The spacer keeps the scroll bar's length for the whole list.
  expect(await page.locator('#ELS').evaluate((s) => s.getBoundingClientRect().height)).toBeGreaterThan(0);

  // Scrolled to the end of what is drawn, again and again, as a user would keep going.
  await expect.poll(async () => {
    await page.evaluate(() => window.trellune!.Scrollboxes.ELSB?.setScrollPosition(1e9));
    return rows.count();
  }, { timeout: 30_000 }).toBeGreaterThanOrEqual(added + start);
  await expect(page.locator('#ELS')).toHaveCSS('height', '0px');

  // A row drawn late still opens its own record.
  const first = rows.filter({ hasText: /Sensor 0,/ });
  await first.scrollIntoViewIfNeeded();
  await first.locator('> .Action').click();
  await page.locator('#ELAM-I1').click();
  await expect(page.locator('#ED-T')).toContainText('Sensor 0\n');
});
