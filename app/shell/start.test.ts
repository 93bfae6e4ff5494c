// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_ADDRESSES, INSTANCE_KEY, SHOW_DELAY_MS, startShell } from '../main';
import { spawnCaptured } from './child';
import { shellLayout } from './layout';
import { InstanceLocks, MemoryRuntime, memoryPaths } from './memory-runtime';
import { startTestShell, type TestShell } from './test-shell';
import { WINDOW_STATE_SAVE_MS } from './window-state';

/**
 * Shells made through `start` are collected here and their directories removed after each test. A
 * test that builds a MemoryRuntime on a directory of its own must clean up itself.
 */
let shells: TestShell[] = [];
async function start(...args: Parameters<typeof startTestShell>): Promise<TestShell> {
  const t = await startTestShell(...args);
  shells.push(t);
  return t;
}
// In place before any shell starts, so the delays for showing the window and saving its state pass
// only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  for (const t of shells) t.dispose();
  shells = [];
});

describe('start-up', () => {
  // The two switches are independent, so all four combinations are tried.
  it.each([
    [[], true, true],
    [['--silent'], true, false],
    [['--disable-agent-autostart'], false, true],
    [['--silent', '--disable-agent-autostart'], false, false],
  ])('with %j: agent started %s, window shown %s', async (args, agent, shown) => {
    const t = await start({ args });
    expect(t.runtime.lockData).toEqual({ myKey: INSTANCE_KEY });
    expect(t.runtime.windows).toHaveLength(1);
    expect(t.window.options).toEqual({ bounds: { width: 1000, height: 800 }, preload: t.layout.preload });
    expect(t.window.page).toBe(t.layout.page);
    // The window is hidden at first in every row, also where it will be shown: showing is left to
    // the timer.
    expect(t.window.actions).toEqual(['loadPage', 'hide']);
    expect(t.runtime.logs[0]).toEqual({ message: 'Running with args:', detail: args });
    // The agent gets an empty argument list; the shell's own switches are not handed on to it.
    expect(t.runtime.spawned.map((s) => [s.file, s.args])).toEqual(agent ? [[t.layout.agent, []]] : []);

    // One millisecond short of the delay nothing may show yet; the next one completes it.
    vi.advanceTimersByTime(SHOW_DELAY_MS - 1);
    expect(t.window.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.window.visible).toBe(shown);
    // Counted again after the delay, which must reveal the existing window and not make a second
    // one.
    expect(t.runtime.windows).toHaveLength(1);
  });

  it('adds the caller key from the agent data directory to every request for the desktop bridge', async () => {
    const t = await start();
    // The file is trimmed before the comparison, so a line end in it would not count as part of
    // the key.
    const key = readFileSync(join(t.runtime.paths.agentData, 'desktop-key'), 'utf8').trim();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(t.runtime.requestHeaders).toEqual([{ urls: DESKTOP_BRIDGE_ADDRESSES, name: 'x-telvora-desktop-key', value: key }]);
  });

  it('makes the tray with its tooltip, icon and menu', async () => {
    const t = await start();
    expect(t.tray.image).toBe(t.layout.trayIcon);
    expect(t.tray.tooltip).toBe('Telvora');
    expect(t.tray.menu.map((i) => (i.type === 'separator' ? '---' : [i.label, i.accelerator]))).toEqual([
      ['Overview', undefined], '---', ['Exit', 'CmdOrCtrl+Q'],
    ]);
    t.tray.choose('Exit');
    expect(t.runtime.quitCalls).toBe(1);
  });

  it('a second launch is refused the lock, ends at once without a trace, and brings the first window forward', async () => {
    // Both runtimes share this lock table and the same paths, as two launches on one machine
    // would.
    const locks = new InstanceLocks();
    const first = await start({ locks, args: ['--silent'] });
    // Minimised so that bringing it forward has to restore it as well as show it.
    first.window.minimized = true;
    const second = new MemoryRuntime({ paths: memoryPaths(first.root), locks });
    expect(startShell(second)).toBeNull();
    expect(second.quitCalls).toBe(1);
    // All empty, the log included: the refused launch stops before it writes its arguments or
    // makes a window.
    expect([second.windows, second.trays, second.logs, second.errors, second.spawned]).toEqual([[], [], [], [], []]);
    expect(first.window.actions.slice(-3)).toEqual(['restore', 'show', 'focus']);
    expect(first.window).toMatchObject({ visible: true, minimized: false });
  });
});

