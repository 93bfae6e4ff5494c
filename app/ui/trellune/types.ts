// What the core needs to know of each widget and manager. The widgets themselves
// live in their own files and satisfy these shapes; the core never imports page code.

export type Handler = (data: unknown) => void;

export type HostMode = 'native' | 'desktop' | 'web';
export type Route = 'native' | 'desktop' | 'backend' | 'local';

export interface SendParams {
  type: Route | string;
  local_port?: number | null;
  event_ok?: string;
  event_err?: string;
}

export interface InitParams {
  mode?: string;
  disable_context_menu?: boolean;
}

export interface Subpage {
  isOpened(): boolean;
  doSubpageOpen(): void;
  doSubpageClose(): void;
}
export interface Scrollbox { doUpdateScrollbar(): void }
export interface Combobox { doCloseComboboxList(): void }
export interface List { getLength(): number }
export interface MainMenu { isPageOpened(name: string): boolean }
export interface Tooltip { etooltiptarget: HTMLElement }
export interface PopupMenu {
  epm: HTMLElement | null;
  epmtarget: HTMLElement;
  doClosePopupMenu(): void;
}
export interface DropArea { readonly element?: HTMLElement }
export interface Tabs { getSelectedTab(): number }
export interface Circlebar { readonly element?: HTMLElement }
export interface Counter { readonly element?: HTMLElement }
export interface HotkeyHolder { readonly element?: HTMLElement }

export interface ThemeRecord { themename: string; filenames: string[] }
export interface ThemeManager {
  readonly kind?: 'themes';
  doAttachThemeFile(themename: string, filenames?: string[]): void;
  setDefaultThemeName(themename: string): void;
  doApplyTheme(id: number): void;
  getCurrentThemeID(): number;
  getThemeList(): readonly ThemeRecord[];
  onThemeApply: (id: number) => void;
}

/** A window-size limit in pixels, or "none" for no limit. */
export type SizeLimit = number | 'none';
export interface ViewportManager {
  readonly kind?: 'viewports';
  doAddDeviceDefinition(name: string, width: SizeLimit, height?: SizeLimit, os?: string): void;
  doAddRule(devdefname: string, action: (active: boolean) => void): void;
  doProcessRules(): void;
}

export interface LocaleManager {
  getValueFromDictionary(key: string): string;
  getCurrentLocaleID(): number;
}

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
