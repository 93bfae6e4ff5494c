// A runtime that keeps everything in memory and records what the shell did with it; the shell's
// tests (and the browser test's Node side) run the real shell logic over it.
import { join } from 'node:path';
import type {
  Bounds, ChildExit, Disposer, MenuItem, NotificationOptions, PageMessage, Runtime, RuntimePaths, ShellMessage,
  ShellTray, ShellWindow, WindowOptions,
} from '../runtime';
import { parsePageMessage } from './messages';

/**
 * The type parameter is the tuple of arguments; left out, it describes a callback that takes none.
 */
type Listener<A extends unknown[] = []> = (...args: A) => void;

/**
 * Listeners sit in a set, so a function added twice is called once per event, and either of its
 * disposers removes it.
 */
class Listeners<A extends unknown[] = []> {
  #all = new Set<Listener<A>>();
  add(listener: Listener<A>): Disposer {
    this.#all.add(listener);
    return () => this.#all.delete(listener);
  }
  fire(...args: A): void {
    // Iterating over a copy fixes who is called in this round: a listener added meanwhile waits
    // for the next event, and one removed meanwhile still gets this one. A listener that throws
    // stops the rest.
    for (const listener of [...this.#all]) listener(...args);
  }
}

/**
 * Methods that change the window record their name in actions and then update the state fields.
 * The fields can also be written directly, which lets a test prepare a state without leaving a
 * record. Queries such as isVisible record nothing.
 */
export class MemoryWindow implements ShellWindow {
  readonly actions: string[] = [];
  readonly toPage: ShellMessage[] = [];
  page: string | null = null;
  visible = false;
  minimized = false;
  maximized = false;
  bounds: Required<Bounds>;
  /** Set by a test that hands shell-to-page messages on to a real page. */
  onSendToPage: ((message: ShellMessage) => void) | null = null;
  #bounds = new Listeners();
  #closed = new Listeners();

  constructor(readonly options: WindowOptions) {
    // A missing position becomes 0, so a window asked for as 10 by 10 reports x 0, y 0, width 10,
    // height 10.
    this.bounds = { x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, width: options.bounds.width, height: options.bounds.height };
  }

  /**
   * The body has no await, so page is set before the caller gets the promise.
   */
  async loadPage(file: string): Promise<void> {
    this.actions.push('loadPage');
    this.page = file;
  }
  show(): void { this.act('show', () => { this.visible = true; }); }
  hide(): void { this.act('hide', () => { this.visible = false; }); }
  /**
   * Focus has no state field; the action list is its only trace.
   */
  focus(): void { this.act('focus', () => {}); }
  minimize(): void { this.act('minimize', () => { this.minimized = true; }); }
  maximize(): void { this.act('maximize', () => { this.maximized = true; }); }
  unmaximize(): void { this.act('unmaximize', () => { this.maximized = false; }); }
  restore(): void { this.act('restore', () => { this.minimized = false; }); }
  isVisible(): boolean { return this.visible; }
  isMinimized(): boolean { return this.minimized; }
  isMaximized(): boolean { return this.maximized; }
  /**
   * A copy is returned so that a caller changing it does not move the window.
   */
  getBounds(): Required<Bounds> { return { ...this.bounds }; }
  onBoundsChange(listener: () => void): Disposer { return this.#bounds.add(listener); }
  onClosed(listener: () => void): Disposer { return this.#closed.add(listener); }
  /**
   * The message is recorded before it is handed on, so toPage holds it even when the forwarding
   * callback throws.
   */
  sendToPage(message: ShellMessage): void {
    this.toPage.push(message);
    this.onSendToPage?.(message);
  }

  /** What the user does to the window. */
  moveTo(bounds: Required<Bounds>): void {
    // The new bounds are stored before the listeners run, since a listener will read them through
    // getBounds. Nothing goes into actions, because this is the user's doing and not the shell's.
    this.bounds = { ...bounds };
    this.#bounds.fire();
  }
  /**
   * This only tells the listeners; visible keeps its value, and the window stays in the runtime's
   * list.
   */
  close(): void { this.#closed.fire(); }

  private act(name: string, change: () => void): void {
    this.actions.push(name);
    change();
  }
}

/**
 * Only the latest image, tooltip and menu are kept, with no history of calls.
 */
export class MemoryTray implements ShellTray {
  tooltip = '';
  menu: readonly MenuItem[] = [];
  #click = new Listeners();
  constructor(public image: string) {}
  setToolTip(text: string): void { this.tooltip = text; }
  setImage(icon: string): void { this.image = icon; }
  setContextMenu(items: readonly MenuItem[]): void { this.menu = items; }
  onClick(listener: () => void): Disposer { return this.#click.add(listener); }
  click(): void { this.#click.fire(); }
  /** Chooses a menu item by its label, as the user would. */
  choose(label: string): void {
    const item = this.menu.find((i) => i.type !== 'separator' && i.label === label);
    // The second separator test lets the compiler see that the item has a click method. An unknown
    // label throws, so a renamed menu item fails the test instead of passing silently.
    if (!item || item.type === 'separator') throw new Error(`no menu item ${label}`);
    item.click();
  }
}

/**
 * A child that was recorded but never started. It ends when a test calls finish, which is the
 * onExit callback the shell passed to spawn.
 */
export interface SpawnRecord {
  file: string;
  args: readonly string[];
  finish(exit: ChildExit): void;
}

/** The single-instance lock shared by the runtimes of one test, as by the processes of one user. */
export class InstanceLocks {
  /**
   * The first runtime to ask becomes the holder. Its quit does not give the lock back.
   */
  holder: MemoryRuntime | null = null;
}

export interface MemoryRuntimeOptions {
  paths: RuntimePaths;
  args?: string[];
  locks?: InstanceLocks;
  notifications?: boolean;
  workAreas?: Array<Required<Bounds>>;
  /** A real way of starting children, where a test wants one; otherwise children are recorded. */
  spawn?: Runtime['spawn'];
}

/**
 * The paths are only joined; no directory is created. Since resources lies in opt below the root,
 * shellLayout places the agent at opt/bin/telvora-agent and the data files in opt/etc.
 */
export function memoryPaths(root: string): RuntimePaths {
  return {
    resources: join(root, 'opt', 'resources'),
    shellDir: join(root, 'opt', 'resources', 'app'),
    userData: join(root, 'user-data'),
    home: join(root, 'home'),
    executable: join(root, 'opt', 'telvora-desktop'),
    agentData: join(root, 'agent-data'),
  };
}

export class MemoryRuntime implements Runtime {
  readonly paths: RuntimePaths;
  readonly args: readonly string[];
  readonly logs: Array<{ message: string; detail?: unknown }> = [];
  readonly errors: Array<{ message: string; detail?: unknown }> = [];
  readonly windows: MemoryWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly notifications: Array<{ options: NotificationOptions; click: () => void }> = [];
  readonly openedAddresses: string[] = [];
  readonly openedPaths: string[] = [];
  /** The windows a file chooser was shown over, in order. */
  readonly fileChoosers: ShellWindow[] = [];
  /** What the user picks in the next file chooser; null cancels it. */
  chosenFile: string | null = null;
  readonly spawned: SpawnRecord[] = [];
  readonly requestHeaders: Array<{ urls: readonly string[]; name: string; value: string }> = [];
  lockData: { myKey: string } | null = null;
  quitCalls = 0;
  #locks: InstanceLocks;
  #notifications: boolean;
  #workAreas: Array<Required<Bounds>>;
  #spawn: Runtime['spawn'] | undefined;
  #secondInstance = new Listeners();
  #pageMessages = new Listeners<[ShellWindow, PageMessage]>();

  constructor(options: MemoryRuntimeOptions) {
    this.paths = options.paths;
    this.args = options.args ?? [];
    // Without shared locks a runtime gets its own and is therefore the first instance; a test of
    // two instances must pass the same object to both.
    this.#locks = options.locks ?? new InstanceLocks();
    this.#notifications = options.notifications ?? true;
    this.#workAreas = options.workAreas ?? [];
    this.#spawn = options.spawn;
  }

  requestSingleInstanceLock(data: { myKey: string }): boolean {
    // The data is recorded even when the lock is then refused.
    this.lockData = data;
    const holder = this.#locks.holder;
    // A holder that asks again gets true and raises no event. For another runtime, the holder's
    // listeners have already run by the time the caller receives false.
    if (holder && holder !== this) {
      holder.#secondInstance.fire();
      return false;
    }
    this.#locks.holder = this;
    return true;
  }
  onSecondInstance(listener: () => void): Disposer { return this.#secondInstance.add(listener); }
  /**
   * The promise is already resolved, yet code awaiting it still continues in a later microtask and
   * not at once.
   */
  whenReady(): Promise<void> { return Promise.resolve(); }
  /**
   * Quitting is only counted, so the runtime and its windows can still be examined afterwards.
   */
  quit(): void { this.quitCalls++; }
  workAreas(): Array<Required<Bounds>> { return this.#workAreas; }

  createWindow(options: WindowOptions): MemoryWindow {
    const window = new MemoryWindow(options);
    this.windows.push(window);
    return window;
  }
  createTray(icon: string): MemoryTray {
    const tray = new MemoryTray(icon);
    this.trays.push(tray);
    return tray;
  }
  onPageMessage(listener: (sender: ShellWindow, message: PageMessage) => void): Disposer {
    return this.#pageMessages.add(listener);
  }
  /** A message from a window's page, checked as the real runtime checks it. */
  sendFromPage(window: MemoryWindow, message: unknown): void {
    // A message of the wrong shape is dropped here without a log line or an exception.
    const checked = parsePageMessage(message);
    if (checked) this.#pageMessages.fire(window, checked);
  }

  notificationsSupported(): boolean { return this.#notifications; }
  showNotification(options: NotificationOptions, onClick: () => void): void {
    // Whether notifications are supported is not checked here; the caller has to ask first. A test
    // plays the user's click by calling the stored callback.
    this.notifications.push({ options, click: onClick });
  }
  openExternal(address: string): void { this.openedAddresses.push(address); }
  openPath(file: string): void { this.openedPaths.push(file); }
  async chooseFile(parent: ShellWindow): Promise<string | null> {
    // The parent is recorded and chosenFile is read during the call itself, so a test must set its
    // choice before the shell asks.
    this.fileChoosers.push(parent);
    return this.chosenFile;
  }
  spawn(file: string, args: readonly string[], onExit: (exit: ChildExit) => void): void {
    // With a real way of starting children, nothing is added to spawned and the exit comes from
    // the child itself.
    if (this.#spawn) return this.#spawn(file, args, onExit);
    this.spawned.push({ file, args, finish: onExit });
  }
  addRequestHeader(urls: readonly string[], name: string, value: string): void { this.requestHeaders.push({ urls, name, value }); }
  /**
   * An undefined detail is left out entirely, which keeps the entry equal to a plain { message };
   * null would be kept as a detail.
   */
  log(message: string, detail?: unknown): void { this.logs.push(detail === undefined ? { message } : { message, detail }); }
  error(message: string, detail?: unknown): void { this.errors.push(detail === undefined ? { message } : { message, detail }); }
}
