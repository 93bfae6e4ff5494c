// Entry of the shell's main process bundle.
import { createElectronRuntime } from '../electron-runtime';
import { startShell } from '../main';

startShell(createElectronRuntime());
