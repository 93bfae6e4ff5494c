// Import boundaries between the three programs in this repository. The rule:
//   - app/** (page app/ui, shell, app/common) never imports from agent/**: the agent is a
//     stand-in that a real one replaces, so nothing of the product may depend on it;
//   - agent/** never imports page code (app/ui/**) or shell code (the rest of app/ outside
//     app/common): it imports only app/common/** from app/;
//   - app/common/** imports only app/common/**, since the agent imports it and would reach
//     page or shell code through it otherwise.
// Within the page two more rules hold: the toolkit (app/ui/trellune) never imports the page's
// own modules (app/ui/src), and the page never imports app/common/node, which needs Node.
// Only imports by relative path can cross; package imports are outside the rule. Type-only
// imports count too: they tie one program's sources to another's all the same.
// No module may reach itself again through the imports that run: such a loop makes the load
// order decide which module sees the other's exports still undefined. Type-only imports are
// erased before anything runs, so they may close a loop.
// `npx tsx scripts/check-imports.ts` prints each crossing and each loop, and fails when there is one.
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

/** Boundaries inside one layer: the path prefix that imports, the prefix it may not import, and why. */
const INNER: { from: string; to: string; why: string }[] = [
  { from: 'app/ui/trellune/', to: 'app/ui/src/', why: 'the toolkit may not import page modules' },
  { from: 'app/ui/', to: 'app/common/node/', why: 'page code may not import Node-only code' },
];

/** Why an import from one repository path to another crosses a boundary, or null when it may. */
export function crossing(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a !== null && b !== null && REFUSED[a].includes(b)) return `${a} code may not import ${b} code`;
  return INNER.find((rule) => from.startsWith(rule.from) && to.startsWith(rule.to))?.why ?? null;
}

/** Every module a source names: static, type-only, re-exported and dynamic imports alike. */
export function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/**
 * The modules a source imports for what runs: static imports and re-exports, side-effect imports
 * and dynamic imports, but not `import type`, `export type` or an import whose every name is a type.
 */
export function runtimeImportsOf(source: string): string[] {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typesOnly = node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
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

/** The file a relative specifier resolves to among the known files: as written, with .ts, or its index.ts. */
function resolveIn(known: Set<string>, from: string, specifier: string): string | null {
  const to = target(from, specifier);
  if (to === null) return null;
  return [to, `${to}.ts`, `${to}/index.ts`].find((path) => known.has(path)) ?? null;
}

/**
 * Every loop in a graph of runtime imports (file -> imported files), one line per loop: the
 * files of each strongly connected group, with one path round it to show where it closes.
 */
export function cyclesIn(graph: Map<string, string[]>): string[] {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1 || (graph.get(frame.node) ?? []).includes(frame.node)) groups.push(group.sort());
    }
  }
  return groups.map((group) => {
    const loop = loopThrough(graph, new Set(group), group[0]);
    const rest = group.filter((file) => !loop.includes(file));
    return `import loop: ${loop.join(' -> ')}${rest.length > 0 ? ` (also in the loop: ${rest.join(', ')})` : ''}`;
  });
}

/** One path from a file back to itself inside its group, by breadth-first search. */
function loopThrough(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path: string[] = [];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        return [start, ...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start];
}

/** The crossings and import loops under the repository root, and how many files were read. */
export function checkTree(root: string): { files: number; crossings: string[]; cycles: string[] } {
  const files = ['app', 'agent'].flatMap((dir) => tsFiles(join(root, dir)));
  const sources = new Map(files.map((full) => [relative(root, full).split('\\').join('/'), readFileSync(full, 'utf8')]));
  const crossings = [...sources].flatMap(([file, source]) => crossingsIn(file, source));
  const known = new Set(sources.keys());
  const graph = new Map(
    [...sources].map(([file, source]) => [
      file,
      runtimeImportsOf(source).flatMap((specifier) => resolveIn(known, file, specifier) ?? []),
    ]),
  );
  return { files: files.length, crossings, cycles: cyclesIn(graph) };
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const { files, crossings, cycles } = checkTree(resolve(dirname(import.meta.filename), '..'));
  for (const line of [...crossings, ...cycles]) console.error(line);
  const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  console.log(`Import boundaries: ${files} files read, ${plural(crossings.length, 'crossing')}, ${plural(cycles.length, 'import loop')}`);
  process.exit(crossings.length + cycles.length > 0 ? 1 : 0);
}
