// The parameter history dialog against the reference agent run as its own process. The agent
// keeps only what it has measured, so the test writes a day and a month of history for one
// temperature into the agent's store first, the way the agent itself writes finished minutes
// and hours.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { expect } from './fixtures';
import { recordCanvasPaints, type PaintCall } from './canvas-paints';
import { openFirstRun } from './page-steps';
import { zoneClock, zoneNearNoon } from './noon-zone';

// The agent, the page and the seed share a zone where it is now about noon, so today's chart
// has hours of data before and after the seed's gap whatever the hour the suite runs at.
const zone = zoneNearNoon();
const clock = zoneClock(zone);
const test = testWithAgentProcess(7, [], 200, { TZ: zone.timezoneId });
test.use({ timezoneId: zone.timezoneId });

interface Param { id: number; hwname: string; pgroup: string; pname: string }

/** Every minute of today up to two minutes ago but 03:00 to 06:59, and every hour of the last month. */
function seedHistory(agent: AgentProcess, param: Param): void {
  const db = new Database(join(agent.dir, 'history.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const now = Date.now();
    const midnight = clock.midnight(now);
    const wave = (i: number) => 45 + 8 * Math.sin(i / 37);
    const put = (table: 'minute' | 'hour', ts: number, v: number) =>
      db.prepare(`INSERT OR REPLACE INTO ${table} (param, ts, value, vmin, vmax) VALUES (?, ?, ?, ?, ?)`).run(param.id, Math.floor(ts / 1000), v, v - 2, v + 3);
    db.transaction(() => {
      for (let t = midnight, i = 0; t < now - 120_000; t += 60_000, i++) {
        const hour = clock.hours(t);
        if (hour < 3 || hour > 6) put('minute', t, wave(i));
      }
      const from = clock.monthsFrom(now, -1);
      for (let t = from, i = 0; t < now - 3_600_000; t += 3_600_000, i++) put('hour', t, wave(i * 5));
    })();
  } finally {
    db.close();
  }
}

/** A temperature the agent has stored, once its first samples are in. */
async function storedTemperature(agent: AgentProcess): Promise<Param> {
  const db = new Database(join(agent.dir, 'history.db'), { readonly: true });
  try {
    let row: Param | undefined;
    await expect.poll(() => {
      row = db.prepare("SELECT id, hwname, pgroup, pname FROM param WHERE pgroup = 'Temperature' ORDER BY id LIMIT 1").get() as Param | undefined;
      return row !== undefined;
    }, { timeout: 10_000 }).toBe(true);
    return row!;
  } finally {
    db.close();
  }
}

/** The Metrics page after the first run's welcome tour, its canvases' paints recorded. */
async function openMetrics(page: Page, agent: AgentProcess): Promise<void> {
  await page.addInitScript(recordCanvasPaints);
  await openFirstRun(page, agent);
  await page.locator('.MainMenuItem.Metrics').click();
  await expect(page.locator('#SL > div').first()).toBeVisible({ timeout: 10_000 });
}

/** "Details" from the menu of the sensor row of `param`. */
async function openDetails(page: Page, param: Param): Promise<void> {
  const row = page.locator('#SL > div').filter({ has: page.locator(':nth-child(2)', { hasText: param.hwname }) })
    .filter({ has: page.locator(':nth-child(5)', { hasText: new RegExp(`^${param.pname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
  await row.locator('> .Action').click();
  await expect(page.locator('#SLAM')).toBeVisible();
  await page.locator('#SL-GH').click();
  await expect(page.locator('#GHC')).toBeVisible();
}

async function seededDialog(page: Page, agent: AgentProcess): Promise<Param> {
  const param = await storedTemperature(agent);
  seedHistory(agent, param);
  await openMetrics(page, agent);
  await openDetails(page, param);
  return param;
}

const chartPath = (page: Page) => page.locator('#GH-C svg canvas').first();

test('"Details" opens today\'s chart with the parameter, its readable description and the hover box; closing destroys the chart', async ({ page, agent }) => {
  const param = await seededDialog(page, agent);
  await expect(page.locator('#GH-C svg')).toHaveCount(1);
  await expect(chartPath(page)).toBeVisible();
  await expect(page.locator('#GH-C-ND')).toBeHidden();
  await expect(page.locator('#PI-HW')).toHaveText(param.hwname);
  await expect(page.locator('#GH-PN')).toHaveText(param.pname);
  await expect(page.locator('#PI-V')).toHaveText(/^-?\d+(\.\d{1,2})? °C$/);
  // Decoded text, not the hex it travels as nor the JSON quotes around it.
  const description = page.locator('#PI-D');
  await expect(description).not.toBeEmpty();
  const text = (await description.textContent()) ?? '';
  expect(text).toMatch(/[a-z]{3,} [a-z]{3,}/i);
  expect(text).not.toMatch(/^"|^[0-9A-F]{16,}/);
  expect(await description.locator('*:not(b):not(br)').count()).toBe(0);

  // The hours before noon have data (the axis runs on to 24:00); hovering them shows the box with the parameter's name.
  const box = (await page.locator('#GH-C').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width * 0.42, box.y + box.height / 2);
  await expect(page.locator('#GH-T')).toHaveClass(/\bShow\b/);
  await expect(page.locator('#GH-T')).toContainText(param.pname);
  await expect(page.locator('#GH-T')).toContainText('Max: ');

  await page.locator('#GHC-X').click();
  await expect(page.locator('#GHC')).toBeHidden();
  await expect(page.locator('#GH-C svg')).toHaveCount(0);
});

test('the month tab draws the last month by the hour with dates as many as fit, the first a month back', async ({ page, agent }) => {
  await seededDialog(page, agent);
  await expect(page.locator('#GH-C svg')).toHaveCount(1);
  await page.locator('[data-tabsname="GH-FT"] > .Tab').nth(3).click();
  await expect(page.locator('#GH-C svg')).toHaveCount(1);
  await expect(chartPath(page)).toBeVisible();
  // Dates as many as the width holds, the first on the first hour a month back.
  const dates = page.locator('#GH-C svg text').filter({ hasText: /^\d{2}\.\d{2}\.\d{2}$/ });
  await expect.poll(() => dates.count()).toBeGreaterThan(4);
  await expect(dates.first()).toHaveText(clock.dateText(clock.monthsFrom(Date.now(), -1)));
  // Two days ago has no record: "No data" in place of a chart.
  await page.locator('[data-tabsname="GH-FT"] > .Tab').nth(2).click();
  await expect(page.locator('#GH-C-ND')).toBeVisible();
  await expect(page.locator('#GH-C svg')).toHaveCount(0);
});

/** Every minute of yesterday but 09:00 to 11:59: a whole day, whatever the hour the test runs. */
function seedYesterday(agent: AgentProcess, param: Param): void {
  const db = new Database(join(agent.dir, 'history.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const today = clock.midnight(Date.now());
    const put = db.prepare('INSERT OR REPLACE INTO minute (param, ts, value, vmin, vmax) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let t = today - 86_400_000, i = 0; t < today; t += 60_000, i++) {
        const hour = clock.hours(t);
        const v = Math.round((40 + 6 * Math.sin(i / 23)) * 1000) / 1000;
        if (hour < 9 || hour > 11) put.run(param.id, Math.floor(t / 1000), v, v - 1.5, v + 2.25);
      }
    })();
  } finally {
    db.close();
  }
}

interface Drawn { value: number; min: number; max: number }

/**
 * The chart's slots with data as drawn: the line's points, and the whiskers' ends (the upper
 * ones painted first, from the maximum down, then the lower ones, down to the minimum), read
 * back through the y axis. The page must record its canvases' paints (recordCanvasPaints).
 */
async function drawnSlots(page: Page): Promise<{ slots: Drawn[]; perPixel: number; lastX: number }> {
  return page.locator('#GH-C svg').evaluate((svg) => {
    const labels = Array.from(svg.querySelectorAll('text.lc-axis-label-y'), (t) => ({ y: Number(t.getAttribute('y')), v: Number(t.textContent) }));
    const [a, b] = [labels[0], labels[labels.length - 1]];
    const perPixel = (b.v - a.v) / (b.y - a.y);
    const toValue = (y: number) => a.v + (y - a.y) * perPixel;
    const calls = (svg.querySelector('canvas') as HTMLCanvasElement & { paintCalls: PaintCall[] }).paintCalls;
    const rects = calls.filter((c) => c[0] === 'fillRect') as Array<[string, number, number, number, number, string]>;
    const upper = rects.filter((r) => r[5] === rects[0][5]);
    const lower = rects.filter((r) => r[5] !== rects[0][5]);
    const line = calls.slice(calls.map((c) => c[0]).lastIndexOf('beginPath')).filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo') as Array<[string, number, number]>;
    return {
      // A slot without bounds (the live minute at the end) has no whiskers: NaN, which no comparison passes.
      slots: line.map(([, , y], i) => ({ value: toValue(y), max: toValue(upper[i]?.[2] ?? NaN), min: toValue((lower[i]?.[2] ?? NaN) + (lower[i]?.[4] ?? NaN)) })),
      perPixel: Math.abs(perPixel),
      lastX: line[line.length - 1][1],
    };
  });
}

/** The CSV the dialog's button saves, as rows of time and numbers. */
async function downloadCsv(page: Page): Promise<{ name: string; header: string; rows: Array<{ time: string; value: number; min: number; max: number; unit: string }> }> {
  const saving = page.waitForEvent('download');
  await page.locator('#GH-CSV').click();
  const download = await saving;
  const [header, ...lines] = readFileSync(await download.path(), 'utf8').split('\r\n');
  expect(lines.pop()).toBe('');
  return {
    name: download.suggestedFilename(), header,
    rows: lines.map((line) => {
      const [time, value, min, max, unit] = line.split(',');
      return { time, value: Number(value), min: Number(min), max: Number(max), unit };
    }),
  };
}

for (const [lang, caption] of [[0, 'Скачать CSV'], [1, 'Download CSV']] as const) {
  test(`"${caption}" saves the rows the chart draws: yesterday by the minute, the month by the hour`, async ({ page, agent }) => {
    // Two periods of thousands of rows, each compared slot by slot, on a machine others load too.
    test.setTimeout(60_000);
    await page.addInitScript((n) => window.localStorage.setItem('settings', JSON.stringify({ lang: n })), lang);
    const param = await storedTemperature(agent);
    seedHistory(agent, param);
    seedYesterday(agent, param);
    await openMetrics(page, agent);
    await openDetails(page, param);
    await expect(page.locator('#GH-CSV')).toHaveAccessibleName(caption);
    const yesterday = clock.midnight(Date.now()) - 86_400_000;
    // The day as ISO 8601 writes it in the zone, and the zone's offset every time carries.
    const day = new Date(yesterday + zone.offsetHours * 3_600_000).toISOString().slice(0, 10);
    const offset = `${zone.offsetHours < 0 ? '-' : '+'}${String(Math.abs(zone.offsetHours)).padStart(2, '0')}:00`;
    for (const [tab, date, hours] of [[1, clock.dateText(yesterday), false], [3, 'month', true]] as const) {
      // The month gains an hour when one ends while the test runs; then the period is taken again.
      for (let attempt = 0; ; attempt++) {
        const hour = clock.hours(Date.now());
        await page.locator('[data-tabsname="GH-FT"] > .Tab').nth(tab).click();
        await expect(chartPath(page)).toBeVisible();
        const { slots, perPixel, lastX } = await drawnSlots(page);
        const csv = await downloadCsv(page);
        if (hours && clock.hours(Date.now()) !== hour && attempt === 0) continue;
        expect(csv.name).toBe(`${param.hwname} - ${param.pname} - ${date}.csv`.replace(/[/\\:*?"<>|]/g, '_'));
        expect(csv.header).toBe('time,value,min,max,unit');
        expect(csv.rows.length, `rows of tab ${tab}`).toBe(slots.length);
        expect(csv.rows.length).toBeGreaterThan(hours ? 24 * 27 : 20 * 60);
        const time = new RegExp(`^\\d{4}-\\d{2}-\\d{2}T\\d{2}:${hours ? '00' : '\\d{2}'}:00${offset.replace('+', '\\+')}$`);
        const wrong = csv.rows.flatMap((row, i) => [
          ...(time.test(row.time) && row.unit === '°C' ? [] : [`${row.time} ${row.unit}`]),
          ...(['value', 'min', 'max'] as const).filter((key) => !(Math.abs(slots[i][key] - row[key]) <= perPixel * 1.5))
            .map((key) => `${key} of ${row.time}: ${row[key]} in the file, ${slots[i][key]} drawn`),
        ]);
        expect(wrong).toEqual([]);
        // Minutes in order, the hours of the outage left out: the rows are the day's own.
        if (!hours) {
          expect(csv.rows.every((r) => r.time.startsWith(`${day}T`))).toBe(true);
          expect(csv.rows.some((r) => /T1[01]:/.test(r.time))).toBe(false);
        }
        // The last slot's hover box shows the last row's figures exactly.
        const box = (await page.locator('#GH-C svg').boundingBox())!;
        await page.mouse.move(box.x + lastX - 3, box.y + box.height / 2);
        await page.mouse.move(box.x + lastX, box.y + box.height / 2);
        const last = csv.rows.at(-1)!;
        await expect(page.locator('#GH-T')).toContainText(`${last.value} °C`);
        await expect(page.locator('#GH-T')).toContainText(`Max: ${last.max} °C`);
        break;
      }
    }
  });
}

/** An agent that began this morning: minutes of today from 09:17 on, and no hour of the month. */
async function seedSinceMorning(agent: AgentProcess): Promise<Param> {
  const param = await storedTemperature(agent);
  const db = new Database(join(agent.dir, 'history.db'));
  try {
    const put = db.prepare('INSERT OR REPLACE INTO minute (param, ts, value, vmin, vmax) VALUES (?, ?, ?, ?, ?)');
    const now = Date.now();
    db.transaction(() => {
      for (let t = clock.midnight(now) + (9 * 60 + 17) * 60_000; t < now - 120_000; t += 60_000) put.run(param.id, Math.floor(t / 1000), 30, 29, 31);
    })();
  } finally {
    db.close();
  }
  return param;
}

/** The dialog of a parameter seeded since 09:17, on the day's tab (0) and the month's (3), each drawn: `check` reads it. */
async function eachSinceMorningTab(page: Page, agent: Parameters<typeof seedSinceMorning>[0], check: (tab: number) => Promise<void>): Promise<void> {
  const param = await seedSinceMorning(agent);
  await openMetrics(page, agent);
  await openDetails(page, param);
  for (const tab of [0, 3]) {
    await page.locator('[data-tabsname="GH-FT"] > .Tab').nth(tab).click();
    await expect(chartPath(page)).toBeVisible();
    await check(tab);
  }
}

test('an agent that began this morning: the day\'s axis runs 00:00 to 22:00 marking 09:17, and the month falls back to today with its file', async ({ page, agent }) => {
  const labels = page.locator('#GH-C svg text.lc-axis-label-x');
  await eachSinceMorningTab(page, agent, async (tab) => {
    await expect(labels).toHaveText(['00:00', '02:00', '04:00', '06:00', '09:17', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00']);
    // The month's tab says it stands in with today.
    await expect(page.locator('#GH-C-MF')).toBeVisible({ visible: tab === 3 });
    const { slots } = await drawnSlots(page);
    const csv = await downloadCsv(page);
    expect(csv.name).toContain(` - ${clock.dateText(Date.now())}.csv`);
    expect(csv.rows.length).toBe(slots.length);
    expect(csv.rows.length).toBeGreaterThan(60);
  });
});

/** What is wrong with the x labels at phone width: fewer than the desktop's eleven, in order and apart, inside the window, 09:17 kept. */
async function phoneLabelFaults(page: Page): Promise<string[]> {
  const labels = await page.locator('#GH-C svg text.lc-axis-label-x').evaluateAll((all) => all.map((t) => {
    const r = t.getBoundingClientRect();
    return { text: t.textContent ?? '', left: r.left, right: r.right };
  }));
  const faults: string[] = [];
  if (labels.length <= 2 || labels.length >= 11) faults.push(`${labels.length} labels`);
  if (!labels.some((label) => label.text === '09:17')) faults.push('no 09:17');
  for (let i = 1; i < labels.length; i++) if (labels[i].left <= labels[i - 1].right) faults.push(`${labels[i - 1].text} meets ${labels[i].text}`);
  if (labels.length && (labels[0].left < 0 || labels.at(-1)!.right > 390)) faults.push('outside the window');
  return faults;
}

for (const openedAt of [390, 1280]) {
  const how = openedAt === 390 ? 'at 390 × 844' : 'turned from 1280 to 390 wide with the dialog open';
  test(`${how} the labels thin out but the mark where data begins stays, on the day and on the month's fallback`, async ({ page, agent }) => {
    await page.setViewportSize({ width: openedAt, height: 844 });
    await eachSinceMorningTab(page, agent, async () => {
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => phoneLabelFaults(page)).toEqual([]);
      // Wide again, every label of the day is back.
      await page.setViewportSize({ width: openedAt, height: 844 });
    });
    if (openedAt === 1280) await expect(page.locator('#GH-C svg text.lc-axis-label-x')).toHaveCount(11);
  });
}
