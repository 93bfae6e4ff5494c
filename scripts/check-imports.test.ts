// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTree, crossingsIn, cyclesIn, runtimeImportsOf } from './check-imports';

// The table-driven cases pass path and source strings straight to the exported functions, so the
// files they name need not exist. The two checkTree tests that need real files write a small tree
// into a temporary folder. The last test runs checkTree on this repository, so a new crossing or
// loop under app/ or agent/ fails the suite.
describe('import boundaries', () => {
  // Each specifier is joined to its file's folder as text, then both paths are matched by prefix.
  // From app/ui/src/web.ts, '../../../agent/bridge' becomes agent/bridge, which page code may not
  // import. The prefixes end in a slash: app/commonplace/x therefore counts as shell code, not
  // common, and agentless/y belongs to no layer. Importing files under test/ and scripts/ have no
  // layer either, so they may import the agent.
  it.each([
    // file, source, refused
    ['app/ui/src/web.ts', "import { handleBridge } from '../../../agent/bridge';", true],
    ['app/main.ts', "import type { AgentOptions } from '../agent/options';", true],
    ['app/common/wire.ts', "export * from '../../agent/json-record';", true],
    ['app/ui/src/app.ts', "const m = await import('../../../agent/main');", true],
    ['app/shell/start.ts', "import { x } from '../../agent/options.ts';", true],
    ['agent/server.ts', "import '../app/ui/trellune/trellune';", true],
    ['agent/main.ts', "import { launch } from '../app/shell/agent';", true],
    ['agent/main.ts', "import { config } from '../app/config';", true],
    ['agent/main.ts', "import { x } from '../app/commonplace/x';", true],
    ['app/common/node/data-dir.ts', "import { x } from '../../ui/src/web';", true],
    ['app/common/hex.ts', "import { x } from '../shell/tray';", true],
    // the toolkit stays below the page's modules; the page runs where Node does not
    ['app/ui/trellune/list.ts', "import { getText } from '../src/dictionary';", true],
    ['app/ui/trellune/list.ts', "import type { SensorRow } from '../src/sensors/state';", true],
    ['app/ui/src/web.ts', "import { secret } from '../../common/node/secret';", true],
    ['app/ui/trellune/alert.ts', "import { x } from '../../common/node/atomic';", true],
    // the shell's own module named agent, not the agent
    ['app/shell/start.ts', "import { startAgent } from './agent';", false],
    ['agent/bridge.ts', "import { fromHex } from '../app/common/hex';", false],
    ['agent/sources/sim.ts', "import type { SensorRecord } from '../../app/common/wire';", false],
    ['app/shell/desktop.ts', "import { defaultDataDir } from '../common/node/data-dir';", false],
    ['app/ui/src/web.ts', "import { x } from '../../../agentless/y';", false],
    ['app/ui/src/web.ts', "import DOMPurify from 'dompurify'; import { join } from 'node:path';", false],
    ['app/ui/src/web.ts', "// import '../../../agent/bridge';\n/* from '../../../agent/x' */", false],
    ['app/ui/src/web.ts', "const text = \"from '../../../agent/bridge'\";", false],
    ['app/ui/trellune/captions.ts', "import { Captions } from '../locales/captions';", false],
    ['app/ui/src/sensors.ts', "import { trellune } from '../trellune/trellune';", false],
    ['app/shell/desktop.ts', "import { secret } from '../common/node/secret';", false],
    ['test/agent/test-agent.ts', "import { Agent } from '../../agent/agent';", false],
    ['scripts/start.ts', "import { parseOptions } from '../agent/options';", false],
  ])('%s: %s', (file, source, refused) => {
    // Only the presence of a crossing matters here; the wording of the printed line is checked by
    // the tree test below.
    expect(crossingsIn(file, source).length > 0).toBe(refused);
  });

  it('reads every .ts file under app/ and agent/, outside node_modules, and names each crossing', () => {
    const root = mkdtempSync(join(tmpdir(), 'tv-imports-'));
    // Only the first three files should be read. The node_modules file and the readme hold agent
    // imports too, so reading either would raise the count or add a crossing.
    const files: Record<string, string> = {
      'app/ui/src/a.ts': "import { b } from '../../../agent/b';\nimport { c } from '../../common/c';",
      'app/common/c.ts': 'export const c = 1;',
      'agent/b.ts': "import { c } from '../app/common/c';\nimport { d } from '../app/ui/d';",
      'app/ui/node_modules/pkg/index.ts': "import '../../../../agent/b';",
      'app/ui/readme.md': "import '../../agent/b';",
    };
    try {
      for (const [path, text] of Object.entries(files)) {
        // Several paths share parent folders, and the recursive option lets a folder that already
        // exists pass without an error.
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      const result = checkTree(root);
      expect(result.files).toBe(3);
      // checkTree walks app before agent, so the app/ui line comes first in its result. Sorting
      // puts the agent line first and frees the test from the order in which folders are read.
      expect(result.crossings.sort()).toEqual([
        "agent/b.ts: imports '../app/ui/d' (agent code may not import page code)",
        "app/ui/src/a.ts: imports '../../../agent/b' (page code may not import agent code)",
      ]);
    } finally {
      // Runs in finally so that a failed expectation leaves no folder behind.
      rmSync(root, { recursive: true, force: true });
    }
  });

  // An import drops out only when the whole clause is type-only or every name in it is: './c' is
  // left out in the first row but kept in the second, where d is a value. In the fourth row
  // import('./lazy') is a call and counts, while import('./types').T stands in a type position and
  // does not.
  it.each([
    // source, the modules it imports for what runs
    ["import { a } from './a'; import type { B } from './b'; import { type C, type D } from './c';", ['./a']],
    ["import { type C, d } from './c'; import e, { type F } from './e'; import * as g from './g';", ['./c', './e', './g']],
    ["import './side'; export * from './all'; export { x } from './x'; export type { Y } from './y';", ['./side', './all', './x']],
    ["export { type Z } from './z'; const m = () => import('./lazy'); type T = import('./types').T;", ['./lazy']],
    ["// import './commented';\nconst s = \"import './quoted'\";", []],
  ])('runtime imports of %s', (source, expected) => {
    // toEqual compares order as well, so the modules must come out in the order the source names
    // them.
    expect(runtimeImportsOf(source)).toEqual(expected);
  });

  // A module that merely leads into a loop is not reported, such as b in the self-import case or e
  // beside the two loops. In the branched case the search from a finds a -> b -> c -> a; d belongs
  // to the same group through b -> d -> b but lies off that path, so it is named in the brackets.
  it.each([
    // graph, the loops reported
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, ['import loop: a -> b -> a']],
    ['a module importing itself', { a: ['a'], b: ['a'] }, ['import loop: a -> a']],
    ['a longer loop with a branch in it', { a: ['b'], b: ['c', 'd'], c: ['a'], d: ['b'] }, ['import loop: a -> b -> c -> a (also in the loop: d)']],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a', 'c'] }, ['import loop: a -> b -> a', 'import loop: c -> d -> c']],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('import loops in %s', (_, graph, expected) => {
    // The first column serves only as the test's title. Sorting keeps the order in which groups
    // are completed out of the comparison.
    expect(cyclesIn(new Map(Object.entries(graph))).sort()).toEqual(expected);
  });

  it('finds a loop across folders through the imports that run, not through type-only ones', () => {
    const root = mkdtempSync(join(tmpdir(), 'tv-loops-'));
    // './sensors' must resolve to sensors.ts, not sensors/index.ts, because the .ts form is tried
    // first; '../settings.ts' matches as written. Between events.ts and web.ts one direction is
    // type-only, so they form no loop. './z' matches no file in the tree and is dropped from the
    // graph.
    const files: Record<string, string> = {
      'app/ui/src/settings.ts': "import { doParseSensorData } from './sensors';\nexport const AppSettings = {};",
      'app/ui/src/sensors.ts': "import { doSave } from './sensors/favorites';\nexport function doParseSensorData() {}",
      'app/ui/src/sensors/favorites.ts': "import { AppSettings } from '../settings.ts';\nexport function doSave() {}",
      'app/ui/src/sensors/index.ts': "import type { AppSettings } from '../settings';",
      'app/ui/src/events.ts': "import type { X } from './web';",
      'app/ui/src/web.ts': "import { y } from './events';",
      'agent/main.ts': "import { z } from './z';",
    };
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      // The path starts at the group's first file in sorted order. '.' sorts before '/', so
      // sensors.ts comes ahead of sensors/favorites.ts whatever order the files were read in.
      expect(checkTree(root).cycles).toEqual([
        'import loop: app/ui/src/sensors.ts -> app/ui/src/sensors/favorites.ts -> app/ui/src/settings.ts -> app/ui/src/sensors.ts',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('the tree as it stands crosses no boundary and has no import loop', () => {
    const { crossings, cycles } = checkTree(join(import.meta.dirname, '..'));
    // Both lists are joined so that a failure shows every offending line at once.
    expect([...crossings, ...cycles]).toEqual([]);
  });
});
