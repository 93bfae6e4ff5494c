// Watched applications against the reference agent run as a process (sim source): the web
// copy lists them read-only; the desktop copy, its bridge calls passed to the agent's desktop
// bridge with the key as the shell would add it, adds one by its path and removes it again.
import { constants, lstatSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { DESKTOP_KEY_HEADER } from '../../app/common/node/desktop-key';
import { DictionaryRu } from '../../app/ui/src/locales_ru';
import { testWithAgentProcess, type AgentProcess } from './agent-process';
import { routeDesktopBridge } from './desktop-copy';
import { expect } from './fixtures';
import { finishTour, openFirstRun } from './page-steps';

const test = testWithAgentProcess(5);
const desktopPage = resolve(import.meta.dirname, '../..', process.env.TELVORA_DIST ?? 'dist', 'desktop', 'index.html');
/** The applications a first run of the sim source suggests. */
const SUGGESTED = ['photo-studio', 'racing-game.x86_64', 'code-editor'];

const appRows = (page: Page) => page.locator('#StAL > div');

async function openApplicationsTab(page: Page): Promise<void> {
  await page.locator('#MME').click();
  await page.locator('[data-tabsname="ST"] > .Tab').nth(2).click();
  await expect(page.locator('#ST-A')).toBeVisible();
}

/** The desktop copy from its file, with a bridge object standing for the shell's (its file chooser picks `chosen`). */
async function openDesktopCopy(page: Page, agent: AgentProcess, chosen: string): Promise<void> {
  // A synchronisation still on its way when the agent stops at the test's end is refused, not thrown.
  await routeDesktopBridge(page, agent);
  await page.addInitScript((path) => {
    const receivers: Array<(m: { command: string; data: string }) => void> = [];
    Object.assign(window, {
      trellune_bridge: Object.freeze({
        send(command: unknown) {
          if (command === 'doAppBrowseOpen') setTimeout(() => receivers.forEach((r) => r({ command: 'onAppBrowse', data: path })), 0);
        },
        receive(receiver: (m: { command: string; data: string }) => void) {
          receivers.push(receiver);
        },
      }),
    });
  }, chosen);
  await page.goto(pathToFileURL(desktopPage).href);
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
}

/**
 * The desktop copy's Applications tab with the suggested programs. A first run's welcome sequence
 * is the web copy's here: it goes through the tour, so the desktop copy shows none.
 */
async function openDesktopApplications(page: Page, agent: AgentProcess): Promise<void> {
  await page.goto(`${agent.url}?t=${agent.token}`);
  await finishTour(page);
  await openDesktopCopy(page, agent, '/usr/bin/env');
  await openApplicationsTab(page);
  await expect(appRows(page)).toHaveText(SUGGESTED);
}

test('web copy: the watched applications are listed, read only, and choosing one shows its panels', async ({ page, agent }) => {
  await openFirstRun(page, agent);
  await openApplicationsTab(page);
  await expect(appRows(page)).toHaveText(SUGGESTED);
  await expect(page.locator('#StANS')).toBeVisible();
  await expect(page.locator('#ALAA')).toBeHidden();
  await expect(appRows(page).locator('.PopupMenuTarget')).toHaveCount(0);

  await appRows(page).nth(1).click();
  await expect(page.locator('#StA')).toBeVisible();
  await expect(page.locator('#StANS')).toBeHidden();
  await expect(page.locator('#StA-N')).toHaveText('racing-game.x86_64');
  await expect(page.locator('#StA-P')).toHaveText('/opt/racing-game/racing-game.x86_64');
  for (const id of ['StA-I1-V2', 'StA-I2-V2', 'StA-I3-V3', 'StA-I4-V3']) await expect(page.locator(`#${id}`)).toHaveText(/^(AVG|MAX)\d/);
  const widths = await page.locator('#ALB1 .LineBlock').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width));
  expect(widths.every((w) => /%$/.test(w))).toBe(true);

  // Another page and back: the selection is gone and the list is asked for again, its rows
  // drawn anew from the answer (the rows drawn before are marked, and must be gone).
  await appRows(page).evaluateAll((rows) => rows.forEach((row) => row.setAttribute('data-drawn-before', '')));
  await page.locator('.MainMenuItem.Metrics').click();
  const asked = page.waitForRequest((request) => request.url().endsWith('/bridge/doLoadApplicationHistory/'));
  await openApplicationsTab(page);
  await asked;
  await expect(page.locator('#StANS')).toBeVisible();
  await expect(page.locator('#StAL > div[data-drawn-before]')).toHaveCount(0);
  await expect(appRows(page)).toHaveText(SUGGESTED);
});

