// The desktop copy of the page from its file, as the shell shows it: its bridge requests passed
// to an agent process's desktop bridge with the key the shell adds, and a stand-in for the
// shell's own bridge object that hands what the page sends it to the test.
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from '../../app/common/node/desktop-key';
import type { AgentProcess } from './agent-process';
import { expect } from './fixtures';

const desktopPage = resolve(import.meta.dirname, '../..', process.env.TELVORA_DIST ?? 'dist', 'desktop', 'index.html');
/** Where the desktop page sends every bridge request, as the shell's page does. */
const DESKTOP_BRIDGE = /^http:\/\/(localhost|127\.0\.0\.1):18180\//;

/** The shell's bridge object; each command the page sends it goes to `sent`. */
export async function standInShell(page: Page, sent: (command: string, data: string) => void): Promise<void> {
  await page.exposeFunction('shellSend', (command: string, data: string) => sent(command, data));
  await page.addInitScript(() => {
    const w = window as unknown as { shellSend(c: string, d: string): void; trellune_bridge: unknown };
    w.trellune_bridge = Object.freeze({
      send(command: unknown, data?: unknown) {
        if (typeof command === 'string') w.shellSend(command, data == null ? '' : String(data));
      },
      receive() {},
    });
  });
}

/** Sends the page's bridge requests to the agent's bridge port with the key the shell adds. */
export async function routeDesktopBridge(page: Page, agent: AgentProcess): Promise<void> {
  const key = loadOrCreateDesktopKey(agent.dir);
  await page.route(DESKTOP_BRIDGE, async (route) => {
    const request = route.request();
    const headers: Record<string, string> = { ...request.headers(), [DESKTOP_KEY_HEADER]: key };
    delete headers.host;
    const url = request.url().replace(DESKTOP_BRIDGE, agent.bridgeUrl);
    // While the agent restarts, a request meets a closed port: the page sees the failure a shell's would be.
    const response = await route.fetch({ url, headers }).catch(() => null);
    await (response ? route.fulfill({ response }) : route.abort('connectionrefused'));
  });
}

/** Opens the desktop copy's file and waits for it to run as the desktop page, past its splash. */
export async function openDesktopCopy(page: Page): Promise<void> {
  if (!existsSync(desktopPage)) throw new Error(`${desktopPage} is missing: run "npm run build" with the same TELVORA_DIST first`);
  await page.goto(pathToFileURL(desktopPage).href);
  await expect.poll(() => page.evaluate(() => window.trellune?.getBridgeMode())).toBe('desktop');
  await expect(page.locator('#ALS')).toBeHidden({ timeout: 15_000 });
}
