// A shell over the in-memory runtime in a fresh temporary installation, for the shell's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell, type Shell } from '../main';
import { shellLayout, type ShellLayout } from './layout';
import { MemoryRuntime, memoryPaths, type MemoryRuntimeOptions, type MemoryTray, type MemoryWindow } from './memory-runtime';

export interface TestShell {
  root: string;
  runtime: MemoryRuntime;
  shell: Shell;
  layout: ShellLayout;
  window: MemoryWindow;
  tray: MemoryTray;
  /** Sends a page-to-shell message from the main window's page. */
  send(id: string, data?: string): void;
  dispose(): void;
}

/**
 * Each call gets its own directory. The options are spread last, so a caller may replace even
 * `paths`; the layout is therefore taken from the runtime and not from `root`.
 */
export async function startTestShell(options: Partial<MemoryRuntimeOptions> = {}): Promise<TestShell> {
  const root = mkdtempSync(join(tmpdir(), 'telvora-shell-'));
  const runtime = new MemoryRuntime({ paths: memoryPaths(root), ...options });
  const shell = startShell(runtime);
  // startShell gives null when the instance lock is refused, for example with a shared lock table
  // already held.
  if (!shell) throw new Error('the shell did not start');
  // The window and the tray are read only after start-up has finished.
  await shell.ready;
  const window = runtime.windows[0];
  return {
    root,
    runtime,
    shell,
    layout: shellLayout(runtime.paths),
    window,
    tray: runtime.trays[0],
    send: (id, data = '') => runtime.sendFromPage(window, { id, data }),
    // Removes the directory only; the shell is not stopped.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
