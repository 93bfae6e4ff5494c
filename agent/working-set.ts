// The agent's resident memory after it has started: most of the code and read-only data that
// Node and its libraries mapped and ran while starting are never touched again, yet stay in
// the process's resident set. A small addon, built by the start script where a C compiler and
// Node's headers are at hand, gives those pages back; without it nothing is released.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Releases the unused pages once the agent has settled, and again after each hour's upkeep. */
export const RELEASE_AFTER_MS = 10_000;
export const RELEASE_EVERY_MS = 60 * 60_000;

/** The addon's release: bytes of mappings given back. Null when the addon is not built. */
export function loadRelease(addon: string | undefined): (() => number) | null {
  if (!addon || !existsSync(addon)) return null;
  try {
    const loaded = createRequire(import.meta.url)(addon) as { release?: () => number };
    return typeof loaded.release === 'function' ? loaded.release : null;
  } catch {
    // Built for another Node or damaged: the agent runs as it would without it.
    return null;
  }
}

/** Calls `release` after the agent settled and then every hour; the stop it returns ends that. */
export function releaseUnusedPages(release: (() => number) | null): () => void {
  if (!release) return () => {};
  let every: NodeJS.Timeout | undefined;
  const first = setTimeout(() => {
    release();
    every = setInterval(release, RELEASE_EVERY_MS);
    every.unref();
  }, RELEASE_AFTER_MS);
  first.unref();
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
