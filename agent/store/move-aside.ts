// A stored file that cannot be read is not deleted: it is renamed beside itself, kept for a
// look later, and the agent starts without it.
import { renameSync } from 'node:fs';

/** The name the damaged file now has, or null when it could not be moved. */
export function moveAside(path: string, log: (line: string) => void): string | null {
  const aside = `${path}.damaged-${Date.now()}`;
  try {
    renameSync(path, aside);
    log(`Damaged file ${path} moved aside to ${aside}; starting without it`);
    return aside;
  } catch (error) {
    log(`Damaged file ${path} could not be moved aside: ${String(error)}`);
    return null;
  }
}
