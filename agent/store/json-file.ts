// A JSON record kept in one file, written atomically. A file that cannot be read as a record
// is moved aside (kept for inspection) and the caller starts without it.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isRecord, type JsonRecord } from '../../app/common/wire';
import { atomicTempPrefix, writeFileAtomic } from '../../app/common/node/atomic';
import { moveAside } from './move-aside';

/** A record as it is kept on disk. */
export function storedJson(record: JsonRecord): string {
  return `${JSON.stringify(record, null, 2)}\n`;
}

export class JsonFile {
  constructor(readonly path: string, private readonly log: (line: string) => void) {}

  load(): JsonRecord | null {
    this.removeLeftovers();
    if (!existsSync(this.path)) return null;
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch {
      value = undefined;
    }
    if (isRecord(value)) return value;
    moveAside(this.path, this.log);
    return null;
  }

  /** Temporary files of writes that a crash or a kill interrupted. */
  private removeLeftovers(): void {
    const prefix = basename(atomicTempPrefix(this.path));
    try {
      for (const file of readdirSync(dirname(this.path))) if (file.startsWith(prefix)) rmSync(join(dirname(this.path), file), { force: true });
    } catch {
      // No directory yet: nothing was left over.
    }
  }

  /** The bytes written. */
  save(record: JsonRecord): number {
    const text = storedJson(record);
    writeFileAtomic(this.path, text);
    return Buffer.byteLength(text);
  }
}
