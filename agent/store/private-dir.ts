// The data directory holds the device token, the desktop key, settings and the history of what
// the user runs: the user alone may read it. Creating it with a mode does nothing for a
// directory that already exists, so an existing one and its files are tightened at each start.
// One that another user made, or could still write to, may hold a token or key planted there:
// the agent refuses it rather than hand out or trust secrets someone else knows.
import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

export function preparePrivateDir(dir: string, log: (line: string) => void): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Whose each thing is, is asked before it is changed: nothing of another user is touched.
  // The directory itself may be a link the user set up to keep the data elsewhere: its target is meant.
  refuseUntrusted(dir, [foreign(dir, lstatSync), foreign(dir, statSync)]);
  restrict(dir, statSync, log);
  refuseUntrusted(dir, [openToOthers(dir, statSync)]);
  // A link in it is not followed: it may point anywhere outside.
  const paths = readdirSync(dir).map((name) => join(dir, name));
  refuseUntrusted(dir, paths.map((path) => foreign(path, lstatSync)));
  for (const path of paths) restrict(path, lstatSync, log);
  refuseUntrusted(dir, paths.map((path) => openToOthers(path, lstatSync)));
}

function refuseUntrusted(dir: string, doubts: Array<string | null>): void {
  const doubt = doubts.find((found) => found !== null);
  if (!doubt) return;
  throw new Error(`the data directory ${dir} cannot be trusted: ${doubt}. Another user may have put a token or key there. `
    + 'Name a directory of your own with --data-dir, or remove this one (or give it and its files to this user).');
}

/** Its stat, or null when it went meanwhile (a temporary file the shell renamed). */
function statOf(path: string, stat: (path: string) => Stats): Stats | null {
  try {
    return stat(path);
  } catch {
    return null;
  }
}

function foreign(path: string, stat: (path: string) => Stats): string | null {
  const uid = process.getuid?.();
  const info = statOf(path, stat);
  return uid !== undefined && info && info.uid !== uid ? `${path} belongs to another user (uid ${info.uid})` : null;
}

/** Still writable by others once tightened: the change was refused (a read-only disk, say). */
function openToOthers(path: string, stat: (path: string) => Stats): string | null {
  const info = statOf(path, stat);
  return info && !info.isSymbolicLink() && (info.mode & 0o022) !== 0 ? `${path} can be written by other users` : null;
}

/** Takes the group's and others' rights away from a file or directory, keeping the owner's. */
function restrict(path: string, stat: (path: string) => Stats, log: (line: string) => void): void {
  try {
    const info = stat(path);
    if ((info.isFile() || info.isDirectory()) && (info.mode & 0o077) !== 0) chmodSync(path, info.mode & 0o700);
  } catch (error) {
    // A temporary file renamed meanwhile (the shell writing its key, say) is nothing to tighten.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`Could not make ${path} private: ${String(error)}`);
  }
}
