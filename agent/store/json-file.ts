// A JSON record kept in one file, written atomically. A file that cannot be read as a record
// is moved aside (kept for inspection) and the caller starts without it.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isRecord, type JsonRecord } from '../../app/common/wire';
import { writeFileAtomic } from '../../app/common/node/atomic';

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
    const aside = `${this.path}.damaged-${Date.now()}`;
    try {
      renameSync(this.path, aside);
      this.log(`Damaged file ${this.path} moved aside to ${aside}; starting without it`);
    } catch (error) {
      this.log(`Damaged file ${this.path} could not be moved aside: ${String(error)}`);
    }
    return null;
  }

  /** Temporary files of writes that a crash or a kill interrupted. */
  private removeLeftovers(): void {
    const prefix = `${basename(this.path)}.tmp-`;
    try {
      for (const file of readdirSync(dirname(this.path))) if (file.startsWith(prefix)) rmSync(join(dirname(this.path), file), { force: true });
    } catch {
      // No directory yet: nothing was left over.
    }
  }

  save(record: JsonRecord): void {
    writeFileAtomic(this.path, `${JSON.stringify(record, null, 2)}\n`);
  }
}
