// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTree, crossingsIn } from './check-imports';

// Exercises ./check-imports at two levels. The table passes a made-up path and a source string
// straight to crossingsIn, so no file is read and only refused or allowed is compared. The second
// test writes a small tree into a temporary directory and runs checkTree over it, which adds the
// directory walk, the file count and the exact message texts.
describe('import boundaries', () => {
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
    // the shell's own module named agent, not the agent
    ['app/shell/start.ts', "import { startAgent } from './agent';", false],
    ['agent/bridge.ts', "import { fromHex } from '../app/common/hex';", false],
    ['agent/sources/sim.ts', "import type { SensorRecord } from '../../app/common/wire';", false],
    ['app/shell/desktop.ts', "import { defaultDataDir } from '../common/node/data-dir';", false],
    ['app/ui/src/web.ts', "import { x } from '../../../agentless/y';", false],
    ['app/ui/src/web.ts', "import DOMPurify from 'dompurify'; import { join } from 'node:path';", false],
    ['app/ui/src/web.ts', "// import '../../../agent/bridge';\n/* from '../../../agent/x' */", false],
    ['app/ui/src/web.ts', "const text = \"from '../../../agent/bridge'\";", false],
    ['test/agent/test-agent.ts', "import { Agent } from '../../agent/agent';", false],
    ['scripts/start.ts', "import { parseOptions } from '../agent/options';", false],
  ])('%s: %s', (file, source, refused) => {
    // A specifier is resolved against its file's directory before the layers are compared. From
    // app/ui/src/web.ts, '../../../agent/bridge' becomes agent/bridge, which a page may not
    // import, while '../../../agentless/y' becomes agentless/y, which lacks the prefix agent/ and
    // so belongs to no layer.
    expect(crossingsIn(file, source).length > 0).toBe(refused);
  });

  it('reads every .ts file under app/ and agent/, outside node_modules, and names each crossing', () => {
    const root = mkdtempSync(join(tmpdir(), 'tv-imports-'));
    // The last two entries must be skipped: their specifiers both resolve to agent/b, so reading
    // either would raise the count above 3 and add a crossing.
    const files: Record<string, string> = {
      'app/ui/src/a.ts': "import { b } from '../../../agent/b';\nimport { c } from '../../common/c';",
      'app/common/c.ts': 'export const c = 1;',
      'agent/b.ts': "import { c } from '../app/common/c';\nimport { d } from '../app/ui/d';",
      'app/ui/node_modules/pkg/index.ts': "import '../../../../agent/b';",
      'app/ui/readme.md': "import '../../agent/b';",
    };
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      // Both app and agent have to exist under the root, because reading a missing directory
      // throws.
      const result = checkTree(root);
      expect(result.files).toBe(3);
      // Sorted because app is walked before agent, which would put the app/ui line first.
      expect(result.crossings.sort()).toEqual([
        "agent/b.ts: imports '../app/ui/d' (agent code may not import page code)",
        "app/ui/src/a.ts: imports '../../../agent/b' (page code may not import agent code)",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
