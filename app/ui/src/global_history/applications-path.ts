// The rule a typed application path must meet before it is sent to the agent. Backslashes become
// forward slashes; nothing else is rewritten (no case change, no "." or ".." resolution, no
// collapsing of repeated forward slashes), so the agent sees the path the user meant.

export type NormalizedPath = { ok: true; path: string } | { ok: false; reason: string };

export const MAX_PATH_LENGTH = 4096;
export const MAX_SEGMENT_LENGTH = 255;

const RESERVED = /^(CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/i;
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[<>:"|?*\u0000-\u001f]/;
/** A drive ("C:") or a network host ("//server"), left out of the character checks. */
const PREFIX = /^(?:[A-Za-z]:|\/\/[^/]+)/;

function reject(reason: string): NormalizedPath {
  return { ok: false, reason };
}

export function doNormalizePath(input: unknown): NormalizedPath {
  if (typeof input !== 'string' || input.trim() === '') return reject('Path must be a non-empty string');
  const path = input.trim().replace(/\\+/g, '/');
  const rest = path.replace(PREFIX, '');
  if (FORBIDDEN.test(rest)) return reject(`Path contains forbidden characters: "${input}"`);
  for (const piece of rest.split('/')) {
    if (piece === '' || piece === '.' || piece === '..') continue;
    if (RESERVED.test(piece)) return reject(`Reserved Windows device name: "${piece}"`);
    if (/[. ]$/.test(piece)) return reject(`Segment cannot end with a dot or a space: "${piece}"`);
    if (piece.length > MAX_SEGMENT_LENGTH) return reject(`Segment is too long (max ${MAX_SEGMENT_LENGTH}): "${piece}"`);
  }
  if (path.length > MAX_PATH_LENGTH) return reject('Path is too long');
  return { ok: true, path };
}
