// The page's start-up module: starts the page in its host mode once loading has finished.
import './boot';
import { trellune } from '../trellune/trellune';
import { getHostMode } from './host-mode';
import { doLoadWebSettings, doRunDesktopBridge, doRunWebBridge, doTryEnableNotification } from './web';

export function App(): void {
  const mode = getHostMode(window.DesktopShellMode, window.WebMode);
  trellune.doInit({ mode, disable_context_menu: true });

  if (mode === 'web') {
    document.getElementById('WCB')?.classList.add('NoButtons');
    document.getElementById('HBB')?.classList.add('Web');
    document.getElementById('MMI')?.classList.add('Web');
    void doTryEnableNotification();
  }

  if (mode === 'web') {
    doLoadWebSettings();
    doRunWebBridge();
  } else if (mode === 'desktop') {
    doRunDesktopBridge();
  }
}

window.addEventListener('load', () => App());
