// Where the shell finds its files. One rule for the installed product and for the development
// tree that `npm run desktop` stages: the agent and the data files lie one level above the
// resources directory, in bin and etc; the page and the icons lie in the shell's own directory.
import { dirname, join } from 'node:path';
import type { RuntimePaths } from '../runtime';

export interface ShellLayout {
  page: string;
  preload: string;
  agent: string;
  trayIcon: string;
  trayEventsIcon: string;
  notificationIcon: string;
  /** The icon the autostart entry names. */
  appIcon: string;
  eulaRu: string;
  eulaEn: string;
  autostartEntry: string;
  windowState: string;
}

export function shellLayout(paths: RuntimePaths): ShellLayout {
  const install = dirname(paths.resources);
  const etc = join(install, 'etc');
  return {
    page: join(paths.shellDir, 'ui', 'index.html'),
    preload: join(paths.shellDir, 'preload.cjs'),
    agent: join(install, 'bin', 'telvora-agent'),
    trayIcon: join(paths.shellDir, 'telvora_icon_tray384.png'),
    trayEventsIcon: join(paths.shellDir, 'telvora_icon_tray_events384.png'),
    notificationIcon: join(paths.shellDir, 'assets', 'notification-icon.png'),
    appIcon: join(etc, 'telvora_icon512.png'),
    eulaRu: join(etc, 'eula', 'eula_ru.txt'),
    eulaEn: join(etc, 'eula', 'eula_en.txt'),
    autostartEntry: join(paths.home, '.config', 'autostart', 'telvora.desktop'),
    windowState: join(paths.userData, 'window-state.json'),
  };
}
