import type { HostMode } from '../trellune/types';

/** The desktop flag wins: the desktop copy carries both flag modules. */
export function getHostMode(desktopShellMode: boolean, webMode: boolean): HostMode {
  if (desktopShellMode) return 'desktop';
  if (webMode) return 'web';
  return 'native';
}
