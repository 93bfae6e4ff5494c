import { renameSync, rmSync, writeFileSync } from 'node:fs';

/** Writes a file so that readers see the old content or the new one, never a torn one. */
export function writeFileAtomic(file: string, content: string, mode = 0o644): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, content, { encoding: 'utf8', mode });
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
}
