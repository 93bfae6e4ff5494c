/*
 * Puts the tray icon in front of the main window's operations. Both the menu and the click ask for
 * the window anew each time, so they follow a replaced window and do nothing while there is none.
 */
import type { MenuItem, Runtime, ShellTray, ShellWindow } from '../runtime';
import { bringForward, toggleWindow } from './window-ops';

export const TRAY_TOOLTIP = 'Telvora';

/** The tray icon: tooltip, the menu "Overview" / "Exit", and the click that toggles the window. */
export function createShellTray(runtime: Runtime, icon: string, getMainWindow: () => ShellWindow | null): ShellTray {
  const tray = runtime.createTray(icon);
  tray.setToolTip(TRAY_TOOLTIP);
  const menu: MenuItem[] = [
    { label: 'Overview', click: () => {
      // Unlike the click, this never hides a window.
      const window = getMainWindow();
      if (window) bringForward(window);
    } },
    { type: 'separator' },
    { label: 'Exit', accelerator: 'CmdOrCtrl+Q', click: () => runtime.quit() },
  ];
  tray.setContextMenu(menu);
  tray.onClick(() => {
    const window = getMainWindow();
    if (window) toggleWindow(window);
  });
  return tray;
}
