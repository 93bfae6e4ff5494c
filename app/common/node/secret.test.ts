// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateToken } from './secret';

/**
 * Exactly 32 lower-case hex digits, the one form loadOrCreateToken keeps; most bad contents below
 * are this text with one thing changed.
 */
const valid = '0123456789abcdef0123456789abcdef';

describe('loadOrCreateToken', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'telvora-secret-'));
    file = join(dir, 'device-token');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Trimming only strips white space at the ends, so in the trailing garbage case the newline
  // inside the text stays and the pattern fails.
  it.each([
    ['too short', valid.slice(1)],
    ['too long', `${valid}0`],
    ['upper case', valid.toUpperCase()],
    ['not hex', `${valid.slice(0, 31)}g`],
    ['empty', ''],
    ['trailing garbage', `${valid}\nleft over`],
    ['leading garbage', `x${valid}`],
  ])('replaces a %s token with a fresh one only its owner can read', (_, content) => {
    writeFileSync(file, content);
    // The file starts out readable by everyone. The new token arrives as a separate file created
    // with 0600 and renamed over this one, so the old mode does not carry over.
    chmodSync(file, 0o644);
    const token = loadOrCreateToken(file);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(readFileSync(file, 'utf8')).toBe(`${token}\n`);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // The newline is what loadOrCreateToken itself writes, so without the trim every restart would
  // replace the token.
  it('keeps a valid token written with a trailing newline', () => {
    writeFileSync(file, `${valid}\n`, { mode: 0o600 });
    expect(loadOrCreateToken(file)).toBe(valid);
    expect(readFileSync(file, 'utf8')).toBe(`${valid}\n`);
  });
});
