// @vitest-environment node
// The built shell, staged as installed and started over a recording stand-in for Electron:
// checks the bundle, the layout, the adapter's window settings and the path of a command.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL } from './messages';
import { stageDesktopApp, type StagedShell } from './stage';

/**
 * Only the parts of the fake's state that the checks below read or set; the fixture itself is
 * plain CommonJS without these types.
 */
interface FakeWindow {
  options: { frame: boolean; show: boolean; webPreferences: Record<string, unknown> };
  file: string;
  visible: boolean;
  minimized: boolean;
  webContents: { mainFrame: unknown; openHandler: () => unknown; emit(e: string, ...a: unknown[]): void };
  emit(e: string, ...a: unknown[]): void;
}
interface FakeTray { image: string; tooltip: string; menu: Array<{ label?: string }>; emit(e: string): void }
interface FakeElectron {
  windows: FakeWindow[];
  trays: FakeTray[];
  lock: unknown;
  quits: number;
  paths: Record<string, string>;
  appPath: string;
  headerRules: Array<{
    filter: { urls: string[] };
    listener: (details: { requestHeaders: Record<string, string> }, done: (r: { requestHeaders: Record<string, string> }) => void) => void;
  }>;
}

/**
 * Everything the suite writes lives under this directory. The page source sits beside `install`,
 * not in it, because staging deletes its target before laying it out.
 */
const root = mkdtempSync(join(tmpdir(), 'telvora-stage-'));
let staged: StagedShell;
let fake: FakeElectron;
let ipcMain: { emit(channel: string, ...args: unknown[]): void };
let logged: unknown[][] = [];

