/*
 * Runs the built desktop page in a browser and a shell in Node, and joins the two. A click travels
 * from the page's bridge object through an exposed function into the shell's runtime, and the
 * shell's messages come back through an evaluated call that hands them to the receivers the page
 * registered. The shell, both directions and the bridge object have to be in place before the page
 * is opened.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startTestShell, type TestShell } from '../../app/shell/test-shell';
import type { ShellMessage } from '../../app/runtime';
import { expect, test } from './fixtures';

/**
 * An absolute TELVORA_DIST replaces the repository root in the result, a relative one is taken
 * under it, and an unset one gives dist/desktop/index.html.
 */
const desktopPage = resolve(import.meta.dirname, '../..', process.env.TELVORA_DIST ?? 'dist', 'desktop', 'index.html');

interface BridgeWindow {
  shellSend(id: string, data: string): Promise<void>;
  shellDeliver(message: ShellMessage): void;
  clicks: string[];
}

let shell: TestShell;
test.beforeEach(() => {
  if (!existsSync(desktopPage)) throw new Error(`${desktopPage} is missing: run "npm run build" with the same TELVORA_DIST first`);
});
// When the check above throws, this hook still runs with no shell assigned, hence the optional
// call.
test.afterEach(() => shell?.dispose());

// The desktop copy from a file, its bridge given by the test with the preload's two operations,
// and the real command table over the in-memory runtime on the other end.
test('desktop copy: header controls reach the shell, and the shell reaches the page', async ({ page }) => {
  shell = await startTestShell({ args: ['--silent', '--disable-agent-autostart'] });
  const received: string[] = [];
  await page.exposeFunction('shellSend', (id: string, data: string) => {
    received.push(id);
    shell.runtime.sendFromPage(shell.window, { id, data });
  });
  // Nothing waits for this delivery, so the test polls for whatever a shell message changes in the
  // page.
  shell.window.onSendToPage = (message) => {
    void page.evaluate((m) => (window as unknown as BridgeWindow).shellDeliver(m), message);
  };
  // Init scripts run before the page's own, so the bridge exists when the page settles its mode.
  // The function is serialised into the page and can use nothing from this scope.
  await page.addInitScript(() => {
    const w = window as unknown as BridgeWindow & { trellune_bridge: unknown };
    const receivers: Array<(m: ShellMessage) => void> = [];
    w.shellDeliver = (m) => receivers.forEach((r) => r({ command: String(m.command), data: String(m.data) }));
    w.trellune_bridge = Object.freeze({
      // Null or undefined data crosses as an empty string, so a command sent without data arrives
      // as its id and ''.
      send(command: unknown, data?: unknown) {
        if (typeof command === 'string') void w.shellSend(command, data == null ? '' : String(data));
      },
      receive(receiver: unknown) {
        if (typeof receiver === 'function') receivers.push(receiver as (m: ShellMessage) => void);
      },
    });
  });

  await page.goto(pathToFileURL(desktopPage).href);
  await expect.poll(() => page.evaluate(() => window.trellune?.getBridgeMode())).toBe('desktop');
  // Stands for the agent's first status, which closes the loading screen over the header.
  await page.evaluate(() => window.trellune!.EventTable.doShowSplashScreen?.handler('0'));

  // Starting visible makes the later hide observable, and emptying the list leaves just what the
  // four clicks cause.
  shell.window.visible = true;
  shell.window.actions.length = 0;
  await page.locator('#WCMn').click();
  await page.locator('#WCM').click();
  await page.locator('#WCM').click();
  await page.locator('#WCC').click();
  await expect.poll(() => shell.window.actions).toEqual(['minimize', 'maximize', 'unmaximize', 'hide']);
  // Both clicks on the middle button send the same command; the shell turns the second into
  // unmaximize.
  expect(received.filter((id) => id.startsWith('doWindow') && id !== 'doWindowReady' && id !== 'doWindowMove'))
    .toEqual(['doWindowMinimize', 'doWindowMaximize', 'doWindowMaximize', 'doWindowClose']);
  expect(shell.window.visible).toBe(false);

  // A notification asked for by the page, clicked by the user: the window comes back and the
  // page's handler gets the shell's command.
  await page.evaluate(() => {
    const w = window as unknown as BridgeWindow;
    w.clicks = [];
    const toolkit = window.trellune!;
    const before = toolkit.EventTable.onNotificationClick?.handler;
    // The page's own handler is wrapped, not lost: the click is recorded first, then passed on.
    toolkit.doEventHandlerAttach('onNotificationClick', (data) => {
      w.clicks.push(String(data));
      before?.(data);
    });
    toolkit.doEventSend('doShowNotification', JSON.stringify({ title: 'Telvora', text: 'New events' }));
  });
  await expect.poll(() => shell.runtime.notifications.length).toBe(1);
  expect(shell.runtime.notifications[0].options).toMatchObject({ title: 'Telvora', body: 'New events' });
  shell.runtime.notifications[0].click();
  expect(shell.window.visible).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as BridgeWindow).clicks)).toEqual(['']);
  expect(shell.runtime.errors).toEqual([]);
});
