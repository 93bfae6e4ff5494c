// The data directory holds the device token, the desktop key, settings and the history of what
// the user runs: the user alone may read it. Creating it with a mode does nothing for a
// directory that already exists, so an existing one and its files are tightened at each start.
import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

export function preparePrivateDir(dir: string, log: (line: string) => void): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The directory itself may be a link the user set up to keep the data elsewhere: its target is meant.
  restrict(dir, statSync, log);
  // A link in it is not followed: it may point anywhere outside.
  for (const name of readdirSync(dir)) restrict(join(dir, name), lstatSync, log);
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
