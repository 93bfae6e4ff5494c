import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ui = resolve(import.meta.dirname, '..');
/** The custom properties a sheet's :root block defines. */
function rootNames(file: string): string[] {
  const root = /:root\s*\{([^}]*)\}/.exec(readFileSync(resolve(ui, file), 'utf8'))?.[1] ?? '';
  return Array.from(root.matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]);
}

// The swatches of the design picker show each theme as it is, whichever is in force.
const THEME_INDEPENDENT = /^--theme-sample-/;

describe('light palettes', () => {
  it.each([
    ['trellune/trellune.css', 'trellune/theme-light.css'],
    ['src/style.css', 'themes/style-light.css'],
  ])('every colour name of %s has a light value in %s', (base, light) => {
    const missing = rootNames(base).filter((n) => !THEME_INDEPENDENT.test(n) && !rootNames(light).includes(n));
    expect(missing).toEqual([]);
  });
});
