// Import boundaries between the three programs in this repository. The rule:
//   - app/** (page app/ui, shell, app/common) never imports from agent/**: the agent is a
//     stand-in that a real one replaces, so nothing of the product may depend on it;
//   - agent/** never imports page code (app/ui/**) or shell code (the rest of app/ outside
//     app/common): it imports only app/common/** from app/;
//   - app/common/** imports only app/common/**, since the agent imports it and would reach
//     page or shell code through it otherwise.
// Only imports by relative path can cross; package imports are outside the rule. Type-only
// imports count too: they tie one program's sources to another's all the same.
// `npx tsx scripts/check-imports.ts` prints each crossing and fails when there is one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

type Layer = 'common' | 'page' | 'shell' | 'agent';

/** The layer of a repository-relative path (forward slashes), or null outside all of them. */
export function layerOf(path: string): Layer | null {
  if (path.startsWith('app/common/')) return 'common';
  if (path.startsWith('app/ui/')) return 'page';
  if (path.startsWith('app/')) return 'shell';
  if (path.startsWith('agent/')) return 'agent';
  return null;
}

const REFUSED: Record<Layer, Layer[]> = {
  common: ['page', 'shell', 'agent'],
  page: ['agent'],
  shell: ['agent'],
  agent: ['page', 'shell'],
};

/** Why an import from one repository path to another crosses a boundary, or null when it may. */
export function crossing(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null || b === null || !REFUSED[a].includes(b)) return null;
  return `${a} code may not import ${b} code`;
}

/** Every module a source names: static, type-only, re-exported and dynamic imports alike. */
export function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/** The repository path a specifier names from a file, or null for a package. */
export function target(from: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  return posix.normalize(posix.join(posix.dirname(from), specifier));
}

/** The crossings in one file, as lines to print. */
export function crossingsIn(file: string, source: string): string[] {
  return importsOf(source).flatMap((specifier) => {
    const to = target(file, specifier);
    const why = to === null ? null : crossing(file, to);
    return why === null ? [] : [`${file}: imports '${specifier}' (${why})`];
  });
}

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : tsFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The crossings under the repository root, and how many files were read. */
export function checkTree(root: string): { files: number; crossings: string[] } {
  const files = ['app', 'agent'].flatMap((dir) => tsFiles(join(root, dir)));
  const crossings = files.flatMap((full) => crossingsIn(relative(root, full).split('\\').join('/'), readFileSync(full, 'utf8')));
  return { files: files.length, crossings };
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const { files, crossings } = checkTree(resolve(dirname(import.meta.filename), '..'));
  for (const line of crossings) console.error(line);
  console.log(`Import boundaries: ${files} files read, ${crossings.length} crossing${crossings.length === 1 ? '' : 's'}`);
  process.exit(crossings.length > 0 ? 1 : 0);
}
