// Reads small kernel files (procfs, sysfs) repeatedly through one open descriptor, so a
// sample costs one pread per file rather than an open, read and close.
import { closeSync, openSync, readSync } from 'node:fs';

const buffer = Buffer.allocUnsafe(64 * 1024);

export class FileProbe {
  private fd: number | null;

  constructor(readonly path: string) {
    this.fd = tryOpen(path);
  }

  get present(): boolean {
    return this.fd !== null;
  }

  /** The whole file as text, or null when it cannot be read (the device went away). */
  read(): string | null {
    if (this.fd === null) return null;
    try {
      let length = 0;
      for (;;) {
        const room = buffer.length - length;
        const n = readSync(this.fd, buffer, length, room, length);
        length += n;
        // A kernel file gives all it has in one read that fits; a short read is its end, so
        // a sample spares the second read that would only find the end.
        if (n < room) break;
      }
      return buffer.toString('utf8', 0, length);
    } catch {
      return null;
    }
  }

  /** The file's first number, or null. */
  readNumber(): number | null {
    const text = this.read();
    if (text === null) return null;
    const value = Number.parseFloat(text);
    return Number.isFinite(value) ? value : null;
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

function tryOpen(path: string): number | null {
  try {
    return openSync(path, 'r');
  } catch {
    return null;
  }
}
