// The data directory holds the device token, the desktop key, settings and the history of what
// the user runs: the user alone may read it. Creating it with a mode does nothing for a
// directory that already exists, so an existing one and its files are tightened at each start.
import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

export function preparePrivateDir(dir: string, log: (line: string) => void): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The directory itself may be a link the user set up to keep the data elsewhere: its target is meant.
  restrict(dir, statSync, log);
  // Files only (SQLite's side files included): a link in it may point anywhere outside.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (lstatSync(path).isFile()) restrict(path, lstatSync, log);
  }
}

/** Takes the group's and others' rights away, keeping the owner's. */
function restrict(path: string, stat: (path: string) => Stats, log: (line: string) => void): void {
  try {
    const { mode } = stat(path);
    if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
  } catch (error) {
    log(`Could not make ${path} private: ${String(error)}`);
  }
}
