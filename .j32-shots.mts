/*
 * Replays a trace through a newly spawned agent and photographs its web page in Chromium at three
 * widths. The agent's output sets the pace: the browser starts only after a line saying the replay
 * finished, and the token then read from the data directory goes into the page address. Each pass
 * opens a new page and walks from dashboard to board to history, so later shots depend on the
 * clicks before them.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { findChromium } from '/work/wt/j32/scripts/chromium';

const [trace, name, sensor, bridgePort, webPort] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'j32-shot-'));
const child = spawn('/work/wt/j32/bin/telvora-agent', ['--source', 'replay', trace, '--speed', 'max', '--data-dir', dir,
  '--bridge-port', bridgePort, '--web-port', webPort], { stdio: ['ignore', 'pipe', 'inherit'] });
async function main() {
// The listener stays on after the promise settles, so the agent's later lines are still echoed and
// its pipe keeps draining.
await new Promise<void>((done) => createInterface({ input: child.stdout! }).on('line', (l) => { console.log(l); if (/Replay finished/.test(l)) done(); }));
const token = readFileSync(join(dir, 'device-token'), 'utf8').trim();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  // File names carry the width but not the theme, so the widths must differ or shots would
  // overwrite each other.
  for (const [theme, width] of [[0, 1280], [1, 900], [0, 390]] as const) {
    const page = await browser.newPage({ viewport: { width, height: 900 } });
    // Runs before the page's own scripts, so the first load already finds these settings.
    await page.addInitScript((design) => window.localStorage.setItem('settings', JSON.stringify({ lang: 1, design })), theme);
    await page.goto(`http://127.0.0.1:${webPort}/?t=${token}`);
    // The element may never appear, so a timeout is ignored; if it does, the loop clicks until it
    // is gone.
    await page.locator('#FLWT').waitFor({ timeout: 15_000 }).catch(() => {});
    while (await page.locator('#FLWT').isVisible()) await page.locator('#FLWT-BR').click();
    await page.waitForTimeout(3500);
    await page.screenshot({ path: `/tmp/j32/shots/${name}-dashboard-${width}.png` });
    await page.locator('.MainMenuItem.Events, #MME').first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/j32/shots/${name}-board-${width}.png` });
    const cardMore = page.locator('.BoardCardMore').first();
    if (await cardMore.isVisible()) {
      await cardMore.click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/j32/shots/${name}-board-item-${width}.png` });
      await page.locator('#ABID .AlertClose, #ABID [data-caption="A-Close"], #ABID button').last().click().catch(() => {});
    }
    await page.locator('.MainMenuItem.Metrics').click();
    await page.waitForTimeout(800);
    // The anchors demand the whole text: "Fan" does not pick the row of "Fan #2".
    const row = page.locator('#SL > div').filter({ has: page.locator(':nth-child(5)', { hasText: new RegExp('^' + sensor + '$') }) }).first();
    await row.locator('> .Action').click();
    await page.locator('#SL-GH').click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/j32/shots/${name}-history-${width}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
}
}
main();
