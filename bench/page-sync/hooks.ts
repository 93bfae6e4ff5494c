// The bench's side of the hooks in the page: the init script, bundled from page-hooks.ts with
// what it imports, and the round that fires the page's synchronisation.
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import type { PageSyncHooks } from './shared';

let script: Promise<string> | null = null;

/** The init script's text, bundled once per run. */
export function hooksScript(): Promise<string> {
  script ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'page-hooks.ts'), formats: ['iife'], name: 'pageSyncHooks' },
    },
  }).then((out) => ((Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput).output[0].code);
  return script;
}

/**
 * Fires the page's synchronisation and resolves with true once its answer is handled and its
 * round timed, or with false at once when the tick sent no request.
 */
export function syncRound(label: string): Promise<boolean> {
  return new Promise((resolve) => {
    const bench: PageSyncHooks = window.pageSyncBench;
    bench.label = label;
    bench.done = () => resolve(true);
    bench.sent = false;
    bench.sync!();
    if (bench.sent) return;
    bench.done = null;
    resolve(false);
  });
}
