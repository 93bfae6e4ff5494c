// The data directory holds the device token, the desktop key, settings and the history of what
// the user runs: the user alone may read it. Creating it with a mode does nothing for a
// directory that already exists, so an existing one and its files are tightened at each start.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export function preparePrivateDir(dir: string, log: (line: string) => void): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  restrict(dir, log);
  // Files only (SQLite's side files included): a link's mode is that of the file it points to,
  // which may lie outside the directory.
  for (const name of readdirSync(dir)) if (lstatSync(join(dir, name)).isFile()) restrict(join(dir, name), log);
}

/** Takes the group's and others' rights away, keeping the owner's. */
function restrict(path: string, log: (line: string) => void): void {
  try {
    const { mode } = lstatSync(path);
    if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
  } catch (error) {
    log(`Could not make ${path} private: ${String(error)}`);
  }
}