test('desktop copy: an application added by its path is listed and shown, and removing it takes it away', async ({ page, agent }) => {
  test.setTimeout(60_000);
  await openDesktopApplications(page, agent);

  // A path the page's rule refuses never reaches the agent.
  await page.locator('#ALAA').click();
  await page.locator('#AAC-P').fill('C:/bad:name');
  await page.locator('#AAAC-Y').click();
  await expect(page.locator('#AE')).toBeVisible();
  await page.locator('#AB-OK').click();
  await expect(page.locator('#AAAC')).toBeVisible();

  // "Explore..." takes the shell's chosen file into the field.
  await expect(page.locator('#AA-AB')).toBeVisible();
  await page.locator('#AA-AB').click();
  await expect(page.locator('#AAC-P')).toHaveValue('/usr/bin/env');
  await page.locator('#AAAC-Y').click();
  await expect(page.locator('#AAAC')).toBeHidden();
  await expect(appRows(page)).toHaveText([...SUGGESTED, 'env']);

  await appRows(page).nth(3).click();
  await expect(page.locator('#StA-N')).toHaveText('env');
  await expect(page.locator('#StA-P')).toHaveText('/usr/bin/env');
  await expect(page.locator('#StA-I1-V2')).toHaveText('AVG0%');

  // A path the agent refuses (no such file) is told, and the list stays.
  await page.locator('#ALAA').click();
  await page.locator('#AAC-P').fill('/usr/bin/no-such-program');
  await page.locator('#AAAC-Y').click();
  await expect(page.locator('#AE')).toBeVisible();
  await expect(page.locator('#AE .AlertText')).toHaveText(DictionaryRu['AAL-E-A']);
  await page.locator('#AB-OK').click();
  await expect(appRows(page)).toHaveCount(4);
  // The refused path stays in the open dialog, to be mended.
  await expect(page.locator('#AAAC')).toBeVisible();
  await expect(page.locator('#AAC-P')).toHaveValue('/usr/bin/no-such-program');
  await page.locator('#AAAC-N').click();

  await appRows(page).nth(3).locator('.PopupMenuTarget').click();
  await page.locator('#ALPM-I1').click();
  await page.locator('#AB-Y').click();
  await expect(appRows(page)).toHaveText(SUGGESTED);
  await expect(page.locator('#StANS')).toBeVisible();
});

test('desktop copy: Enter in the path field adds the program once and the dialog stays closed; a path through a link is watched as its file, and told', async ({ page, agent }) => {
  test.setTimeout(60_000);
  // A program behind a link, as /usr/bin/python3 is on many systems.
  const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-link-'));
  const real = join(realpathSync(dir), 'tool-3.11');
  writeFileSync(real, '#!/bin/sh\n', { mode: 0o755 });
  symlinkSync(real, join(dir, 'tool'));
  try {
    await openDesktopApplications(page, agent);

    await page.locator('#ALAA').click();
    await page.locator('#AAC-P').fill('/usr/bin/env');
    await page.locator('#AAC-P').press('Enter');
    await expect(appRows(page)).toHaveText([...SUGGESTED, 'env']);
    // The key press did not also click the add button the dialog handed the focus back to.
    await page.waitForTimeout(300);
    await expect(page.locator('#AAAC')).toBeHidden();

    await page.locator('#ALAA').click();
    await page.locator('#AAC-P').fill(join(dir, 'tool'));
    await page.locator('#AAAC-Y').click();
    await expect(page.locator('#AAAC')).toBeHidden();
    await expect(page.locator('#AE')).toBeVisible();
    await expect(page.locator('#AE .AlertText')).toHaveText(DictionaryRu['AAL-R'] + real);
    await expect(appRows(page)).toHaveText([...SUGGESTED, 'env', 'tool-3.11']);
    await page.locator('#AB-OK').click();
    await appRows(page).nth(4).click();
    await expect(page.locator('#StA-P')).toHaveText(real);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a list longer than its panel scrolls to its last row', async ({ page, agent }) => {
  const key = readFileSync(join(agent.dir, 'desktop-key'), 'utf8').trim();
  // Real executable files (no links), as the agent requires.
  const programs = readdirSync('/usr/bin').map((name) => join('/usr/bin', name)).filter((path) => {
    const stat = lstatSync(path);
    return stat.isFile() && (stat.mode & constants.S_IXUSR) !== 0;
  }).slice(0, 24);
  for (const path of programs) {
    const answer = await fetch(new URL('bridge/doAddApplicationToList/', agent.bridgeUrl), { method: 'POST', body: path, headers: { [DESKTOP_KEY_HEADER]: key } });
    expect(answer.status).toBe(200);
  }
  await page.setViewportSize({ width: 1280, height: 700 });
  await openFirstRun(page, agent);
  await openApplicationsTab(page);
  await expect(appRows(page)).toHaveCount(SUGGESTED.length + programs.length);
  const last = appRows(page).last();
  const box = page.locator('.AppListScroll');
  const inBox = async () => {
    const [row, area] = [await last.boundingBox(), await box.boundingBox()];
    return row !== null && area !== null && row.y + row.height <= area.y + area.height + 1;
  };
  expect(await inBox()).toBe(false);
  await box.hover();
  for (let i = 0; i < 30 && !(await inBox()); i++) await page.mouse.wheel(0, 400);
  expect(await inBox()).toBe(true);
});