// The order matters. Staging comes first, as it empties the install directory; then the fake goes
// into the shell's node_modules, because the bundle keeps `electron` external and looks it up when
// it runs; only then is main.js imported. The long limit leaves room for two Vite builds.
beforeAll(async () => {
  const page = join(root, 'page');
  mkdirSync(page);
  writeFileSync(join(page, 'index.html'), '<!doctype html><title>page</title>');
  staged = await stageDesktopApp(join(root, 'install'), page);

  const electronDir = join(staged.shellDir, 'node_modules', 'electron');
  mkdirSync(electronDir, { recursive: true });
  copyFileSync(join(import.meta.dirname, 'fixtures', 'fake-electron.cjs'), join(electronDir, 'index.js'));
  const fakeModule = (await import(pathToFileURL(join(electronDir, 'index.js')).href)).default;
  ipcMain = fakeModule.ipcMain;
  fake = (globalThis as unknown as { fakeElectron: FakeElectron }).fakeElectron;
  // Filled in before main.js is imported, so that the shell finds its paths from its first line
  // on.
  Object.assign(fake, { appPath: staged.shellDir, paths: { userData: join(root, 'data'), home: join(root, 'home'), exe: '/opt/telvora/telvora-desktop' } });

  const argv = process.argv;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The first two entries are the executable and the shell directory; the shell should count only
  // the two after them as its switches.
  process.argv = ['electron', staged.shellDir, '--silent', '--disable-agent-autostart'];
  try {
    await import(pathToFileURL(join(staged.shellDir, 'main.js')).href);
    // The import settles when the module's own code has run, while start-up may still be going on.
    // The tray is the sign that the tests can begin.
    await vi.waitFor(() => expect(fake.trays).toHaveLength(1));
  } finally {
    // Restored even when start-up fails, so that later code sees the real arguments and console.
    // The calls are taken before the spy is restored, since restoring can clear its record.
    process.argv = argv;
    logged = log.mock.calls;
    log.mockRestore();
  }
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the staged shell', () => {
  it('lays out the installation: shell directory in resources, bin and etc above it', () => {
    const files = ['resources/app/package.json', 'resources/app/main.js', 'resources/app/preload.cjs', 'resources/app/ui/index.html',
      'resources/app/telvora_icon_tray384.png', 'resources/app/telvora_icon_tray_events384.png',
      'resources/app/assets/notification-icon.png', 'etc/telvora_icon512.png', 'etc/eula/eula_ru.txt', 'etc/eula/eula_en.txt', 'bin/telvora-agent'];
    // Keeps the missing files only, so a failure names them instead of just saying false.
    expect(files.filter((f) => !existsSync(join(staged.root, f)))).toEqual([]);
    // Execute permission for owner, group and others: 0o755 & 0o111 is 0o111, while a file left at
    // 0o644 would give 0.
    expect(statSync(join(staged.root, 'bin/telvora-agent')).mode & 0o111).toBe(0o111);
    expect(JSON.parse(readFileSync(join(staged.shellDir, 'package.json'), 'utf8'))).toMatchObject({ name: 'telvora-desktop', version: '0.26.0' });
  });

  it('opens one hidden frameless window, isolated from the system, on the page copy', () => {
    expect(fake.lock).toEqual({ myKey: 'telvora-desktop-instance' });
    // Started in development as "electron <shell directory> ...": the switches are what follows.
    expect(logged).toEqual([['Running with args:', ['--silent', '--disable-agent-autostart']]]);
    expect(fake.windows).toHaveLength(1);
    const [window] = fake.windows;
    expect(window.options).toMatchObject({ width: 1000, height: 800, frame: false, show: false });
    expect(window.options.webPreferences).toMatchObject({
      contextIsolation: true, sandbox: true, nodeIntegration: false, webviewTag: false, preload: join(staged.shellDir, 'preload.cjs'),
    });
    expect(window.file).toBe(join(staged.shellDir, 'ui', 'index.html'));
    // Still hidden because the shell was started with `--silent`.
    expect(window.visible).toBe(false);
  });

  it('adds the caller key to the page\'s requests for the desktop bridge, keeping their other headers', () => {
    expect(fake.headerRules).toHaveLength(1);
    const [{ filter, listener }] = fake.headerRules;
    expect(filter.urls).toEqual(['http://localhost:18180/*', 'http://127.0.0.1:18180/*']);
    let sent: Record<string, string> = {};
    // `sent` is filled by the callback and read on the next line, so the listener must answer
    // synchronously.
    listener({ requestHeaders: { 'Content-Type': 'application/json; charset=UTF-8' } }, (r) => (sent = r.requestHeaders));
    // An exact comparison: the content type survives and one header is added, 32 lowercase hex
    // digits long.
    expect(sent).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', 'x-telvora-desktop-key': expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('never lets the page navigate away or open windows; a system close only hides', () => {
    // The tests of this suite share one running shell, so a state left on the window carries over
    // to the tests after it.
    const [window] = fake.windows;
    for (const event of ['will-navigate', 'will-redirect']) {
      const preventDefault = vi.fn();
      window.webContents.emit(event, { preventDefault }, 'https://elsewhere.example/');
      expect(preventDefault).toHaveBeenCalled();
    }
    expect(window.webContents.openHandler()).toEqual({ action: 'deny' });
    // Made visible by hand first; otherwise the window would already be hidden and the last check
    // would prove nothing.
    window.visible = true;
    const preventDefault = vi.fn();
    window.emit('close', { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(window.visible).toBe(false);
  });

  it('takes commands only from the top page of its own window', () => {
    const [window] = fake.windows;
    const message = { id: 'doWindowMinimize', data: '' };
    // Refused because the frame is not the window's main frame, although the sender is right.
    ipcMain.emit(BRIDGE_CHANNEL, { sender: window.webContents, senderFrame: { name: 'frame' } }, message);
    // Here the frame equals its sender's main frame, both null, so only a comparison with the
    // shell's own window can refuse it.
    ipcMain.emit(BRIDGE_CHANNEL, { sender: { mainFrame: null }, senderFrame: null }, message);
    // The right page, but without `data`: parsePageMessage returns null for it. The last call
    // differs from this one only in having the text, which shows that the refusals are not due to
    // a dead listener.
    ipcMain.emit(BRIDGE_CHANNEL, { sender: window.webContents, senderFrame: window.webContents.mainFrame }, { id: 'doWindowMinimize' });
    expect(window.minimized).toBe(false);
    ipcMain.emit(BRIDGE_CHANNEL, { sender: window.webContents, senderFrame: window.webContents.mainFrame }, message);
    expect(window.minimized).toBe(true);
  });

  it('keeps a tray with tooltip, icon, menu and the click toggle', () => {
    const [tray] = fake.trays;
    expect(tray.tooltip).toBe('Telvora');
    expect(tray.image).toBe(join(staged.shellDir, 'telvora_icon_tray384.png'));
    // The separator has no label, hence the undefined in the middle.
    expect(tray.menu.map((i) => i.label)).toEqual(['Overview', undefined, 'Exit']);
    // Set explicitly, because the click toggles: from a visible window it would hide instead.
    fake.windows[0].visible = false;
    tray.emit('click');
    expect(fake.windows[0].visible).toBe(true);
  });

  it('the bridge script runs sandboxed, requiring nothing but the runtime module', () => {
    const exposed: Record<string, unknown> = {};
    const required: string[] = [];
    const electron = {
      contextBridge: { exposeInMainWorld: (name: string, api: unknown) => (exposed[name] = api) },
      ipcRenderer: { send: vi.fn(), on: vi.fn() },
      webUtils: { getPathForFile: () => '' },
    };
    const source = readFileSync(join(staged.shellDir, 'preload.cjs'), 'utf8');
    const module = { exports: {} };
    // The new context has the language's built-ins and the four names given here. A bundle that
    // reached for `process` or `Buffer` would stop with a ReferenceError, and any other module
    // makes `require` throw, much as in a sandboxed preload.
    vm.runInNewContext(source, {
      require: (name: string) => {
        required.push(name);
        if (name !== 'electron') throw new Error(`not available in the sandbox: ${name}`);
        return electron;
      },
      module,
      exports: module.exports,
      // A preload sees the page's window, where it hears drops on the page's drop zones.
      window: new EventTarget(),
    });
    // The exact list also shows that the runtime module is required once.
    expect(required).toEqual(['electron']);
    expect(Object.keys(exposed)).toEqual(['trellune_bridge']);
    // Goes through the built bundle end to end, so it also catches a channel name that differs
    // between the bundle and the source.
    (exposed.trellune_bridge as { send(c: string, d: string): void }).send('doWindowClose', '');
    expect(electron.ipcRenderer.send).toHaveBeenCalledWith(BRIDGE_CHANNEL, { id: 'doWindowClose', data: '' });
  });
});
