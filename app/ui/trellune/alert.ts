import { doRefreshAccessibleName } from './aria-names';
import { topCover } from './inert';
import { acquireOverlay, releaseOverlay } from './overlay';
import { Owner } from './owner';

/** A formatted text: plain text, or pieces of which some are bold. Built from nodes, never from markup. */
export type RichText = string | ReadonlyArray<string | { bold: string }>;
export type AlertType = 'info' | 'warning' | 'error' | string;
export type AlertButtons = 'OK' | 'YESNO' | string;
export type AlertCallback = (() => void) | null | undefined;

const TYPE_MARKS: Record<string, string> = { warning: 'Warning', error: 'Error' };
const BUTTON_SETS: Record<string, Array<{ id: string; callback: number }>> = {
  OK: [{ id: 'AB-OK', callback: 0 }],
  YESNO: [{ id: 'AB-N', callback: 1 }, { id: 'AB-Y', callback: 0 }],
};
const ALL_BUTTONS = ['AB-OK', 'AB-N', 'AB-Y'];

// The callbacks of the box now shown; each button reads its slot when clicked, so the
// buttons keep one listener each for the life of the page.
let shownCallbacks: AlertCallback[] = [];
const wired = new WeakSet<HTMLElement>();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function doFillRichText(cell: HTMLElement, text: RichText): void {
  cell.textContent = '';
  const pieces = typeof text === 'string' ? [text] : text;
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      cell.appendChild(document.createTextNode(piece));
    } else {
      const bold = document.createElement('b');
      bold.textContent = piece.bold;
      cell.appendChild(bold);
    }
  }
}

function setCaptionKey(cell: HTMLElement, key: string): void {
  if (key) cell.setAttribute('data-caption', key);
  else cell.removeAttribute('data-caption');
  // The caption cell is the dialog's title heading, named by its key when it has one.
  doRefreshAccessibleName(cell);
}

// Where the keyboard was before each shown dialog opened, so closing it gives focus back.
const openers = new Map<HTMLElement, HTMLElement | null>();
// Escape is heard only while a dialog is shown.
const keys = new Owner();

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';
/** The control that Escape presses: the dialog's close or cancel button. */
const DISMISS = '[data-dismiss], .CloseButton';

function usable(el: HTMLElement, panel: HTMLElement): boolean {
  const hidden = el.closest('.Hidden');
  return !(hidden && panel.contains(hidden)) && !el.matches(':disabled');
}

/** Focus on the first control that takes it, else on the panel itself. */
function focusInside(panel: HTMLElement): void {
  for (const el of panel.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.tabIndex < 0 || !usable(el, panel)) continue;
    el.focus();
    if (document.activeElement === el) return;
  }
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  panel.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = topCover();
  if (!top || !openers.has(top)) return;
  const button = [...top.querySelectorAll<HTMLElement>(DISMISS)].find((el) => usable(el, top));
  if (!button) return;
  event.preventDefault();
  button.click();
}

function doShowLayered(panel: HTMLElement): void {
  if (!openers.has(panel)) {
    const active = document.activeElement;
    openers.set(panel, active instanceof HTMLElement && active !== document.body && !panel.contains(active) ? active : null);
    if (openers.size === 1) keys.listen(document, 'keydown', onKeyDown);
  }
  acquireOverlay(panel);
  panel.classList.remove('Hidden');
  focusInside(panel);
}

/** Back to the opener, when the keyboard was in the closed dialog (or lost with it) and the opener is live again. */
function doReturnFocus(panel: HTMLElement, opener: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || panel.contains(active);
  if (lost && opener?.isConnected && !opener.closest('[inert]')) opener.focus();
}

function wireButton(button: HTMLElement, slot: number): void {
  if (wired.has(button)) return;
  wired.add(button);
  button.addEventListener('click', () => {
    const callback = shownCallbacks[slot];
    AlertHideCustom('AE');
    callback?.();
  });
}

export function AlertShow(
  caption: RichText,
  text: RichText,
  type: AlertType = 'info',
  buttons: AlertButtons = 'OK',
  callbacks: AlertCallback[] = [],
  captionKey = '',
  textKey = '',
): void {
  const box = byId('AE');
  if (!box) return;
  box.classList.remove('Warning', 'Error');
  const mark = TYPE_MARKS[type];
  if (mark) box.classList.add(mark);

  shownCallbacks = callbacks.slice();
  for (const id of ALL_BUTTONS) byId(id)?.classList.add('Hidden');
  for (const { id, callback } of BUTTON_SETS[buttons] ?? []) {
    const button = byId(id);
    if (!button) continue;
    wireButton(button, callback);
    button.classList.remove('Hidden');
  }

  const [captionCell, textCell] = [box.children[0], box.children[1]] as HTMLElement[];
  if (captionCell) {
    doFillRichText(captionCell, caption);
    setCaptionKey(captionCell, captionKey);
  }
  if (textCell) {
    doFillRichText(textCell, text);
    setCaptionKey(textCell, textKey);
  }
  doShowLayered(box);
}

export function AlertShowCustom(id: string): void {
  const panel = byId(id);
  if (panel) doShowLayered(panel);
}

/** Hides the panel and lets go of the overlay it holds; hiding a hidden panel changes nothing else. */
export function AlertHideCustom(id: string): void {
  const panel = byId(id);
  if (!panel) return;
  panel.classList.add('Hidden');
  releaseOverlay(panel);
  if (!openers.has(panel)) return;
  const opener = openers.get(panel);
  openers.delete(panel);
  if (openers.size === 0) keys.dispose();
  doReturnFocus(panel, opener);
}

/** Forgets every shown dialog and stops listening for Escape; for tests that build a new page. */
export function resetAlerts(): void {
  openers.clear();
  keys.dispose();
}
