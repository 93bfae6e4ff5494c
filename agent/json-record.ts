// Bodies that carry a JSON record. Nesting is bounded before parsing: a record nested
// thousands deep parses, but overflows the stack of whatever walks it later (the settings
// file's writer, say), so it is refused as malformed like any other bad body.
import { isRecord, type JsonRecord } from '../app/common/wire';

/** Far above any record the page sends (the settings record nests four deep). */
export const MAX_JSON_DEPTH = 64;

/** True when the text's arrays and objects nest deeper than `limit` (strings skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export function parseJsonRecord(text: string): JsonRecord | null {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
