// @vitest-environment node
import fs, { lstatSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diskKind, makeSmallDisk, writeArguments, type SmallDisk } from '../../../test/small-disk';
import { writeFileAtomic } from './atomic';

/**
 * Differs from the texts written later, so reading it back shows that the target was not replaced.
 */
const OLD = '{"lang": 1}\n';
/**
 * Exactly `bytes` long with its newline: big(4096) is 4095 letters and one line end. It is all
 * ASCII, so the string length read back equals the byte count.
 */
const big = (bytes: number) => `${'x'.repeat(bytes - 1)}\n`;

describe(`atomic write on a small disk (${diskKind()})`, () => {
  let disk: SmallDisk;
  let file: string;
  const names = () => readdirSync(disk.dir).filter((name) => name !== '.filler').sort();
  beforeEach(() => {
    disk = makeSmallDisk();
    file = join(disk.dir, 'settings.json');
    writeFileSync(file, OLD);
  });
  afterEach(() => disk.dispose());

  it.each([
    ['room for part of it: the first write is short, the next one fails', 16 * 1024, 256 * 1024],
    ['no room at all', 0, 4096],
  ])('fails with ENOSPC and keeps the old file when there is %s', (_, free, size) => {
    disk.fill(free);
    // The error arises before renameSync is reached, so the target keeps its old text.
    // writeFileAtomic removes its temporary file and rethrows the same error, which keeps `code`
    // to be matched here.
    expect(() => writeFileAtomic(file, big(size))).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(readFileSync(file, 'utf8')).toBe(OLD);
    expect(names()).toEqual(['settings.json']);
    // Once there is room again the same write goes through whole.
    disk.free();
    writeFileAtomic(file, big(size));
    expect(readFileSync(file, 'utf8')).toHaveLength(size);
    expect(names()).toEqual(['settings.json']);
  });

  it('fails with EROFS and keeps the old file in a read-only directory', () => {
    disk.readOnly(true);
    // The temporary file is opened ahead of the try block, so a refused open leaves nothing to
    // close or remove.
    expect(() => writeFileAtomic(file, '{}\n')).toThrow(expect.objectContaining({ code: 'EROFS' }));
    disk.readOnly(false);
    expect(readFileSync(file, 'utf8')).toBe(OLD);
    expect(names()).toEqual(['settings.json']);
  });
});

describe('atomic write', () => {
  let disk: SmallDisk;
  let file: string;
  beforeEach(() => {
    disk = makeSmallDisk('wrapper');
    file = join(disk.dir, 'settings.json');
  });
  afterEach(() => disk.dispose());

  it('goes on until the whole text is written when each write takes only part of it', () => {
    const write = fs.writeSync;
    // Hands on at most 1000 bytes of each call, so 10,000 bytes take at least ten calls, at
    // offsets 0, 1000, 2000 and so on.
    fs.writeSync = ((fd: number, data: Buffer | string, ...rest: unknown[]) => {
      const { buffer, offset, length } = writeArguments(data, rest);
      return write(fd, buffer, offset, Math.min(length, 1000));
    }) as typeof fs.writeSync;
    // atomic.ts imports writeSync by name, and that binding follows an assignment to the fs object
    // only once this call copies it over. The second call, in `finally`, does the same for the
    // restored function.
    syncBuiltinESMExports();
    try {
      writeFileAtomic(file, big(10_000));
    } finally {
      fs.writeSync = write;
      syncBuiltinESMExports();
    }
    expect(readFileSync(file, 'utf8')).toBe(big(10_000));
  });

  it('never follows a link planted where a temporary file might be made', () => {
    const victim = join(disk.dir, 'victim');
    writeFileSync(victim, 'keep me\n');
    // Where temporary files were once made, by process id.
    symlinkSync(victim, `${file}.tmp-${process.pid}`);
    writeFileAtomic(file, '{}\n');
    expect(readFileSync(victim, 'utf8')).toBe('keep me\n');
    // lstatSync looks at the entry itself, so a link standing in the target's place would fail
    // here.
    expect(lstatSync(file).isFile()).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{}\n');
  });

  it('gives the file the mode asked for and leaves no temporary file', () => {
    writeFileAtomic(file, '{}\n', 0o600);
    expect(lstatSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(disk.dir)).toEqual(['settings.json']);
  });
});
