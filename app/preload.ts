// The bridge script that runs before the page in the main window (sandboxed: only the runtime's
// own module may be required here).
import { exposeTrelluneBridge, type BridgeExposer, type BridgeIpc } from './shell/preload-bridge';

const runtime = require('electron') as {
  contextBridge: BridgeExposer;
  ipcRenderer: BridgeIpc;
  webUtils: { getPathForFile(file: unknown): string };
};
exposeTrelluneBridge(runtime.contextBridge, runtime.ipcRenderer, { target: window, pathOf: (file) => runtime.webUtils.getPathForFile(file) });
