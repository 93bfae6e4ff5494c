// Types shared by the core, its widgets and the hosts around the page.

/**
 * A command handler. `tag` is set only for the answer (or failure) of a backend request that
 * was sent with one: the sender's own mark, handed back so it can tell which request answered.
 */
export type Handler = (data: unknown, tag?: unknown) => void;

/** A module's handlers, command → handler, attached together. */
export type HandlerTable = Record<string, Handler>;

export type HostMode = 'native' | 'desktop' | 'web';
export type Route = 'native' | 'desktop' | 'backend' | 'local';

export interface SendParams {
  type: Route | string;
  local_port?: number | null;
  event_ok?: string;
  event_err?: string;
  /** Page-side only, never sent: passed back with `event_ok` or `event_err` as the handler's second argument. */
  tag?: unknown;
  /** Backend only: parameters added to the address; the body stays as it is. */
  query?: Record<string, string>;
}

export interface InitParams {
  mode?: string;
  disable_context_menu?: boolean;
}

export interface ThemeRecord { themename: string; filenames: string[] }
/** A window-size limit in pixels, or "none" for no limit. */
export type SizeLimit = number | 'none';
/** The desktop shell's page-side object, published by its preload script. */
export interface ShellMessage { command: string; data: string }
export interface TrelluneBridge {
  send(command: string, data: string): void;
  receive(receiver: (message: ShellMessage) => void): void;
}

/** The native host's published object: a signal carrying a command and its data. */
export interface NativeBridge {
  BridgeEventHandler: { connect(slot: (command: string, data: string) => void): void };
}
