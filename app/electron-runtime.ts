// The shell's runtime over Electron. Electron is an optional dependency and is loaded when the
// shell starts, so everything else builds and tests without it; the few calls made here are
// typed by the shapes below, written for this adapter alone.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type {
  Bounds, ChildExit, Disposer, MenuItem, NotificationOptions, PageMessage, Runtime, ShellMessage, ShellTray,
  ShellWindow, WindowOptions,
} from './runtime';
import { defaultDataDir } from './common/node/data-dir';
import { spawnCaptured } from './shell/child';
import { BRIDGE_CHANNEL, parsePageMessage } from './shell/messages';

/**
 * Parameters typed `never[]` let listeners with any argument types be passed without a cast.
 */
interface Emitter {
  on(event: string, listener: (...args: never[]) => void): unknown;
  removeListener(event: string, listener: (...args: never[]) => void): unknown;
}
interface PreventableEvent { preventDefault(): void }
interface WebContentsLike extends Emitter {
  /**
   * Typed `unknown` because it is only compared by identity with an event's `senderFrame`.
   */
  readonly mainFrame: unknown;
  send(channel: string, message: ShellMessage): void;
  setWindowOpenHandler(handler: () => { action: 'deny' }): void;
}
interface BrowserWindowLike extends Emitter {
  readonly webContents: WebContentsLike;
  loadFile(file: string): Promise<void>;
  show(): void; hide(): void; focus(): void; minimize(): void; maximize(): void; unmaximize(): void; restore(): void;
  isVisible(): boolean; isMinimized(): boolean; isMaximized(): boolean; isDestroyed(): boolean;
  getBounds(): Required<Bounds>;
}
interface TrayLike extends Emitter {
  setToolTip(text: string): void;
  setImage(icon: string): void;
  setContextMenu(menu: unknown): void;
}
interface NotificationLike extends Emitter { show(): void }
interface IpcEventLike { readonly sender: WebContentsLike; readonly senderFrame: unknown }

interface ElectronModule {
  app: Emitter & {
    readonly isPackaged: boolean;
    requestSingleInstanceLock(data: { myKey: string }): boolean;
    whenReady(): Promise<void>;
    quit(): void;
    getPath(name: 'userData' | 'home' | 'exe'): string;
    getAppPath(): string;
  };
  BrowserWindow: new (options: object) => BrowserWindowLike;
  Tray: new (icon: string) => TrayLike;
  Menu: { buildFromTemplate(items: object[]): unknown };
  Notification: (new (options: NotificationOptions) => NotificationLike) & { isSupported(): boolean };
  shell: { openExternal(address: string): Promise<void>; openPath(file: string): Promise<string> };
  dialog: {
    showOpenDialog(parent: BrowserWindowLike, options: { properties: string[] }): Promise<{ canceled: boolean; filePaths: string[] }>;
  };
  ipcMain: Emitter;
  session: {
    defaultSession: {
      webRequest: {
        onBeforeSendHeaders(
          filter: { urls: string[] },
          listener: (details: { requestHeaders: Record<string, string> }, done: (response: { requestHeaders: Record<string, string> }) => void) => void,
        ): void;
      };
    };
  };
  screen: { getAllDisplays(): Array<{ workArea: Required<Bounds> }> };
}

/** The window's settings: frameless, hidden, and the page isolated from the system. */
export function browserWindowOptions(options: WindowOptions): object {
  // The bounds are spread first, so the fixed settings below win over anything they carry. Without
  // `x` and `y` the window's position is left to Electron.
  return {
    ...options.bounds,
    frame: false,
    show: false,
    webPreferences: {
      preload: options.preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
    },
  };
}

/**
 * The disposer must pass the same function object that was registered, since `removeListener`
 * finds it by identity.
 */
function listen(target: Emitter, event: string, listener: (...args: never[]) => void): Disposer {
  target.on(event, listener);
  return () => target.removeListener(event, listener);
}

/**
 * Requiring inside the function delays the load until the call; a static import would need
 * Electron as soon as this module is loaded.
 */
export function loadElectron(): ElectronModule {
  return createRequire(import.meta.url)('electron') as ElectronModule;
}

