// The desktop bridge's caller key. File pages and sandboxed frames of any web site both send
// the origin "null", so the origin alone cannot tell the desktop page from a hostile site: the
// shell adds this key, which only programs of this user can read from the data directory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadOrCreateToken } from './secret';

export const DESKTOP_KEY_HEADER = 'x-telvora-desktop-key';
export const DESKTOP_KEY_FILE = 'desktop-key';

export function desktopKeyPath(dataDir: string): string {
  return join(dataDir, DESKTOP_KEY_FILE);
}

/** Loads (or first creates) the key; both the shell and the agent may be first. */
export function loadOrCreateDesktopKey(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return loadOrCreateToken(desktopKeyPath(dataDir));
}

