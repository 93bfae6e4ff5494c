// Files the agent must never leave half-written: write a temporary file beside the target,
// flush it to disk, then rename it over the target and flush the directory. Any failure on the
// way leaves the target as it was and removes the temporary file.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Temporary files of writes to `path` begin with this; a crash may leave one behind. */
export function atomicTempPrefix(path: string): string {
  return `${path}.tmp-`;
}

export function writeFileAtomic(path: string, text: string, mode = 0o600): void {
  // A fresh name created exclusively: nothing planted beside the target (a link to another of
  // the user's files, say) is ever opened or followed.
  const temp = `${atomicTempPrefix(path)}${randomBytes(8).toString('hex')}`;
  const fd = openSync(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, mode);
  let open = true;
  try {
    writeAll(fd, Buffer.from(text, 'utf8'));
    fsyncSync(fd);
    open = false;
    // Some file systems report a failed write only here.
    closeSync(fd);
    renameSync(temp, path);
  } catch (error) {
    if (open) closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  try {
    const dir = openSync(dirname(path), 'r');
    fsyncSync(dir);
    closeSync(dir);
  } catch {
    // Some file systems cannot flush a directory; the rename itself is still atomic.
  }
}

/** A write may take only part of the buffer (a nearly full disk does that): go on until all is written. */
function writeAll(fd: number, buffer: Buffer): void {
  for (let offset = 0; offset < buffer.length;) {
    const written = writeSync(fd, buffer, offset, buffer.length - offset);
    if (written <= 0) throw Object.assign(new Error(`write took nothing at byte ${offset} of ${buffer.length}`), { code: 'EIO' });
    offset += written;
  }
}
