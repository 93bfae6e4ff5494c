// A menu panel opened by a target and placed next to it. One panel may serve many targets
// (every row of a list); it records on itself the row id of the target that opened it.
import { setWidgetFactory } from './discovery';
import { placePopup, popupWidth } from './placement';
import { acquireOverlay, releaseOverlay } from './overlay';
import { trellune } from './trellune';

const AUTOCLOSE_MS = 10;
/** The pending auto-close of each panel; closing the panel by any way cancels it. */
const autoCloseTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function cancelAutoClose(panel: HTMLElement): void {
  const id = autoCloseTimers.get(panel);
  if (id !== undefined) clearTimeout(id);
  autoCloseTimers.delete(panel);
}

export class PopupMenu {
  epmtarget: HTMLElement;
  epm: HTMLElement | null;
  autoclose: boolean;
  onChangeState: (opened: boolean) => void = () => {};

  constructor(target: HTMLElement) {
    this.epmtarget = target;
    const id = target.getAttribute('data-popupmenu');
    this.epm = id ? document.getElementById(id) : null;
    this.autoclose = target.getAttribute('data-popupmenu-autoclose') !== '0';
    const panel = this.epm;
    if (panel) {
      // The panel's one mouse-up slot: the target built last decides its auto-close.
      const autoclose = this.autoclose;
      panel.onmouseup = () => {
        cancelAutoClose(panel);
        if (!autoclose) return;
        autoCloseTimers.set(panel, setTimeout(() => {
          autoCloseTimers.delete(panel);
          trellune.doCloseGlobalPopupMenu();
        }, AUTOCLOSE_MS));
      };
    }
    target.addEventListener('click', () => {
      if (this.isOpened()) this.doClosePopupMenu();
      else this.doOpenPopupMenu();
    });
  }

  isOpened(): boolean {
    return this.epm !== null && !this.epm.classList.contains('Hidden');
  }

  doOpenPopupMenu(): void {
    const panel = this.epm;
    const target = this.epmtarget;
    if (!panel || !target.classList.contains('PopupMenuTarget')) return;
    if (panel.classList.contains('Mobile')) acquireOverlay(panel, 'sheet');
    const wasClosed = !this.isOpened();
    const rowId = target.getAttribute('data-id');
    if (rowId !== null) panel.setAttribute('data-id', rowId);
    else panel.removeAttribute('data-id');

    const w = popupWidth(target.getAttribute('data-popupmenu-width'));
    panel.style.width = `${w}px`;
    panel.classList.remove('Hidden');
    const r = target.getBoundingClientRect();
    const place = placePopup(
      target.getAttribute('data-popupmenu-pos'),
      { left: r.left, top: r.top, width: r.width, height: r.height },
      { width: panel.offsetWidth, height: panel.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight },
    );
    panel.style.left = `${place.left}px`;
    panel.style.top = `${place.top}px`;

    trellune.LastGlobalOpenedPopupMenu = this;
    trellune.LastGlobalOpenedPopupMenuTarget = target;
    if (wasClosed) this.onChangeState(true);
  }

  doClosePopupMenu(): void {
    const panel = this.epm;
    if (!panel) return;
    cancelAutoClose(panel);
    const wasOpen = this.isOpened();
    // Lets go of what the sheet took when it opened, even if it has since lost its narrow
    // form; a menu that took nothing leaves a dialog's overlay alone.
    releaseOverlay(panel);
    if (wasOpen) this.onChangeState(false);
    panel.classList.add('Hidden');
  }
}

setWidgetFactory('PopupMenu', (el) => new PopupMenu(el));
