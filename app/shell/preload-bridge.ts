// The bridge object the page gets: two operations, text in and text out, nothing else of the
// shell or of the system reaches the page.
import { isRecord } from '../common/wire';
import type { PageMessage, ShellMessage } from '../runtime';
import { BRIDGE_CHANNEL } from './messages';

export interface BridgeIpc {
  send(channel: string, message: PageMessage): void;
  on(channel: string, listener: (event: unknown, message: unknown) => void): void;
}

export interface BridgeExposer {
  exposeInMainWorld(name: string, api: unknown): void;
}

/**
 * Where files are dropped and how their paths are read. The page's sandbox hides a dropped
 * file's path from the page itself; the bridge script reads it and tells the page as if the
 * user had chosen that file.
 */
export interface DroppedFiles {
  target: EventTarget;
  pathOf(file: unknown): string;
}

/** The page's drop zones (the toolkit marks them DropArea). */
const DROP_ZONE = '.DropArea';

export interface PageBridge {
  send(command: unknown, data?: unknown): void;
  receive(receiver: unknown): void;
}

/** Data as text; values that are not plain text, numbers or flags are not sent at all. */
function dataText(data: unknown): string | null {
  if (data == null) return '';
  if (typeof data === 'string') return data;
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return null;
}

function droppedPath(event: Event, files: DroppedFiles): string {
  const target = event.target as { closest?: (selector: string) => unknown } | null;
  if (typeof target?.closest !== 'function' || !target.closest(DROP_ZONE)) return '';
  const file = (event as DragEvent).dataTransfer?.files?.[0];
  try {
    return file ? files.pathOf(file) : '';
  } catch {
    return '';
  }
}

export function createPageBridge(ipc: BridgeIpc, files?: DroppedFiles): PageBridge {
  return Object.freeze({
    send(command: unknown, data?: unknown) {
      const text = dataText(data);
      if (typeof command !== 'string' || text === null) return;
      ipc.send(BRIDGE_CHANNEL, { id: command, data: text });
    },
    receive(receiver: unknown) {
      if (typeof receiver !== 'function') return;
      // The runtime's event object stays here: the page sees only the command and its data.
      ipc.on(BRIDGE_CHANNEL, (_event, message) => {
        if (!isRecord(message)) return;
        const shown: ShellMessage = { command: String(message.command ?? ''), data: String(message.data ?? '') };
        (receiver as (m: ShellMessage) => void)(shown);
      });
      // Before the page's own zone consumes the drop.
      files?.target.addEventListener('drop', (event) => {
        const path = droppedPath(event, files);
        if (path !== '') (receiver as (m: ShellMessage) => void)({ command: 'onAppBrowse', data: path });
      }, true);
    },
  });
}

export function exposeTrelluneBridge(context: BridgeExposer, ipc: BridgeIpc, files?: DroppedFiles): void {
  context.exposeInMainWorld('trellune_bridge', createPageBridge(ipc, files));
}
