// The page's web copy as files: each request looks at the disk as it is then, since a build
// may remove and rewrite the copy under a running agent. The file is opened first and its size
// taken from the open file, so a file that goes away between the two cannot end the agent.
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

/** Types of the files a build of the page holds; anything else goes as bytes. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The compressed copies the build writes beside a file, best first. */
const ENCODINGS = [['br', '.br'], ['gzip', '.gz']] as const;

/** Errors that mean "no such file here (now)": the request is answered 404. */
const ABSENT = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG', 'ELOOP']);

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Serves the files under `root` for GET and HEAD. `notFound` answers a path with no file;
 * errors other than a missing file reject, for the caller to answer 500.
 */
export function staticFiles(root: string, setHeaders: (res: ServerResponse) => void, notFound: (res: ServerResponse) => void): StaticHandler {
  const base = resolve(root);
  return async (req, res) => {
    const path = filePath(base, req.url ?? '/');
    const found = path === null ? null : await openBest(path, String(req.headers['accept-encoding'] ?? ''));
    if (!found) {
      notFound(res);
      return;
    }
    const { file, size, mtime, encoding } = found;
    let sending = false;
    try {
      res.setHeader('Vary', 'Accept-Encoding');
      setHeaders(res);
      const etag = `W/"${size}-${mtime}"`;
      res.setHeader('ETag', etag);
      res.setHeader('Last-Modified', new Date(mtime).toUTCString());
      // Revalidated each time: a rebuilt page must not be taken from the browser's cache.
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('Content-Type', TYPES[extname(path!)] ?? 'application/octet-stream');
      res.setHeader('Accept-Ranges', 'bytes');
      if (encoding) res.setHeader('Content-Encoding', encoding);
      if (req.headers['if-none-match'] === etag) {
        res.statusCode = 304;
        res.end();
        return;
      }
      const range = byteRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        res.setHeader('Content-Range', `bytes */${size}`);
        res.statusCode = 416;
        res.end();
        return;
      }
      const [start, end] = range ?? [0, size - 1];
      if (range) {
        res.statusCode = 206;
        res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
      }
      res.setHeader('Content-Length', end - start + 1);
      if (req.method === 'HEAD' || size === 0) {
        res.end();
        return;
      }
      sending = true;
      // A read error after the head is out can only cut the connection; the stream closes the file.
      pipeline(file.createReadStream({ start, end }), res, () => {});
    } finally {
      if (!sending) await file.close().catch(() => {});
    }
  };
}

/** The file a request path names under `base`, or null for a path that leaves it or names a hidden file. */
export function filePath(base: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.split(/[/\\]/).some((part) => part.startsWith('.') && part !== '')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const full = join(base, path);
  return full.startsWith(base + sep) ? full : null;
}

interface Opened {
  file: FileHandle;
  size: number;
  mtime: number;
  encoding: string | null;
}

/** The best copy of a file the client accepts that is there now, opened; null where none is. */
async function openBest(path: string, accepted: string): Promise<Opened | null> {
  // Loaded at the first file asked for: the module and the readline and stream parts it pulls
  // in would stay resident (about 0.5 MB) in an agent only the desktop shell or a scraper polls.
  const { open } = await import('node:fs/promises');
  const copies = ENCODINGS.filter(([name]) => new RegExp(`\\b${name}\\b`, 'i').test(accepted))
    .map(([name, suffix]) => [name, path + suffix] as const);
  for (const [encoding, name] of [...copies, [null, path] as const]) {
    let file: FileHandle;
    try {
      file = await open(name, 'r');
    } catch (error) {
      if (ABSENT.has((error as NodeJS.ErrnoException).code ?? '')) continue;
      throw error;
    }
    const stats = await file.stat().catch(async (error: unknown) => {
      await file.close().catch(() => {});
      throw error;
    });
    if (stats.isFile()) return { file, size: stats.size, mtime: stats.mtimeMs, encoding };
    await file.close().catch(() => {});
  }
  return null;
}

/**
 * The one range a Range header asks for, clipped to the file: null to send the whole file (no
 * header, several ranges, or a malformed one, which is to be ignored), 'unsatisfiable' for a
 * range that starts past the end.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return [start, Math.min(end, size - 1)];
}
