// Finds the system Chromium for browser tests: CHROMIUM_PATH, or chromium on PATH.
import { aptInstall, findOnPath } from './debian-package';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(): string | null {
  return process.env.CHROMIUM_PATH || findOnPath(NAMES);
}

/** Installs Debian's chromium when we may (root with apt-get); returns its path or null. */
export function ensureChromium(): string | null {
  const found = findChromium();
  if (found) return found;
  return aptInstall('chromium', 'Chromium for the browser tests') ? findChromium() : null;
}
