// The window frame around every page: host events of a native host, its own window controls,
// the header's link buttons and the news banner.
import { makeActivatable } from '../trellune/keyboard';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { doApplyAccessibleNames } from '../trellune/aria-names';
import { dispose as disposeFirstStart, doFirstStart } from './first-start';
import { FrameState, frameStart } from './frame-state';
import { doGenWelcomeString } from './greeting';
import { doOpenBrowserLink } from './links';
import { doShowSplashScreen } from './splash';
import { defineView, stateOf } from './view';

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

const owner = new Owner();

/** Removes what doFrameInit wired and stops waiting for the first start's steps. */
export function dispose(): void {
  owner.dispose();
  disposeFirstStart();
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

export const FrameView = defineView({
  name: 'frame',
  state: [stateOf(FrameState, frameStart)],
  handlers: FrameHandlers,
  // Names of controls first: what the views after it draw anew is named as it is drawn.
  onLanguage: () => {
    doApplyAccessibleNames();
    doGenWelcomeString();
  },
  release: dispose,
});
