// The window frame around every page: host events of a native host, its own window controls,
// the header's link buttons and the news banner.
import { makeActivatable } from '../trellune/keyboard';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { doFirstStart } from './first-start';
import { doOpenBrowserLink } from './links';
import { doShowSplashScreen } from './splash';

/** For native hosts that draw their own window controls. */
export function onUnix(): void {
  document.getElementById('WCB')?.classList.add('NoButtons');
  document.getElementById('MMI')?.classList.add('Shifted');
}

/** Sets a check box's state without any event or other side effect. */
export function doCheckTheBox(box: HTMLInputElement | null | undefined, state: boolean): void {
  if (box) box.checked = state;
}

export const FrameHandlers: HandlerTable = {
  setMaximized: () => document.getElementById('WCM')?.click(),
  setIconMaximized: () => document.getElementById('WCM')?.classList.add('Restore'),
  doShowSplashScreen,
  onFirstStart: doFirstStart,
  onUnix,
};

trellune.doEventHandlersAttach(FrameHandlers);

const owner = new Owner();

/** Removes what doFrameInit wired. */
export function dispose(): void {
  owner.dispose();
}


/** Which element opens which outside link. */
const LinkButtons: Record<string, string> = {
  HBB1: 'doOpenRatePage',
  HBB2: 'doOpenSupportPage',
  NB: 'doOpenTelegram',
};

/** Wires the frame's own controls; run once by start-up. */
export function doFrameInit(mode: string): void {
  for (const [id, command] of Object.entries(LinkButtons)) {
    owner.listen(document.getElementById(id), 'click', () => doOpenBrowserLink(command));
  }
  // Panels that act on a click (the assistant's counts, the banner) are buttons by keyboard too.
  for (const el of document.querySelectorAll<HTMLElement>('.Clickable')) makeActivatable(el, 'button', owner);
  // As with the header, only a host with a window to move hears of it; a browser tab has none.
  if (mode === 'web') return;
  for (const id of ['ALS', 'OV']) {
    owner.listen(document.getElementById(id), 'mousedown', () => trellune.doEventSend('doWindowMove'));
  }
}
