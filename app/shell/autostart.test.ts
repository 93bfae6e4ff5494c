// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { desktopExecArgument, isAutostartEnabled, removeAutostartEntry, writeAutostartEntry } from './autostart';

/**
 * The temporary home is made once as the module loads and shared by the tests. Only .config below
 * it is deleted after a test, so the next one starts without an autostart directory.
 */
const home = mkdtempSync(join(tmpdir(), 'telvora-home-'));
afterEach(() => rmSync(join(home, '.config'), { recursive: true, force: true }));

describe('the autostart entry', () => {
  it('is written with its eight lines, UTF-8, mode 0755, directories created; then removed', () => {
    const file = join(home, '.config', 'autostart', 'telvora.desktop');
    writeAutostartEntry(file, '/opt/telvora/telvora-desktop', '/opt/telvora/etc/telvora_icon512.png');
    // The same entry is written twice on purpose: the directory and the file exist the second
    // time, and neither may make the write fail or change the result.
    writeAutostartEntry(file, '/opt/telvora/telvora-desktop', '/opt/telvora/etc/telvora_icon512.png');
    expect(readFileSync(file)).toEqual(Buffer.from(
      '[Desktop Entry]\n'
      + 'Type=Application\n'
      + 'Name=telvora-desktop\n'
      + 'Exec=/opt/telvora/telvora-desktop --silent --disable-agent-autostart\n'
      + 'Icon=/opt/telvora/etc/telvora_icon512.png\n'
      + 'Terminal=false\n'
      + 'StartupNotify=false\n'
      + 'X-GNOME-Autostart-enabled=true\n',
      'utf8',
    ));
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o755);
    expect(isAutostartEnabled(file)).toBe(true);
    removeAutostartEntry(file);
    expect(isAutostartEnabled(file)).toBe(false);
    // Removing an entry that is already gone must not throw.
    removeAutostartEntry(file);
  });

  it('keeps a non-ASCII path as UTF-8', () => {
    const file = join(home, '.config', 'autostart', 'telvora.desktop');
    writeAutostartEntry(file, '/home/мария/telvora', '/i.png');
    // Index 3 is the Exec line, after the group header, Type and Name.
    expect(readFileSync(file, 'utf8').split('\n')[3]).toBe('Exec=/home/мария/telvora --silent --disable-agent-autostart');
  });
});

describe('the Exec path', () => {
  it.each([
    ['/opt/telvora/telvora-desktop', '/opt/telvora/telvora-desktop'],
    ['/opt/My Apps/telvora', '"/opt/My Apps/telvora"'],
    ['/opt/a&b;c/telvora', '"/opt/a&b;c/telvora"'],
    ['/opt/it\'s/telvora', '"/opt/it\'s/telvora"'],
    ['/opt/$HOME/`x`/"q"', '"/opt/\\\\$HOME/\\\\`x\\\\`/\\\\"q\\\\""'],
    ['/opt/back\\slash', '"/opt/back\\\\\\\\slash"'],
    ['/opt/100%/telvora', '/opt/100%%/telvora'],
    ['/opt/tab\there', '"/opt/tab\\there"'],
  ])('%j is written as %s', (path, written) => {
    // Escaping happens in two layers. The single backslash in /opt/back\slash becomes two inside
    // the quotes, and the string escapes of the file format then double these to four. A tab only
    // calls for the quotes and is written as \t once.
    expect(desktopExecArgument(path)).toBe(written);
  });
});
