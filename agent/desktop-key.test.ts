// @vitest-environment node
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { desktopKeyPath, loadOrCreateDesktopKey } from '../app/common/node/desktop-key';
import { DesktopKey } from './desktop-key';

describe('desktop key', () => {
  it('is created once, readable by its owner only, and the same for every reader', () => {
    const dir = mkdtempSync(join(tmpdir(), 'telvora-key-'));
    const key = loadOrCreateDesktopKey(dir);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(loadOrCreateDesktopKey(dir)).toBe(key);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(desktopKeyPath(dir)).mode & 0o777).toBe(0o600);
    const check = new DesktopKey(dir, 0);
    // The wrong keys come 2 to 4 ms after the load at 0, too soon for a second read of the file.
    expect([check.matches(key, 1), check.matches(undefined, 2), check.matches('', 3), check.matches('x', 4)]).toEqual([true, false, false, false]);
  });

  it('follows a key another process wrote, reading the file again at most once a second', () => {
    const dir = mkdtempSync(join(tmpdir(), 'telvora-key-'));
    // Building the check already creates a key file, so the write below replaces a key that is
    // held in memory.
    const check = new DesktopKey(dir, 0);
    const other = 'ab'.repeat(16);
    writeFileSync(desktopKeyPath(dir), `${other}\n`);
    // 500 ms after the load the old key still counts; at 1500 the second has passed and the file
    // is read again.
    expect(check.matches(other, 500)).toBe(false);
    expect(check.matches(other, 1500)).toBe(true);
  });
});
