// The browser sessions a valid device token opens.
import { createHash } from 'node:crypto';
import { newSecret } from '../app/common/node/secret';

/**
 * The session cookie's name on a listener. Browsers send a host's cookies to all its ports, so
 * each port names its own: two agents (or an agent and a dev server) on one machine keep theirs.
 */
export function sessionCookieName(port: number): string {
  return `telvora_session_${port}`;
}
const MAX_SESSIONS = 256;
const SESSION_IDLE_MS = 30 * 86400_000;

/**
 * Browser sessions opened by a valid token; the oldest are dropped past a bound. Sessions are
 * kept under a digest of their id, so looking one up reveals nothing about the others.
 */
export class Sessions {
  private readonly lastSeen = new Map<string, number>();

  /** A new session: `id` goes into the cookie, `key` names the client inside the agent. */
  open(now: number): { id: string; key: string } {
    const id = newSecret();
    const key = digest(id);
    this.lastSeen.set(key, now);
    while (this.lastSeen.size > MAX_SESSIONS) this.lastSeen.delete(this.lastSeen.keys().next().value as string);
    return { id, key };
  }

  /** The key of the session a cookie value names, if it is open; refreshes its age. */
  check(id: string | null, now: number): string | null {
    if (!id) return null;
    const key = digest(id);
    const seen = this.lastSeen.get(key);
    if (seen === undefined) return null;
    this.lastSeen.delete(key);
    if (now - seen > SESSION_IDLE_MS) return null;
    this.lastSeen.set(key, now);
    return key;
  }
}

function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Every value a Cookie header gives the name. A page on another port of this host may set one of
 * the same name with a longer path, which browsers send first, so no one of them is taken alone.
 */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** The key of the first open session among the values, if any. */
export function sessionOf(sessions: Sessions, values: readonly string[], now: number): string | null {
  for (const id of values) {
    const key = sessions.check(id, now);
    if (key !== null) return key;
  }
  return null;
}

export function sessionCookie(name: string, id: string): string {
  return `${name}=${id}; HttpOnly; SameSite=Strict; Path=/`;
}
