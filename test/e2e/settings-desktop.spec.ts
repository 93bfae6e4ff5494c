// The parameters page in desktop mode: the desktop copy of the page from a file, its requests
// to the desktop bridge carrying the desktop key as the shell adds it, against the reference
// agent run as a process. Only loopback traffic: the listening address is read from the system.
import { test as base, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from '../../app/common/node/desktop-key';
import { DictionaryRu } from '../../app/ui/src/locales_ru';
import { expect } from './fixtures';
import { pageThroughTour } from './page-steps';

const ROOT = resolve(import.meta.dirname, '../..');
const desktopPage = resolve(ROOT, process.env.TELVORA_DIST ?? 'dist', 'desktop', 'index.html');
/** Where the desktop page sends every bridge request, as the shell's page does. */
const DESKTOP_BRIDGE = /^http:\/\/(localhost|127\.0\.0\.1):18180\//;
/** Agent ports of these tests; each test runs its own agent on its own pair. */
const PORTS = { language: [18820, 18821], connect: [18822, 18823], remote: [18824, 18825], fresh: [18391, 18392] } as const;
const REMOTE_PORT = 18826;

interface Agent {
  bridgePort: number;
  webPort: number;
  dir: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

function agentOn([bridgePort, webPort]: readonly number[]): Agent {
  const dir = mkdtempSync(join(tmpdir(), 'telvora-e2e-settings-'));
  let child: ChildProcess | null = null;
  return {
    bridgePort, webPort, dir,
    start: () => new Promise<void>((done, fail) => {
      const started = spawn(resolve(ROOT, 'bin/telvora-agent'), [
        '--source', 'sim', '--seed', '3', '--data-dir', dir,
        '--bridge-port', String(bridgePort), '--web-port', String(webPort), '--sample-ms', '200',
      ], { stdio: ['ignore', 'pipe', 'inherit'] });
      child = started;
      const timer = setTimeout(() => fail(new Error('the agent did not say where the page is')), 20_000);
      started.once('exit', (code) => fail(new Error(`the agent ended with ${code}`)));
      createInterface({ input: started.stdout! }).on('line', (line) => {
        if (!line.includes('Page in web mode at')) return;
        clearTimeout(timer);
        done();
      });
    }),
    async stop() {
      if (!child) return;
      const exited = new Promise((done) => child!.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      child = null;
    },
  };
}

const test = base.extend<{ shellSends: Array<[string, string]> }>({
  shellSends: async ({ page }, use) => {
    const sends: Array<[string, string]> = [];
    await page.exposeFunction('shellSend', (command: string, data: string) => void sends.push([command, data]));
    await page.addInitScript(() => {
      const w = window as unknown as { shellSend(c: string, d: string): void; trellune_bridge: unknown };
      w.trellune_bridge = Object.freeze({
        send(command: unknown, data?: unknown) {
          if (typeof command === 'string') w.shellSend(command, data == null ? '' : String(data));
        },
        receive() {},
      });
    });
    await use(sends);
  },
});

test.beforeEach(() => {
  if (!existsSync(desktopPage)) throw new Error(`${desktopPage} is missing: run "npm run build" with the same TELVORA_DIST first`);
});

/** Sends the page's bridge requests to the agent's bridge port with the key the shell adds. */
async function routeBridge(page: Page, agent: Agent): Promise<void> {
  const key = loadOrCreateDesktopKey(agent.dir);
  await page.route(DESKTOP_BRIDGE, async (route) => {
    const request = route.request();
    const headers: Record<string, string> = { ...request.headers(), [DESKTOP_KEY_HEADER]: key };
    delete headers.host;
    const url = request.url().replace(DESKTOP_BRIDGE, `http://127.0.0.1:${agent.bridgePort}/`);
    // While the agent restarts, a request meets a closed port: the page sees the failure a shell's would be.
    const response = await route.fetch({ url, headers }).catch(() => null);
    await (response ? route.fulfill({ response }) : route.abort('connectionrefused'));
  });
}

async function openOptions(page: Page): Promise<void> {
  await page.goto(pathToFileURL(desktopPage).href);
  await expect.poll(() => page.evaluate(() => window.trellune?.getBridgeMode())).toBe('desktop');
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
  // A first run's welcome tour, when the agent announces one.
  await pageThroughTour(page);
  await page.locator('.MainMenuItem.Options').click();
  await expect(page.locator('#POptions')).toBeVisible();
}

/** The addresses a TCP port listens on, from the system's socket table (IPv4). */
function listeningAddresses(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length > 3 && f[3] === '0A' && f[1].endsWith(`:${hexPort}`))
    .map((f) => f[1].split(':')[0].match(/../g)!.reverse().map((b) => parseInt(b, 16)).join('.'));
}

function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

async function decodeQR(page: Page, selector: string): Promise<string | null> {
  const png = await page.locator(selector).screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

test.describe('parameters page in desktop mode', () => {
  test('settings saved through the agent come back after the agent restarts', async ({ page, shellSends }) => {
    const agent = agentOn(PORTS.language);
    await agent.start();
    try {
      await routeBridge(page, agent);
      await openOptions(page);
      const box = page.locator('[data-comboboxname="CL"]');
      await box.locator('.ComboboxHeader').click();
      await box.locator('.ComboboxItem').nth(1).click();
      await page.locator('#spdi').evaluate((el: HTMLInputElement) => el.click());
      await expect.poll(() => JSON.parse(readFileSync(join(agent.dir, 'settings.json'), 'utf8')).diagnostic, { timeout: 5000 })
        .toBe(true);

      await agent.stop();
      await agent.start();
      shellSends.length = 0;
      await openOptions(page);
      await expect(page.locator('[data-comboboxname="CL"] .ComboboxTitle')).toHaveText('English');
      expect(await page.evaluate(() => window.trellune?.Locales?.getCurrentLocaleID())).toBe(1);
      await expect(page.locator('#spdi')).toBeChecked();
      // The loaded record brings the shell's autostart entry in line.
      expect(shellSends.filter(([c]) => c === 'doAutostartCheck')).toHaveLength(1);
    } finally {
      await agent.stop();
      rmSync(agent.dir, { recursive: true, force: true });
    }
  });

  test('a fresh install shows and keeps the defaults; a pasted port is corrected, saved and told as not in use yet; a failed save is shown and undone', async ({ page }) => {
    const agent = agentOn(PORTS.fresh);
    await agent.start();
    const stored = () => JSON.parse(readFileSync(join(agent.dir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    try {
      await routeBridge(page, agent);
      await openOptions(page);
      // No record yet: the documented defaults, not the markup's switched-off toggles.
      for (const id of ['spas', 'spuianimations', 'spau', 'spna']) await expect(page.locator(`#${id}`)).toBeChecked();
      await page.locator('#spdi').evaluate((el: HTMLInputElement) => el.click());
      await expect.poll(() => stored().diagnostic, { timeout: 5000 }).toBe(true);
      expect(stored()).toMatchObject({ auto_start: true, animate: true, auto_update: true, event_ass: true });

      // A paste brings no key release: the field corrects it all the same, and the save is a port.
      await page.locator('#RMP').focus();
      await page.keyboard.insertText('18393x');
      await expect(page.locator('#RMP')).toHaveValue('18393');
      await expect(page.locator('#RMP-E')).toBeVisible();
      await page.locator('#RMP').blur();
      await expect.poll(() => stored().web_interface_port, { timeout: 5000 }).toBe('18393');
      // Remote access is off: the web interface stays where the open pages have it, and the help says so.
      await page.locator('#RM-CL').click();
      await expect(page.locator('#RMCT-N')).toHaveText(`${DictionaryRu['RM-PO']}${agent.webPort}.`);
      if (lanAddress() !== undefined) await expect(page.locator('#RMCT')).toContainText(`:${agent.webPort}?t=`);
      expect(listeningAddresses(agent.webPort)).toEqual(['127.0.0.1']);
      await page.locator('#RMCA-X').click();

      // The agent gone, a change cannot be saved: told, and the toggle shows what is kept.
      await agent.stop();
      await page.locator('#spau').evaluate((el: HTMLInputElement) => el.click());
      await expect(page.locator('#AE')).toBeVisible();
      await expect(page.locator('#AE')).toContainText(DictionaryRu['St-SE-T']);
      await expect(page.locator('#spau')).toBeChecked();
    } finally {
      await agent.stop();
      rmSync(agent.dir, { recursive: true, force: true });
    }
  });

  test('the connection help draws a QR code of the address with the token', async ({ page }) => {
    const lan = lanAddress();
    test.skip(lan === undefined, 'this machine has no network address for a device to open');
    const agent = agentOn(PORTS.connect);
    await agent.start();
    try {
      await routeBridge(page, agent);
      await openOptions(page);
      await page.locator('#RMP').fill(String(agent.webPort));
      await page.locator('#RM-CL').click();
      await expect(page.locator('#RMCA')).toBeVisible();
      const token = readFileSync(join(agent.dir, 'device-token'), 'utf8').trim();
      const address = `http://${lan}:${agent.webPort}?t=${token}`;
      await expect(page.locator('#RMCT')).toHaveText(address);
      expect(await decodeQR(page, '#RMQR svg')).toBe(address);
    } finally {
      await agent.stop();
      rmSync(agent.dir, { recursive: true, force: true });
    }
  });

  test('remote access moves the web listener off loopback, and switching it off brings it back', async ({ page }) => {
    const agent = agentOn(PORTS.remote);
    await agent.start();
    try {
      await routeBridge(page, agent);
      await openOptions(page);
      expect(listeningAddresses(agent.webPort)).toEqual(['127.0.0.1']);

      await page.locator('#RMP').fill(String(REMOTE_PORT));
      await page.locator('#rmen').evaluate((el: HTMLInputElement) => el.click());
      await expect.poll(() => listeningAddresses(REMOTE_PORT), { timeout: 5000 }).toEqual(['0.0.0.0']);
      expect(listeningAddresses(agent.webPort)).toEqual([]);

      await page.locator('#rmen').evaluate((el: HTMLInputElement) => el.click());
      await expect.poll(() => listeningAddresses(REMOTE_PORT), { timeout: 5000 }).toEqual(['127.0.0.1']);
    } finally {
      await agent.stop();
      rmSync(agent.dir, { recursive: true, force: true });
    }
  });
});
