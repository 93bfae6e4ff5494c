// A small disk for tests of full and read-only storage. Where this process may mount (root),
// it is a real 2 MB tmpfs: the kernel itself writes short and then refuses with ENOSPC, and a
// read-only bind mount refuses new files with EROFS. Elsewhere (or with
// TELVORA_SMALL_DISK=wrapper) the same faults come from a wrapper of the file functions, and of
// SQLite's statement runs, for everything under the directory. The kind is in each test's title,
// so a run says which one it used; no test is skipped for want of a mount.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type DiskKind = 'tmpfs' | 'wrapper';

const SIZE = 2 * 1024 * 1024;
const FILLER = '.filler';

export interface SmallDisk {
  dir: string;
  kind: DiskKind;
  /** Takes the free space down to about `bytes`. */
  fill(bytes?: number): void;
  /** Gives all the space back. */
  free(): void;
  /** While on, new files cannot be made in the directory, nor renamed into it. */
  readOnly(on: boolean): void;
  dispose(): void;
}

let probed: DiskKind | null = null;

/** Whether this process gets a real tmpfs; tried once, by mounting one. */
export function diskKind(): DiskKind {
  if (process.env.TELVORA_SMALL_DISK === 'wrapper') return 'wrapper';
  if (probed) return probed;
  const dir = fs.mkdtempSync(join(tmpdir(), 'telvora-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    probed = 'tmpfs';
  } catch {
    probed = 'wrapper';
  }
  fs.rmSync(dir, { recursive: true, force: true });
  return probed;
}

export function makeSmallDisk(kind = diskKind()): SmallDisk {
  const dir = fs.mkdtempSync(join(tmpdir(), 'telvora-small-disk-'));
  return kind === 'tmpfs' ? tmpfsDisk(dir) : wrappedDisk(dir);
}

function tmpfsDisk(dir: string): SmallDisk {
  const run = (...args: string[]) => execFileSync(args[0], args.slice(1), { stdio: 'ignore' });
  run('mount', '-t', 'tmpfs', '-o', `size=${SIZE},mode=0700`, 'tmpfs', dir);
  let bound = false;
  const filler = join(dir, FILLER);
  return {
    dir, kind: 'tmpfs',
    fill(bytes = 0) {
      const fd = fs.openSync(filler, 'a');
      const block = Buffer.alloc(64 * 1024);
      try {
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
      const size = fs.fstatSync(fd).size;
      fs.ftruncateSync(fd, Math.max(0, size - bytes));
      fs.closeSync(fd);
    },
    free() {
      fs.rmSync(filler, { force: true });
    },
    readOnly(on) {
      if (on === bound) return;
      // A read-only bind mount over the directory: files open already keep writing, as on a
      // disk remounted read-only under a running program that keeps its descriptors.
      if (on) {
        run('mount', '--bind', dir, dir);
        run('mount', '-o', 'remount,bind,ro', dir);
      } else {
        run('umount', dir);
      }
      bound = on;
    },
    dispose() {
      if (bound) run('umount', dir);
      run('umount', dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Wrapped {
  free: number;
  readOnly: boolean;
}

const wrapped = new Map<string, Wrapped>();
const fdDirs = new Map<number, string>();
let wrapperInstalled = false;

function wrappedDisk(dir: string): SmallDisk {
  const state: Wrapped = { free: Infinity, readOnly: false };
  wrapWrites(dir, state);
  return {
    dir, kind: 'wrapper',
    fill(bytes = 0) {
      state.free = bytes;
    },
    free() {
      state.free = Infinity;
    },
    readOnly(on) {
      state.readOnly = on;
    },
    dispose() {
      wrapped.delete(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function errno(code: string, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

const under = (path: fs.PathLike) => {
  const text = String(path);
  for (const [dir, state] of wrapped) if (text.startsWith(`${dir}/`)) return { dir, state };
  return null;
};

/** The bytes a call of writeSync asks to write, in either of its forms (position aside). */
export function writeArguments(data: NodeJS.ArrayBufferView | string, rest: unknown[]): { buffer: Buffer; offset: number; length: number } {
  if (typeof data === 'string') {
    const buffer = Buffer.from(data, typeof rest[1] === 'string' ? (rest[1] as BufferEncoding) : 'utf8');
    return { buffer, offset: 0, length: buffer.length };
  }
  const buffer = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const offset = typeof rest[0] === 'number' ? rest[0] : 0;
  return { buffer, offset, length: typeof rest[1] === 'number' ? rest[1] : buffer.length - offset };
}

const WRITE_FLAGS = fs.constants.O_WRONLY | fs.constants.O_RDWR | fs.constants.O_CREAT;

/**
 * Makes writes under `dir` behave as on a disk with `state.free` bytes left: a write takes what
 * fits and the next one fails with ENOSPC; read-only refuses to open for writing or to rename.
 * A child process calls it with the state its parent gave it.
 */
export function wrapWrites(dir: string, state: Wrapped): void {
  wrapped.set(dir, state);
  if (wrapperInstalled) return;
  wrapperInstalled = true;
  const { openSync, writeSync, closeSync, renameSync } = fs;
  fs.openSync = ((path: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
    const found = under(path);
    const writing = typeof flags === 'number' ? (flags & WRITE_FLAGS) !== 0 : flags !== undefined && flags !== 'r';
    if (found?.state.readOnly && writing) throw errno('EROFS', `read-only file system, open '${String(path)}'`);
    const fd = openSync(path, flags ?? 'r', mode);
    if (found) fdDirs.set(fd, found.dir);
    return fd;
  }) as typeof fs.openSync;
  fs.writeSync = ((fd: number, data: NodeJS.ArrayBufferView | string, ...rest: unknown[]) => {
    const state = wrapped.get(fdDirs.get(fd) ?? '');
    if (!state) return (writeSync as (...a: unknown[]) => number)(fd, data, ...rest);
    const { buffer, offset, length } = writeArguments(data, rest);
    if (state.free <= 0) throw errno('ENOSPC', 'no space left on device, write');
    const taken = Math.min(length, state.free);
    state.free -= taken;
    return writeSync(fd, buffer, offset, taken);
  }) as typeof fs.writeSync;
  fs.closeSync = (fd: number) => {
    fdDirs.delete(fd);
    closeSync(fd);
  };
  fs.renameSync = (from: fs.PathLike, to: fs.PathLike) => {
    if (under(to)?.state.readOnly) throw errno('EROFS', `read-only file system, rename '${String(from)}'`);
    renameSync(from, to);
  };
  syncBuiltinESMExports();
  // SQLite writes through its own calls: a statement that changes a database under a full
  // directory fails as SQLite does when the disk is full.
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as { run: (...args: unknown[]) => unknown };
  probe.close();
  const run = statement.run;
  statement.run = function (this: { database: { name: string } }, ...args: unknown[]) {
    const found = under(this.database.name);
    if (found && found.state.free <= 0) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    return run.apply(this, args);
  };
}