/**
 * Registers its two application listeners at once, before the runtime is ready; windows and the
 * tray come later, on request. Passing `electron` replaces the real module, and the default is
 * evaluated only when the argument is left out.
 */
export function createElectronRuntime(electron: ElectronModule = loadElectron()): Runtime {
  const { app } = electron;
  // Two lookups in opposite directions: `windows` finds the shell's window for the web contents
  // that sent a message, `browserWindows` finds the Electron window that a dialog needs as its
  // parent. The second is weak, so its entry does not keep a window alive.
  const windows = new Map<WebContentsLike, ShellWindow>();
  const browserWindows = new WeakMap<ShellWindow, BrowserWindowLike>();
  // Notifications are kept until clicked or closed, or the runtime could collect them first.
  const shown = new Set<NotificationLike>();
  // Set before Electron closes the windows on quit. While it is false, a close request only hides
  // the window; without the switch, the prevented close would also cancel the quit.
  let quitting = false;
  app.on('before-quit', () => (quitting = true));
  // The shell lives in the tray with its window hidden; it ends only by Exit or the system.
  app.on('window-all-closed', () => {});

  const toWindow = (win: BrowserWindowLike): ShellWindow => {
    const contents = win.webContents;
    // The page never leaves itself and opens no windows.
    contents.on('will-navigate', (e: PreventableEvent) => e.preventDefault());
    // A redirect by the server does not raise `will-navigate`, so it has to be stopped separately.
    contents.on('will-redirect', (e: PreventableEvent) => e.preventDefault());
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    // Closing from the system with `quitting` false hides the window and keeps its page loaded.
    // After `before-quit` the handler returns early, the window is destroyed and `closed` follows.
    win.on('close', (e: PreventableEvent) => {
      if (quitting) return;
      e.preventDefault();
      win.hide();
    });
    const shell: ShellWindow = {
      loadPage: (file) => win.loadFile(file),
      show: () => win.show(),
      hide: () => win.hide(),
      focus: () => win.focus(),
      minimize: () => win.minimize(),
      maximize: () => win.maximize(),
      unmaximize: () => win.unmaximize(),
      restore: () => win.restore(),
      isVisible: () => win.isVisible(),
      isMinimized: () => win.isMinimized(),
      isMaximized: () => win.isMaximized(),
      getBounds: () => win.getBounds(),
      onBoundsChange: (listener) => {
        // One listener serves both events, and the returned disposer removes both registrations.
        const stopMove = listen(win, 'move', listener);
        const stopResize = listen(win, 'resize', listener);
        return () => { stopMove(); stopResize(); };
      },
      // Uses `close` rather than `closed` because the window still exists then and its bounds can
      // be read. A close that merely hides the window does not reach the listener.
      onClosed: (listener) => listen(win, 'close', () => {
        if (quitting) listener();
      }),
      sendToPage: (message) => {
        // Calling into a destroyed window's contents throws, so a message that arrives late during
        // quit is dropped.
        if (!win.isDestroyed()) contents.send(BRIDGE_CHANNEL, message);
      },
    };
    windows.set(contents, shell);
    browserWindows.set(shell, win);
    // Uses the captured `contents`, because the window's own properties can no longer be read once
    // it is destroyed.
    win.on('closed', () => windows.delete(contents));
    return shell;
  };

  const packaged = app.isPackaged;
  const resourcesPath = (process as NodeJS.Process & { resourcesPath?: string }).resourcesPath;
  return {
    paths: {
      resources: packaged && resourcesPath ? resourcesPath : dirname(app.getAppPath()),
      shellDir: app.getAppPath(),
      userData: app.getPath('userData'),
      home: app.getPath('home'),
      executable: app.getPath('exe'),
      agentData: defaultDataDir(process.env, app.getPath('home')),
    },
    // In development the runtime is started as "electron <application directory> ...".
    args: process.argv.slice(packaged ? 1 : 2),
    requestSingleInstanceLock: (data) => app.requestSingleInstanceLock(data),
    // Electron passes the event and the other instance's arguments; the shell's listener takes
    // none, so they are ignored.
    onSecondInstance: (listener) => listen(app, 'second-instance', listener),
    whenReady: () => app.whenReady(),
    quit: () => app.quit(),
    // Electron's `screen` can be used only after the application is ready, so call this after
    // `whenReady` has settled.
    workAreas: () => electron.screen.getAllDisplays().map((d) => d.workArea),
    createWindow: (options) => toWindow(new electron.BrowserWindow(browserWindowOptions(options))),
    createTray: (icon): ShellTray => {
      // The returned methods close over `tray` and so keep it referenced; a tray object that is
      // garbage collected loses its icon.
      const tray = new electron.Tray(icon);
      return {
        setToolTip: (text) => tray.setToolTip(text),
        setImage: (image) => tray.setImage(image),
        // Each item is copied into a plain object, so Electron gets a mutable array of its own and
        // the caller's read-only list stays untouched.
        setContextMenu: (items: readonly MenuItem[]) => tray.setContextMenu(electron.Menu.buildFromTemplate(items.map((i) => ({ ...i })))),
        onClick: (listener) => listen(tray, 'click', listener),
      };
    },
    onPageMessage: (listener: (sender: ShellWindow, message: PageMessage) => void) =>
      listen(electron.ipcMain, BRIDGE_CHANNEL, (event: IpcEventLike, raw: unknown) => {
        // Only the top page of one of the shell's own windows may give commands.
        const sender = windows.get(event.sender);
        const message = parsePageMessage(raw);
        // An embedded frame shares `event.sender` with the page around it, so finding the window
        // is not enough; the frame must also be the main one. Messages that fail a check are
        // dropped without an answer.
        if (sender && message && event.senderFrame === event.sender.mainFrame) listener(sender, message);
      }),
    notificationsSupported: () => electron.Notification.isSupported(),
    showNotification: (options, onClick) => {
      const notification = new electron.Notification(options);
      shown.add(notification);
      // The notification is released before `onClick` runs, so an exception there cannot leave it
      // in the set. If `close` follows a click, the second delete does nothing.
      notification.on('click', () => {
        shown.delete(notification);
        onClick();
      });
      notification.on('close', () => shown.delete(notification));
      notification.show();
    },
    openExternal: (address) => {
      electron.shell.openExternal(address).catch((e: unknown) => console.error('Address not opened:', e));
    },
    openPath: (file) => {
      // Unlike `openExternal`, this promise reports failure by resolving with a problem text, so
      // the text is checked instead of a rejection caught.
      void electron.shell.openPath(file).then((problem) => {
        if (problem) console.error('File not opened:', file, problem);
      });
    },
    // Gives null in each case without a file: the parent is unknown or destroyed, the user
    // cancelled, or the dialog failed. The `await` inside `try` is what lets a rejected dialog
    // promise reach the `catch`.
    chooseFile: async (parent) => {
      const win = browserWindows.get(parent);
      if (!win || win.isDestroyed()) return null;
      try {
        const { canceled, filePaths } = await electron.dialog.showOpenDialog(win, { properties: ['openFile'] });
        return canceled ? null : filePaths[0] ?? null;
      } catch (e) {
        console.error('File chooser failed:', e);
        return null;
      }
    },
    spawn: (file, args, onExit: (exit: ChildExit) => void) => spawnCaptured(file, args, onExit),
    addRequestHeader: (urls, name, value) => {
      // Electron keeps only the last listener set for this event, so one header rule is in force
      // at a time. The request waits until `done` is called, and the headers it receives replace
      // the request's own, which is why the existing ones are spread in first.
      electron.session.defaultSession.webRequest.onBeforeSendHeaders({ urls: [...urls] }, (details, done) => {
        done({ requestHeaders: { ...details.requestHeaders, [name]: value } });
      });
    },
    // Leaves `detail` out when it is absent, as the console would otherwise print "undefined"
    // after the message.
    log: (message, detail) => (detail === undefined ? console.log(message) : console.log(message, detail)),
    error: (message, detail) => (detail === undefined ? console.error(message) : console.error(message, detail)),
  };
}
