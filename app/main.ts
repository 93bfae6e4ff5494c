// Start of the desktop shell: one instance, the main window with the page, the agent, the tray.
import { DESKTOP_KEY_HEADER, loadOrCreateDesktopKey } from './common/node/desktop-key';
import type { Runtime, ShellTray, ShellWindow } from './runtime';
import { launchAgent } from './shell/agent';
import { shellLayout, type ShellLayout } from './shell/layout';
import { createShellTray } from './shell/tray';
import { bringForward } from './shell/window-ops';
import { keepWindowState, readWindowState } from './shell/window-state';
import { attachShellCommands, createTrelluneBridge, type TrelluneBridge } from './trellune_bridge';

export const INSTANCE_KEY = 'telvora-desktop-instance';
export const SHOW_DELAY_MS = 500;
export const SWITCH_SILENT = '--silent';
export const SWITCH_NO_AGENT = '--disable-agent-autostart';

export interface Shell {
  mainWindow: ShellWindow | null;
  tray: ShellTray | null;
  bridge: TrelluneBridge;
  /** Settles once the window and the tray exist. */
  ready: Promise<void>;
}

/** The agent's desktop bridge, as the page addresses it. */
export const DESKTOP_BRIDGE_ADDRESSES = ['http://localhost:18180/*', 'http://127.0.0.1:18180/*'];

/**
 * Every request of the page to the desktop bridge carries the caller key from the agent's data
 * directory, so a web site's sandboxed frame (origin "null" too) cannot pass for the page.
 */
function proveDesktopCaller(runtime: Runtime): void {
  try {
    runtime.addRequestHeader(DESKTOP_BRIDGE_ADDRESSES, DESKTOP_KEY_HEADER, loadOrCreateDesktopKey(runtime.paths.agentData));
  } catch (e) {
    runtime.error('Desktop bridge key not available:', e);
  }
}

function createMainWindow(runtime: Runtime, layout: ShellLayout): ShellWindow {
  const bounds = readWindowState(layout.windowState, runtime.workAreas());
  const window = runtime.createWindow({ bounds, preload: layout.preload });
  keepWindowState(window, layout.windowState, (e) => runtime.error('Window state not saved:', e));

  proveDesktopCaller(runtime);
  window.loadPage(layout.page).catch((e: unknown) => runtime.error('Page not loaded:', e));
  window.hide();

  const args = [...runtime.args];
  runtime.log('Running with args:', args);
  if (!args.includes(SWITCH_NO_AGENT)) launchAgent(runtime, layout.agent);
  if (!args.includes(SWITCH_SILENT)) {
    const timer = setTimeout(() => window.show(), SHOW_DELAY_MS);
    window.onClosed(() => clearTimeout(timer));
  }
  return window;
}

/** Starts the shell; null when another instance runs (that one is told and comes forward). */
export function startShell(runtime: Runtime): Shell | null {
  if (!runtime.requestSingleInstanceLock({ myKey: INSTANCE_KEY })) {
    runtime.quit();
    return null;
  }
  const layout = shellLayout(runtime.paths);
  const bridge = createTrelluneBridge(runtime);
  const shell: Shell = { mainWindow: null, tray: null, bridge, ready: Promise.resolve() };
  const getMainWindow = () => shell.mainWindow;

  attachShellCommands(bridge, { runtime, layout, getMainWindow, getTray: () => shell.tray });
  runtime.onPageMessage((sender, message) => bridge.dispatch(sender, message));
  runtime.onSecondInstance(() => {
    if (shell.mainWindow) bringForward(shell.mainWindow);
  });

  shell.ready = runtime.whenReady().then(() => {
    shell.mainWindow = createMainWindow(runtime, layout);
    shell.tray = createShellTray(runtime, layout.trayIcon, getMainWindow);
  });
  return shell;
}
