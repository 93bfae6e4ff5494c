// The desktop bridge's caller key. File pages and sandboxed frames of any web site both send
// the origin "null", so the origin alone cannot tell the desktop page from a hostile site: the
// shell adds this key, which only programs of this user can read from the data directory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadOrCreateToken, sameSecret } from './auth';

export const DESKTOP_KEY_HEADER = 'x-telvora-desktop-key';
export const DESKTOP_KEY_FILE = 'desktop-key';
/** A wrong key may mean the file was just rewritten by the shell; read it again, not more often. */
const REREAD_MS = 1000;

export function desktopKeyPath(dataDir: string): string {
  return join(dataDir, DESKTOP_KEY_FILE);
}

/** Loads (or first creates) the key; both the shell and the agent may be first. */
export function loadOrCreateDesktopKey(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return loadOrCreateToken(desktopKeyPath(dataDir));
}

export class DesktopKey {
  private key: string;
  private lastRead: number;

  constructor(private readonly dataDir: string, now = Date.now()) {
    this.key = loadOrCreateDesktopKey(dataDir);
    this.lastRead = now;
  }

  matches(presented: string | undefined, now = Date.now()): boolean {
    if (presented === undefined) return false;
    if (sameSecret(presented, this.key)) return true;
    if (now - this.lastRead < REREAD_MS) return false;
    this.lastRead = now;
    this.key = loadOrCreateDesktopKey(this.dataDir);
    return sameSecret(presented, this.key);
  }
}