describe('tray', () => {
  it('a click hides a visible window and brings a hidden one back', async () => {
    const t = await start({ args: ['--silent'] });
    t.tray.click();
    expect(t.window.visible).toBe(true);
    t.tray.click();
    expect(t.window.visible).toBe(false);
    t.window.minimized = true;
    t.tray.click();
    expect(t.window).toMatchObject({ visible: true, minimized: false });
    expect(t.window.actions.at(-1)).toBe('focus');
  });

  it('"Overview" shows, restores and focuses the window, also when it is visible but minimised', async () => {
    const t = await start();
    vi.advanceTimersByTime(SHOW_DELAY_MS);
    t.window.minimized = true;
    // Emptied in place, so only the menu's own actions are compared. The window is already
    // visible, therefore no `show` is expected among them.
    t.window.actions.length = 0;
    t.tray.choose('Overview');
    expect(t.window.actions).toEqual(['restore', 'focus']);
  });
});

describe('agent', () => {
  it('writes its output when it ends, and the error when it fails', async () => {
    const t = await start();
    t.runtime.spawned[0].finish({ error: null, stdout: 'listening on 18180\n' });
    const failure = new Error('exited with code 3');
    t.runtime.spawned[0].finish({ error: failure, stdout: '' });
    // Skips the first entry, the start arguments. On failure the detail is the error itself, not
    // the empty output.
    expect(t.runtime.logs.slice(1)).toEqual([
      { message: 'telvora-agent output:', detail: 'listening on 18180\n' },
      { message: 'telvora-agent output:', detail: failure },
    ]);
  });

  it('an agent that exits at once with an error leaves the shell running, with the error in the log', async () => {
    // This agent is a real script in a real process, so the wait for it needs a running clock.
    vi.useRealTimers();
    const root = mkdtempSync(join(tmpdir(), 'telvora-agent-'));
    const agent = shellLayout(memoryPaths(root)).agent;
    // The script must lie where the layout looks for it, and be executable, before the shell
    // starts; that is why this test does not use `start`.
    mkdirSync(dirname(agent), { recursive: true });
    writeFileSync(agent, '#!/bin/sh\necho "cannot open the sensor store" >&2\nexit 2\n', { mode: 0o755 });
    const runtime = new MemoryRuntime({ paths: memoryPaths(root), spawn: spawnCaptured });
    const shell = startShell(runtime)!;
    await shell.ready;
    await vi.waitFor(() => expect(runtime.logs).toHaveLength(2));
    expect(runtime.logs[1].message).toBe('telvora-agent output:');
    expect(String(runtime.logs[1].detail)).toMatch(/exited with code 2\ncannot open the sensor store/);
    // The shell must still obey the page after its agent has failed, not merely avoid quitting.
    runtime.sendFromPage(runtime.windows[0], { id: 'doWindowMinimize', data: '' });
    expect(runtime.windows[0].minimized).toBe(true);
    expect(runtime.quitCalls).toBe(0);
    rmSync(root, { recursive: true, force: true });
  });
});

describe('window state', () => {
  it('opens at the remembered place and stores where the user moved it', async () => {
    const first = await start({ args: ['--silent', '--disable-agent-autostart'] });
    first.window.moveTo({ x: 40, y: 60, width: 1200, height: 900 });
    // The second move comes before the save delay has passed, and the file must hold this last
    // place, not the first.
    first.window.moveTo({ x: 50, y: 70, width: 1200, height: 900 });
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS);
    expect(JSON.parse(readFileSync(first.layout.windowState, 'utf8'))).toEqual({ x: 50, y: 70, width: 1200, height: 900 });

    // A second run over the same user data. It is given no shared lock table, so it starts
    // although the first shell was never closed.
    const again = new MemoryRuntime({ paths: first.runtime.paths, args: ['--silent'] });
    await startShell(again)!.ready;
    expect(again.windows[0].options.bounds).toEqual({ x: 50, y: 70, width: 1200, height: 900 });
  });

  it('a maximised window is not stored; a move just before quitting is', async () => {
    const t = await start({ args: ['--silent'] });
    t.window.maximized = true;
    t.window.moveTo({ x: 0, y: 0, width: 3000, height: 2000 });
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS);
    t.window.maximized = false;
    t.window.moveTo({ x: 5, y: 6, width: 700, height: 500 });
    // No time passes after the last move, so the save timer cannot have fired for it: the stored
    // place comes from closing the window.
    t.window.close();
    expect(JSON.parse(readFileSync(t.layout.windowState, 'utf8'))).toEqual({ x: 5, y: 6, width: 700, height: 500 });
  });

  it('a damaged state file gives the first-run size', async () => {
    // Started only for its temporary directory, which is then removed with the others after the
    // test.
    const root = (await start()).root;
    const paths = memoryPaths(root);
    mkdirSync(paths.userData, { recursive: true });
    // Cut off in the middle of a key, as by an interrupted write, so it does not parse. The `x`
    // before the cut must not survive into the bounds.
    writeFileSync(`${paths.userData}/window-state.json`, '{"x":1,"wid');
    const runtime = new MemoryRuntime({ paths });
    await startShell(runtime)!.ready;
    expect(runtime.windows[0].options.bounds).toEqual({ width: 1000, height: 800 });
  });
});
