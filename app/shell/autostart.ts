// The desktop autostart entry: autostart is on exactly when the file exists.
import { chmodSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from '../common/node/atomic';

export const AUTOSTART_SWITCHES = '--silent --disable-agent-autostart';

// Characters that make an Exec argument need quoting in a desktop entry.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One Exec argument as a desktop entry must hold it: quoted when it contains a blank or a
 * reserved character (with ", `, $ and \ escaped inside the quotes), "%" doubled because it
 * starts a field code, and the string escapes of the file format applied last.
 */
export function desktopExecArgument(argument: string): string {
  let text = argument.replace(/%/g, '%%');
  if (RESERVED.test(text)) text = `"${text.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return text.replace(/[\\\n\t\r]/g, (c) => ({ '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' })[c]!);
}

export function autostartEntryText(executable: string, icon: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=telvora-desktop',
    `Exec=${desktopExecArgument(executable)} ${AUTOSTART_SWITCHES}`,
    `Icon=${icon}`,
    'Terminal=false',
    'StartupNotify=false',
    'X-GNOME-Autostart-enabled=true',
  ].map((line) => `${line}\n`).join('');
}

export function isAutostartEnabled(file: string): boolean {
  return existsSync(file);
}

export function writeAutostartEntry(file: string, executable: string, icon: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomic(file, autostartEntryText(executable, icon), 0o755);
  // The creation mode passes through the umask; the entry must end up exactly 0755.
  chmodSync(file, 0o755);
}

export function removeAutostartEntry(file: string): void {
  rmSync(file, { force: true });
}
