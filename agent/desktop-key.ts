// The agent's check of the desktop key the shell adds to each request of its page.
import { loadOrCreateDesktopKey } from '../app/common/node/desktop-key';
import { sameSecret } from '../app/common/node/secret';

/** A wrong key may mean the file was just rewritten by the shell; read it again, not more often. */
const REREAD_MS = 1000;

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
