// What the shell needs from its desktop runtime, and nothing more. The shell's logic is written
// against these shapes only, so it runs over the Electron adapter in the product and over an
// in-memory runtime in tests.

/** A window's place on the screen; x and y absent lets the system place it. */
export interface Bounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** Message from the shell to a page. */
export interface ShellMessage {
  command: string;
  data: string;
}

/** Message from a page to the shell, as the bridge script sends it. */
export interface PageMessage {
  id: string;
  data: string;
}

/** Undoes one registration. */
export type Disposer = () => void;

/**
 * A page window. Every window the runtime makes is frameless and created hidden; its page runs
 * isolated (context isolation, sandbox, no Node integration, no embedded views), may not navigate
 * away from the page it was given, and may not open windows. A close request from the system hides
 * the window; windows go away when the shell quits.
 */
export interface ShellWindow {
  loadPage(file: string): Promise<void>;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  getBounds(): Required<Bounds>;
  /** Called whenever the window was moved or resized. */
  onBoundsChange(listener: () => void): Disposer;
  /** Called once as the window goes away (the shell quits); its state can still be read. */
  onClosed(listener: () => void): Disposer;
  sendToPage(message: ShellMessage): void;
}

export interface WindowOptions {
  bounds: Bounds;
  /** The bridge script that runs before the page. */
  preload: string;
}

export type MenuItem =
  | { type: 'separator' }
  | { type?: 'normal'; label: string; accelerator?: string; click: () => void };

export interface ShellTray {
  setToolTip(text: string): void;
  setImage(icon: string): void;
  setContextMenu(items: readonly MenuItem[]): void;
  onClick(listener: () => void): Disposer;
}

export interface NotificationOptions {
  title: string;
  body: string;
  icon: string;
  silent: boolean;
  urgency: 'low' | 'normal' | 'critical';
}

/** How a child process ended, with what it wrote (possibly only the latest part of it). */
export interface ChildExit {
  /** Set when it failed to start, ended with a non-zero code, or was killed. */
  error: Error | null;
  stdout: string;
}

export interface RuntimePaths {
  /** The runtime's directory of the installed application's resources. */
  resources: string;
  /** The shell's own directory (the application directory inside the resources). */
  shellDir: string;
  /** Where the shell may keep its own small files. */
  userData: string;
  home: string;
  /** The shell's own executable. */
  executable: string;
  /** The agent's data directory, where the desktop bridge's caller key lives. */
  agentData: string;
}

export interface Runtime {
  readonly paths: RuntimePaths;
  /** Command-line arguments after the executable (and, in development, after the application path). */
  readonly args: readonly string[];
  /** False when another instance holds the lock; that instance is then told. */
  requestSingleInstanceLock(data: { myKey: string }): boolean;
  onSecondInstance(listener: () => void): Disposer;
  whenReady(): Promise<void>;
  quit(): void;
  /** Work areas of the connected displays; empty when unknown. */
  workAreas(): Array<Required<Bounds>>;
  createWindow(options: WindowOptions): ShellWindow;
  createTray(icon: string): ShellTray;
  /** Every page-to-shell message, with the window whose page sent it. */
  onPageMessage(listener: (sender: ShellWindow, message: PageMessage) => void): Disposer;
  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions, onClick: () => void): void;
  /** Opens an address with the system's default handler; failures are logged, never raised. */
  openExternal(address: string): void;
  /** Opens a file with the system's default application; failures are logged, never raised. */
  openPath(file: string): void;
  /**
   * Lets the user choose one existing file in the system's file chooser over the window; the
   * file's path, or null when the chooser was cancelled or failed (failures are logged).
   */
  chooseFile(parent: ShellWindow): Promise<string | null>;
  /** Starts a child process, captures its output and reports once when it ends. */
  spawn(file: string, args: readonly string[], onExit: (exit: ChildExit) => void): void;
  /** Adds a header to every request the pages make to these addresses (`http://host:port/*`). */
  addRequestHeader(urls: readonly string[], name: string, value: string): void;
  log(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}
