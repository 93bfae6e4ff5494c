// The shell's command table: what the page may ask of the shell, and the desktop services
// behind each command. The shell answers only by sending commands of its own to the page.
import { OutsideAddresses } from './config';
import { asText, parseRecord } from './common/wire';
import type { PageMessage, Runtime, ShellTray, ShellWindow } from './runtime';
import { isAutostartEnabled, removeAutostartEntry, writeAutostartEntry } from './shell/autostart';
import type { ShellLayout } from './shell/layout';
import { commandValue } from './shell/messages';
import { openWebAddress } from './shell/open';
import { bringForward } from './shell/window-ops';

/**
 * The window is the one the message came from, and data is the raw text; each handler decodes it
 * as its command requires.
 */
export type CommandHandler = (window: ShellWindow, data: string) => void;

export interface TrelluneBridge {
  TrelluneBridgeEventAttach(command: string, handler: CommandHandler): void;
  TrelluneBridgeEventSend(window: ShellWindow, command: string, data: string): void;
  /** Runs the handler for one page-to-shell message from the given window. */
  dispatch(sender: ShellWindow, message: PageMessage): void;
}

export function createTrelluneBridge(runtime: Runtime): TrelluneBridge {
  const table = new Map<string, { handler: CommandHandler }>();
  return {
    TrelluneBridgeEventAttach(command, handler) {
      // Attaching a command a second time replaces its earlier handler.
      table.set(command, { handler });
    },
    TrelluneBridgeEventSend(window, command, data) {
      window.sendToPage({ command, data });
    },
    dispatch(sender, message) {
      // A command nobody attached is ignored without a log entry.
      const record = table.get(message.id);
      if (!record) return;
      try {
        record.handler(sender, message.data);
      } catch (e) {
        // The failure is logged under its command name and goes no further, so the caller of
        // dispatch sees no throw. An Error without a stack falls back to its message, and any
        // other thrown value is logged as it is.
        runtime.error(`Command ${message.id} failed:`, e instanceof Error ? e.stack ?? e.message : e);
      }
    },
  };
}

/** What the commands act on besides the runtime. */
export interface ShellServices {
  runtime: Runtime;
  layout: ShellLayout;
  /**
   * Asked at each use rather than kept, because there may be no window at that moment; callers
   * must handle null.
   */
  getMainWindow(): ShellWindow | null;
  getTray(): ShellTray | null;
}

/**
 * Writes or removes the entry at layout.autostartEntry, the same path doAutostartCheck inspects.
 */
function setAutostart(services: ShellServices, enabled: boolean): void {
  const { runtime, layout } = services;
  if (enabled) {
    runtime.log('telvora-desktop autostart is enabled');
    writeAutostartEntry(layout.autostartEntry, runtime.paths.executable, layout.appIcon);
  } else {
    runtime.log('telvora-desktop autostart is disabled');
    removeAutostartEntry(layout.autostartEntry);
  }
}

function showNotification(services: ShellServices, bridge: TrelluneBridge, title: string, body: string): void {
  const { runtime, layout } = services;
  if (!runtime.notificationsSupported()) return;
  const options = { title, body, icon: layout.notificationIcon, silent: false, urgency: 'normal' } as const;
  // The callback runs on a click, possibly long after the notification appeared, so the window is
  // looked up then. Without one, the click does nothing.
  runtime.showNotification(options, () => {
    const window = services.getMainWindow();
    if (!window) return;
    bringForward(window);
    bridge.TrelluneBridgeEventSend(window, 'onNotificationClick', '');
  });
}

/** Enters every command of the shell into the table. */
export function attachShellCommands(bridge: TrelluneBridge, services: ShellServices): void {
  const { runtime, layout } = services;
  const attach = (command: string, handler: CommandHandler) => bridge.TrelluneBridgeEventAttach(command, handler);
  // Binds the address when the command is attached; the resulting handler ignores both the window
  // and the data.
  const openAddress = (address: string) => () => openWebAddress(runtime, address);

  attach('doWindowMinimize', (window) => window.minimize());
  attach('doWindowMaximize', (window) => (window.isMaximized() ? window.unmaximize() : window.maximize()));
  // Closing from the page only hides the window, so it can be brought forward again later.
  attach('doWindowClose', (window) => window.hide());
  attach('doOpenRatePage', openAddress(OutsideAddresses.rating));
  attach('doOpenSupportPage', openAddress(OutsideAddresses.support));
  attach('doOpenTelegram', openAddress(OutsideAddresses.messengerChannel));
  attach('doRunUpdater', openAddress(OutsideAddresses.download));
  attach('doOpenWebInterfaceLink', (_window, data) => openWebAddress(runtime, data));
  // Only a decoded number 0 picks the Russian text; every other value opens the English one.
  attach('doOpenEULA', (_window, data) => runtime.openPath(commandValue(data) === 0 ? layout.eulaRu : layout.eulaEn));
  // Only a decoded true enables autostart; every other value, 1 included, removes the entry.
  attach('doAutostartChange', (_window, data) => setAutostart(services, commandValue(data) === true));
  attach('doAutostartCheck', (_window, data) => {
    const wanted = commandValue(data);
    // Equal states leave the entry untouched. The comparison is strict, so a decoded 1 does not
    // match true; it goes on and is then taken by truthiness, which enables autostart.
    if (wanted === isAutostartEnabled(layout.autostartEntry)) return;
    setAutostart(services, Boolean(wanted));
  });
  attach('doChangeTrayIcon', (_window, data) => {
    // Compares the raw text, not a decoded value: exactly '0' gives the plain icon, anything else
    // the events icon. Without a tray nothing happens.
    services.getTray()?.setImage(data === '0' ? layout.trayIcon : layout.trayEventsIcon);
  });
  // The page's "Explore..." for an application path: the chosen file's path goes back as typed text.
  attach('doAppBrowseOpen', (window) => {
    // The reply goes to the window that asked, not to the main window; a null result sends
    // nothing.
    void runtime.chooseFile(window).then((file) => {
      if (file !== null) bridge.TrelluneBridgeEventSend(window, 'onAppBrowse', file);
    });
  });
  attach('doShowNotification', (_window, data) => {
    // If the data cannot be read as a record, the throw ends in dispatch's log and no notification
    // is shown.
    const record = parseRecord(data, 'notification');
    showNotification(services, bridge, asText(record.title), asText(record.text));
  });
}
