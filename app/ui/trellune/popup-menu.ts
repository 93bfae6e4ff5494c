// A menu panel opened by a target and placed next to it. One panel may serve many targets
// (every row of a list); it records on itself the row id of the target that opened it.
// By keyboard the target is a button; a menu it opens takes focus, the arrow keys move among
// its items, Enter or Space picks one, and Escape or Tab closes it and gives focus back.
import { setWidgetFactory } from './discovery';
import { arrowTarget, isActivationKey, makeActivatable } from './keyboard';
import { placePopup, popupWidth } from './placement';
import { placedInView } from './view-fit';
import { topCover } from './inert';
import { acquireOverlay, releaseOverlay } from './overlay';
import { Owner } from './owner';
import { trellune } from './trellune';

const AUTOCLOSE_MS = 10;
/** The pending auto-close of each panel; closing the panel by any way cancels it. */
const autoCloseTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function cancelAutoClose(panel: HTMLElement): void {
  const id = autoCloseTimers.get(panel);
  if (id !== undefined) clearTimeout(id);
  autoCloseTimers.delete(panel);
}

function allItems(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('.MenuItem, input[type="checkbox"]'));
}

/** The panel's items that a key can reach now: its menu items and tick boxes that are shown. */
function menuItems(panel: HTMLElement): HTMLElement[] {
  return allItems(panel).filter((item) => !item.closest('.Hidden'));
}

/**
 * Items come and go with the data (the filter lists), so their roles are given at each
 * opening; hidden ones too, since the opening's callback may show them (a row's favourite item).
 */
function markItems(panel: HTMLElement): void {
  for (const item of allItems(panel)) {
    item.setAttribute('role', item instanceof HTMLInputElement ? 'menuitemcheckbox' : 'menuitem');
    item.tabIndex = -1;
  }
}

/** The menu open on this panel, when the panel was opened last. */
function openMenuOf(panel: HTMLElement): PopupMenu | null {
  const menu = trellune.LastGlobalOpenedPopupMenu;
  return menu && menu.epm === panel && menu.isOpened() ? menu : null;
}

// While a bottom sheet is open, Escape anywhere closes it: the sheet covers the page, so the
// keyboard may be on neither the sheet nor its target. A dialog that one of its items opened
// lies above it until the sheet's auto-close: that Escape is the dialog's.
const sheetKeys = new Owner();

function onSheetKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const menu = trellune.LastGlobalOpenedPopupMenu;
  if (!menu?.isOpened() || topCover() !== menu.epm) return;
  e.preventDefault();
  menu.doCloseReturningFocus();
}

/** The panel's one key-down slot, like its mouse-up slot: shared by every target of the panel. */
function onPanelKey(panel: HTMLElement, e: KeyboardEvent): void {
  const menu = openMenuOf(panel);
  if (!menu) return;
  const items = menuItems(panel);
  const item = e.target instanceof HTMLElement ? e.target : null;
  if (e.key === 'Escape' || e.key === 'Tab') {
    if (e.key === 'Escape') e.preventDefault();
    e.stopPropagation();
    menu.doCloseReturningFocus();
    return;
  }
  const to = arrowTarget(e.key, item ? items.indexOf(item) : -1, items.length, 'vertical');
  if (to >= 0) {
    e.preventDefault();
    items[to].focus();
    return;
  }
  // A tick box toggles itself on Space; Enter toggles it here. A menu item is clicked after
  // its menu closed, so a dialog it opens takes focus from the target and gives it back there.
  if (!item || !items.includes(item) || !isActivationKey(e)) return;
  if (item instanceof HTMLInputElement && e.key === ' ') return;
  e.preventDefault();
  if (menu.autoclose && !(item instanceof HTMLInputElement)) menu.doCloseReturningFocus();
  item.click();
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
    makeActivatable(target);
    target.setAttribute('aria-haspopup', 'menu');
    target.setAttribute('aria-expanded', 'false');
    if (panel) {
      panel.setAttribute('role', 'menu');
      if (panel.id) target.setAttribute('aria-controls', panel.id);
      panel.onkeydown = (e) => onPanelKey(panel, e);
    }
    target.addEventListener('click', (e) => this.onTargetClick(e));
    target.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.isOpenedHere()) {
        e.stopPropagation();
        this.doClosePopupMenu();
      } else if (e.key === 'ArrowDown' && this.isOpenedHere()) {
        e.preventDefault();
        this.focusFirstItem();
      }
    });
  }

  /**
   * A click on the target closes its menu when open. The panel may be open for another
   * target (a keyboard click comes without the mouse-down that closes it first): that one
   * is closed, then this one opens. A keyboard click (detail 0) moves focus into the menu.
   */
  private onTargetClick(e: MouseEvent): void {
    if (this.isOpenedHere()) {
      this.doClosePopupMenu();
      return;
    }
    if (this.isOpened()) trellune.doCloseGlobalPopupMenu();
    this.doOpenPopupMenu();
    if (e.detail === 0) this.focusFirstItem();
  }

  private isOpenedHere(): boolean {
    return this.isOpened() && trellune.LastGlobalOpenedPopupMenuTarget === this.epmtarget;
  }

  private focusFirstItem(): void {
    if (this.epm && this.isOpened()) menuItems(this.epm)[0]?.focus();
  }

  /** Closes and gives focus back to the target, unless a handler has sent it elsewhere (a dialog). */
  doCloseReturningFocus(): void {
    const panel = this.epm;
    const focused = document.activeElement;
    const inside = !focused || focused === document.body || (panel?.contains(focused) ?? false);
    this.doClosePopupMenu();
    if (inside) this.epmtarget.focus();
  }

  isOpened(): boolean {
    return this.epm !== null && !this.epm.classList.contains('Hidden');
  }

  doOpenPopupMenu(): void {
    const panel = this.epm;
    const target = this.epmtarget;
    if (!panel || !target.classList.contains('PopupMenuTarget')) return;
    if (panel.classList.contains('Mobile')) {
      acquireOverlay(panel, 'sheet');
      sheetKeys.dispose();
      sheetKeys.listen(document, 'keydown', onSheetKey);
    }
    const wasClosed = !this.isOpened();
    const rowId = target.getAttribute('data-id');
    if (rowId !== null) panel.setAttribute('data-id', rowId);
    else panel.removeAttribute('data-id');

    const w = popupWidth(target.getAttribute('data-popupmenu-width'));
    panel.style.width = `${w}px`;
    panel.classList.remove('Hidden');
    markItems(panel);
    target.setAttribute('aria-expanded', 'true');
    const r = target.getBoundingClientRect();
    const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    const size = { width: panel.offsetWidth, height: panel.offsetHeight };
    const place = placedInView(
      placePopup(target.getAttribute('data-popupmenu-pos'), rect, size, { width: window.innerWidth, height: window.innerHeight }),
      rect, size,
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
    sheetKeys.dispose();
    this.epmtarget.setAttribute('aria-expanded', 'false');
    if (wasOpen) this.onChangeState(false);
    panel.classList.add('Hidden');
  }
}

setWidgetFactory('PopupMenu', (el) => new PopupMenu(el));
