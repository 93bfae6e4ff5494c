/*
 * Runs the path rule over two tables: inputs with the path they must come out as, and inputs with
 * the exact refusal text. Ends are trimmed and runs of backslashes become one slash; everything
 * else must come back unchanged. The length cases sit on both sides of each limit, 255 and 256
 * characters for a piece, 4096 and 4097 for a whole path.
 */
import { describe, expect, it } from 'vitest';
import { doNormalizePath } from './applications-path';

const piece = (n: number) => 'a'.repeat(n);
/** "/aaa…/aaa…" pieces of 200 characters, cut to exactly `length` characters. */
const longPath = (length: number) => Array.from({ length: 30 }, () => `/${piece(200)}`).join('').slice(0, length);

describe('application path rule', () => {
  it.each([
    ['C:\\Program Files\\App\\app.exe', 'C:/Program Files/App/app.exe'],
    ['\\\\server\\share\\app', '/server/share/app'],
    ['//server/share/app', '//server/share/app'],
    ['/usr/bin/app', '/usr/bin/app'],
    ['  /usr/bin/app\n', '/usr/bin/app'],
    ['con.txt', 'con.txt'],
    // A device name is a whole piece, not a part of one.
    ['/opt/beacon', '/opt/beacon'],
    ['/srv/auxiliary', '/srv/auxiliary'],
    ['/dev/COM10', '/dev/COM10'],
    ['C:app', 'C:app'],
    ['a//b', 'a//b'],
    ['/opt/./x/../App', '/opt/./x/../App'],
    ['dir\\\\\\sub', 'dir/sub'],
    [`/${piece(255)}`, `/${piece(255)}`],
    [longPath(4096), longPath(4096)],
  ])('accepts %j as %j', (input, expected) => {
    expect(doNormalizePath(input)).toEqual({ ok: true, path: expected });
  });

  // Texts quote either the raw input or only the offending piece. In "C:/a:b" the drive is cut off
  // before the character check, so it is the second colon that refuses it. The pieces of
  // `longPath(4097)` stay within 255, so only the total length can fail.
  it.each([
    ['con', 'Reserved Windows device name: "con"'],
    ['/dev/LPT9', 'Reserved Windows device name: "LPT9"'],
    ['C:\\COM1', 'Reserved Windows device name: "COM1"'],
    ['C:/a:b', 'Path contains forbidden characters: "C:/a:b"'],
    ['/usr/bin/a*', 'Path contains forbidden characters: "/usr/bin/a*"'],
    ['/usr/bin/a\u0007', 'Path contains forbidden characters: "/usr/bin/a\u0007"'],
    ['dir./app', 'Segment cannot end with a dot or a space: "dir."'],
    ['/opt/app /x', 'Segment cannot end with a dot or a space: "app "'],
    [`/${piece(256)}`, `Segment is too long (max 255): "${piece(256)}"`],
    [longPath(4097), 'Path is too long'],
    ['   ', 'Path must be a non-empty string'],
    ['\u00a0\u2003\t', 'Path must be a non-empty string'],
    [42, 'Path must be a non-empty string'],
  ])('refuses %j', (input, reason) => {
    expect(doNormalizePath(input)).toEqual({ ok: false, reason });
  });
});
