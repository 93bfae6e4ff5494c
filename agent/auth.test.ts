// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateToken, sameSecret } from '../app/common/node/secret';
import { cookieValues, sessionOf, Sessions } from './auth';

// Runs the secret comparison, the token file, the session table and the cookie reader through
// their edge cases. Session times are plain millisecond numbers handed in by the tests, so thirty
// idle days pass without waiting.
describe('device token and sessions', () => {
  it.each([
    ['abc', 'abc', true], ['abd', 'abc', false], ['ab', 'abc', false], ['abcd', 'abc', false], ['', '', false], ['ABC', 'abc', false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(sameSecret(given, expected)).toBe(same);
  });

  it('keeps the token across starts in a file only its owner can read', () => {
    const dir = mkdtempSync(join(tmpdir(), 'telvora-token-'));
    const file = join(dir, 'device-token');
    const token = loadOrCreateToken(file);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(loadOrCreateToken(file)).toBe(token);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    rmSync(dir, { recursive: true, force: true });
  });

  it('knows open sessions only, forgets idle ones and the oldest past its bound', () => {
    const sessions = new Sessions();
    const first = sessions.open(0);
    expect(sessions.check(first.id, 1000)).toBe(first.key);
    expect(sessions.check('forged', 1000)).toBeNull();
    // The lookup digests whatever it is given, so the key, itself a digest of the id, does not
    // open its own session.
    expect(sessions.check(first.key, 1000)).toBeNull();
    const idle = sessions.open(0);
    // 31 days against an idle limit of 30; this check also takes the session out of the table.
    expect(sessions.check(idle.id, 31 * 86400_000)).toBeNull();
    // The first session is still held from its check at 1000 and the idle one is gone, so the
    // 256th opened here makes 257 entries and pushes the first out.
    const many = Array.from({ length: 256 }, () => sessions.open(2000));
    expect(sessions.check(first.id, 3000)).toBeNull();
    expect(sessions.check(many[255].id, 3000)).toBe(many[255].key);
  });

  it.each<[string | undefined, string[]]>([
    ['telvora_session=abc', ['abc']], ['a=1; telvora_session=xyz; b=2', ['xyz']], ['telvora_sessionx=1', []], [undefined, []],
    // A cookie of the same name set by a page of another port comes first; both are given.
    ['telvora_session=tossed; telvora_session=real', ['tossed', 'real']],
  ])('cookie header %j names sessions %j', (header, values) => {
    expect(cookieValues(header, 'telvora_session')).toEqual(values);
  });

  it('takes the session of any value that names an open one', () => {
    const sessions = new Sessions();
    const open = sessions.open(0);
    // An unknown value ahead of the real one is passed over and does not end the search.
    expect(sessionOf(sessions, ['tossed', open.id], 1000)).toBe(open.key);
    expect(sessionOf(sessions, ['tossed', 'forged'], 1000)).toBeNull();
    expect(sessionOf(sessions, [], 1000)).toBeNull();
  });
});
