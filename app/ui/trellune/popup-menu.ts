// A menu panel opened by a target and placed next to it. One panel may serve many targets
// (every row of a list); it records on itself the row id of the target that opened it.
// By keyboard the target is a button; a menu it opens takes focus, the arrow keys move among
// its items, Enter or Space picks one, and Escape or Tab closes it and gives focus back.
import { setWidgetFactory } from './discovery';
import { arrowTarget, isActivationKey, makeActivatable, markActivatable } from './keyboard';
import { placePopup, popupWidth } from './placement';
import { placedInView } from './view-fit';
import { topCover } from './inert';
import { acquireOverlay, releaseOverlay } from './overlay';
import { Owner, TimerSlot } from './owner';
import { trellune } from './trellune';

const AUTOCLOSE_MS = 10;

/**
 * What a panel has while a menu holds it: its one mouse-up and one key-down slot, shared by
 * every target that opens it, and its pending auto-close. The slots are set by the first
 * holder and cleared, with the timer, when the last one is disposed.
 */
interface PanelHold { holders: Set<Owner>; autoclose: boolean; autoClose: TimerSlot; release(): void }
const holds = new WeakMap<HTMLElement, PanelHold>();

function cancelAutoClose(panel: HTMLElement): void {
  holds.get(panel)?.autoClose.clear();
}

function takePanel(panel: HTMLElement): PanelHold {
  const autoClose = new TimerSlot();
  const onMouseUp = () => {
    autoClose.clear();
    if (hold.autoclose) autoClose.set(AUTOCLOSE_MS, () => trellune.doCloseGlobalPopupMenu());
  };
  const onKey = (e: KeyboardEvent) => onPanelKey(panel, e);
  const hold: PanelHold = {
    holders: new Set(),
    autoclose: true,
    autoClose,
    release: () => {
      autoClose.clear();
      if (holds.get(panel) === hold) holds.delete(panel);
      if (panel.onmouseup === onMouseUp) panel.onmouseup = null;
      if (panel.onkeydown === onKey) panel.onkeydown = null;
    },
  };
  panel.onmouseup = onMouseUp;
  panel.onkeydown = onKey;
  holds.set(panel, hold);
  return hold;
}

/**
 * Holds the panel's slots until `owner` is disposed; holding it again through the same owner
 * adds nothing. The panel's auto-close is the one of the target built last.
 */
function holdPanel(panel: HTMLElement, owner: Owner, autoclose: boolean): void {
  const hold = holds.get(panel) ?? takePanel(panel);
  hold.autoclose = autoclose;
  panel.setAttribute('role', 'menu');
  if (hold.holders.has(owner)) return;
  hold.holders.add(owner);
  owner.own(() => {
    hold.holders.delete(owner);
    if (hold.holders.size === 0) hold.release();
  });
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

/** The panel a target opens: the element named by its data-popupmenu. */
function panelOf(target: HTMLElement): HTMLElement | null {
  const id = target.getAttribute('data-popupmenu');
  return id ? document.getElementById(id) : null;
}

/**
 * What a target is before its menu is built: a button that says it opens a menu, closed.
 * A list marks its rows' action cells so at once and builds a menu on first use.
 */
export function markMenuTarget(target: HTMLElement, panel = panelOf(target)): void {
  markActivatable(target);
  target.setAttribute('aria-haspopup', 'menu');
  target.setAttribute('aria-expanded', 'false');
  if (panel?.id) target.setAttribute('aria-controls', panel.id);
}

export class PopupMenu {
  epmtarget: HTMLElement;
  epm: HTMLElement | null;
  autoclose: boolean;
  onChangeState: (opened: boolean) => void = () => {};
  readonly #owner = new Owner();

  /**
   * Without `container` the menu listens on its target itself. With it, the container (a
   * list) owns the target's events and passes them to onTargetClick and onTargetKey, and the
   * panel is held for as long as that container lives.
   */
  constructor(target: HTMLElement, container?: Owner) {
    this.epmtarget = target;
    this.epm = panelOf(target);
    this.autoclose = target.getAttribute('data-popupmenu-autoclose') !== '0';
    if (this.epm) holdPanel(this.epm, container ?? this.#owner, this.autoclose);
    markMenuTarget(target, this.epm);
    if (container) return;
    makeActivatable(target, 'button', this.#owner);
    this.#owner.listen(target, 'click', (e) => this.onTargetClick(e));
    this.#owner.listen(target, 'keydown', (e) => this.onTargetKey(e));
  }

  /**
   * A click on the target closes its menu when open. The panel may be open for another
   * target (a keyboard click comes without the mouse-down that closes it first): that one
   * is closed, then this one opens. A keyboard click (detail 0) moves focus into the menu.
   */
  onTargetClick(e: MouseEvent): void {
    if (this.isOpenedHere()) {
      this.doClosePopupMenu();
      return;
    }
    if (this.isOpened()) trellune.doCloseGlobalPopupMenu();
    this.doOpenPopupMenu();
    if (e.detail === 0) this.focusFirstItem();
  }

  /** While open here: Escape closes the menu, the down arrow goes into it. */
  onTargetKey(e: KeyboardEvent): void {
    if (e.key === 'Escape' && this.isOpenedHere()) {
      e.stopPropagation();
      this.doClosePopupMenu();
    } else if (e.key === 'ArrowDown' && this.isOpenedHere()) {
      e.preventDefault();
      this.focusFirstItem();
    }
  }

  /** Closes the menu when it is open on this target, and lets go of what it took. */
  dispose(): void {
    if (this.isOpenedHere()) this.doClosePopupMenu();
    this.#owner.dispose();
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
