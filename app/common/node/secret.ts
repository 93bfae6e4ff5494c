// Secrets kept in the agent's data directory (device token, desktop key): created once,
// readable by their owner only, compared in constant time and never written to the log.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from './atomic';

/** Compares two texts without an early exit, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected !== '';
}

export function newSecret(): string {
  return randomBytes(16).toString('hex');
}

/** The device token lives in the data directory, readable by its owner only, so links stay valid across restarts. */
export function loadOrCreateToken(file: string): string {
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{32}$/.test(token)) return token;
  }
  const token = newSecret();
  writeFileAtomic(file, `${token}\n`, 0o600);
  return token;
}
