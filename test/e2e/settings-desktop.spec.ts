// The parameters page in desktop mode: the desktop copy of the page from a file, its requests
// to the desktop bridge carrying the desktop key as the shell adds it, against the reference
// agent run as a process. Only loopback traffic: the listening address is read from the system.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { DictionaryRu } from '../../app/ui/src/locales_ru';
import { freePort, testWithAgentProcess } from './agent-process';
import { openDesktopCopy, routeDesktopBridge, standInShell } from './desktop-copy';
import { expect } from './fixtures';
import { pageThroughTour } from './page-steps';

/** Each test runs its own agent on free ports, its bridge reached through the desktop copy's route. */
const test = testWithAgentProcess(3).extend<{ shellSends: Array<[string, string]> }>({
  shellSends: async ({ page }, use) => {
    const sends: Array<[string, string]> = [];
    await standInShell(page, (command, data) => void sends.push([command, data]));
    await use(sends);
  },
});

const portOf = (url: string) => Number(new URL(url).port);

async function openOptions(page: Page): Promise<void> {
  await openDesktopCopy(page);
  // A first run's welcome tour, when the agent announces one.
  await pageThroughTour(page);
  await page.locator('.MainMenuItem.Options').click();
  await expect(page.locator('#POptions')).toBeVisible();
}

/** The addresses a TCP port listens on, from the system's socket table (IPv4). */
function listeningAddresses(port: number): string[] {
  // The table writes ports as four upper-case hex digits, so 18826 is looked up as 498A.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // The first row is the header, and the length check drops the blank last line. State 0A marks a
  // listening socket. Addresses are hex with the lowest byte first on little-endian machines:
  // 0100007F splits into 01, 00, 00, 7F, is reversed and reads 127.0.0.1. A port nobody listens on
  // gives an empty list.
  return readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length > 3 && f[3] === '0A' && f[1].endsWith(`:${hexPort}`))
    .map((f) => f[1].split(':')[0].match(/../g)!.reverse().map((b) => parseInt(b, 16)).join('.'));
}

/**
 * Gives the first IPv4 address that is not loopback, in the order the system lists its interfaces,
 * or undefined when there is none. The QR test expects the page to offer this same address.
 */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * Reads the code from the rendered pixels, so it tests what a camera would see and not the markup.
 * The alpha channel is added because jsQR expects four bytes per pixel. The result is null when no
 * code is found.
 */
async function decodeQR(page: Page, selector: string): Promise<string | null> {
  const png = await page.locator(selector).screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

test.describe('parameters page in desktop mode', () => {
  test('settings saved through the agent come back after the agent restarts', async ({ page, agent, shellSends }) => {
    await routeDesktopBridge(page, agent);
    await openOptions(page);
    const box = page.locator('[data-comboboxname="CL"]');
    await box.locator('.ComboboxHeader').click();
    await box.locator('.ComboboxItem').nth(1).click();
    await page.locator('#spdi').evaluate((el: HTMLInputElement) => el.click());
    await expect.poll(() => JSON.parse(readFileSync(join(agent.dir, 'settings.json'), 'utf8')).diagnostic, { timeout: 5000 })
      .toBe(true);

    await agent.restart();
    shellSends.length = 0;
    await openOptions(page);
    await expect(page.locator('[data-comboboxname="CL"] .ComboboxTitle')).toHaveText('English');
    expect(await page.evaluate(() => window.trellune?.Locales?.getCurrentLocaleID())).toBe(1);
    await expect(page.locator('#spdi')).toBeChecked();
    // The loaded record brings the shell's autostart entry in line.
    expect(shellSends.filter(([c]) => c === 'doAutostartCheck')).toHaveLength(1);
  });

  test('a fresh install shows and keeps the defaults; a pasted port is corrected, saved and told as not in use yet; a failed save is shown and undone', async ({ page, agent }) => {
    const stored = () => JSON.parse(readFileSync(join(agent.dir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    const webPort = portOf(agent.url);
    const pasted = String(await freePort());
    await routeDesktopBridge(page, agent);
    await openOptions(page);
    // No record yet: the documented defaults, not the markup's switched-off toggles.
    for (const id of ['spas', 'spuianimations', 'spau', 'spna']) await expect(page.locator(`#${id}`)).toBeChecked();
    await page.locator('#spdi').evaluate((el: HTMLInputElement) => el.click());
    await expect.poll(() => stored().diagnostic, { timeout: 5000 }).toBe(true);
    expect(stored()).toMatchObject({ auto_start: true, animate: true, auto_update: true, event_ass: true });

    // A paste brings no key release: the field corrects it all the same, and the save is a port.
    await page.locator('#RMP').focus();
    await page.keyboard.insertText(`${pasted}x`);
    await expect(page.locator('#RMP')).toHaveValue(pasted);
    await expect(page.locator('#RMP-E')).toBeVisible();
    await page.locator('#RMP').blur();
    await expect.poll(() => stored().web_interface_port, { timeout: 5000 }).toBe(pasted);
    // Remote access is off: the web interface stays where the open pages have it, and the help says so.
    await page.locator('#RM-CL').click();
    await expect(page.locator('#RMCT-N')).toHaveText(`${DictionaryRu['RM-PO']}${webPort}.`);
    if (lanAddress() !== undefined) await expect(page.locator('#RMCT')).toContainText(`:${webPort}?t=`);
    expect(listeningAddresses(webPort)).toEqual(['127.0.0.1']);
    await page.locator('#RMCA-X').click();

    // The agent gone, a change cannot be saved: told, and the toggle shows what is kept.
    await agent.stop();
    await page.locator('#spau').evaluate((el: HTMLInputElement) => el.click());
    await expect(page.locator('#AE')).toBeVisible();
    await expect(page.locator('#AE')).toContainText(DictionaryRu['St-SE-T']);
    await expect(page.locator('#spau')).toBeChecked();
  });

  test('the connection help draws a QR code of the address with the token', async ({ page, agent }) => {
    const lan = lanAddress();
    test.skip(lan === undefined, 'this machine has no network address for a device to open');
    const webPort = portOf(agent.url);
    await routeDesktopBridge(page, agent);
    await openOptions(page);
    await page.locator('#RMP').fill(String(webPort));
    await page.locator('#RM-CL').click();
    await expect(page.locator('#RMCA')).toBeVisible();
    const address = `http://${lan}:${webPort}?t=${agent.token}`;
    await expect(page.locator('#RMCT')).toHaveText(address);
    expect(await decodeQR(page, '#RMQR svg')).toBe(address);
  });

  test('remote access moves the web listener off loopback, and switching it off brings it back', async ({ page, agent }) => {
    const webPort = portOf(agent.url);
    const remotePort = await freePort();
    await routeDesktopBridge(page, agent);
    await openOptions(page);
    expect(listeningAddresses(webPort)).toEqual(['127.0.0.1']);

    await page.locator('#RMP').fill(String(remotePort));
    await page.locator('#rmen').evaluate((el: HTMLInputElement) => el.click());
    await expect.poll(() => listeningAddresses(remotePort), { timeout: 5000 }).toEqual(['0.0.0.0']);
    expect(listeningAddresses(webPort)).toEqual([]);

    await page.locator('#rmen').evaluate((el: HTMLInputElement) => el.click());
    await expect.poll(() => listeningAddresses(remotePort), { timeout: 5000 }).toEqual(['127.0.0.1']);
  });
});
