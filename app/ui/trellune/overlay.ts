// The shared dimming overlay `OV` behind dialogs and narrow-screen menu sheets. A panel shown
// over it holds it: the overlay lies just under the panel on top, the content area is blurred,
// and both stay until the last holder lets go. Then everything returns to rest: overlay
// hidden, no blur, level `OVERLAY_REST`.
//
// A dialog raises the shared level `trellune.OverlayZIndex` by a step, so each dialog lies
// above the one before; a sheet takes the current level without raising it and dims at the
// lighter opacity. On a release the level falls to the highest one still held, so a dialog
// opened later lies above every one left, whatever the order they closed in. Whoever hides a
// panel releases it: a panel hidden by other means keeps holding the overlay.
//
// A holder covers the page, so what lies under it is inert while it holds the overlay.
import { cover, resetCovers, uncover } from './inert';
import { OVERLAY_REST, trellune } from './trellune';

export type OverlayKind = 'dialog' | 'sheet';

const STEP = 5;

/** Each panel that holds the overlay, with the level it lies on (just above the overlay). */
const holders = new Map<HTMLElement, { level: number; sheet: boolean }>();

function overlay(): HTMLElement | null {
  return document.getElementById('OV');
}

function contentArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.GlobalArea');
}

/** Puts the overlay at the current level, dimmed lightly while a sheet holds it. */
function restack(ov: HTMLElement): void {
  ov.classList.toggle('MiddleOpacity', [...holders.values()].some((h) => h.sheet));
  ov.style.zIndex = String(trellune.OverlayZIndex);
}

/**
 * Shows the overlay under the panel and blurs the content area. A dialog raises the level
 * each time, also when it already holds the overlay (shown again, it comes to the top).
 */
export function acquireOverlay(panel: HTMLElement, kind: OverlayKind = 'dialog'): void {
  if (kind === 'dialog') trellune.OverlayZIndex += STEP;
  holders.set(panel, { level: trellune.OverlayZIndex, sheet: kind === 'sheet' });
  const ov = overlay();
  if (ov) {
    ov.classList.remove('Hidden');
    restack(ov);
  }
  panel.style.zIndex = String(trellune.OverlayZIndex + 1);
  contentArea()?.classList.add('Blur');
  cover(panel);
}

/**
 * Lets go of everything the panel holds. The overlay moves down to the level left, or
 * returns to rest when no holder is left. A panel that holds nothing changes nothing.
 */
export function releaseOverlay(panel: HTMLElement): void {
  if (!holders.delete(panel)) return;
  uncover(panel);
  const ov = overlay();
  if (holders.size > 0) {
    trellune.OverlayZIndex = Math.max(...[...holders.values()].map((h) => h.level));
    if (ov) restack(ov);
    return;
  }
  // Back to rest, which also undoes any drift of the shared level.
  if (ov) {
    ov.classList.add('Hidden');
    ov.classList.remove('MiddleOpacity');
    ov.style.zIndex = '';
  }
  contentArea()?.classList.remove('Blur');
  trellune.OverlayZIndex = OVERLAY_REST;
}

/** Forgets every holder and sets the level to rest; for tests that build a new page. */
export function resetOverlay(): void {
  holders.clear();
  resetCovers();
  trellune.OverlayZIndex = OVERLAY_REST;
}
