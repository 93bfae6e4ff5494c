import type { ShellWindow } from '../runtime';

/** Brings a window to the front: restored when minimised, shown when hidden, focused. */
export function bringForward(window: ShellWindow): void {
  if (window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  window.focus();
}

/** The tray click: hides a visible window, brings a hidden one forward. */
export function toggleWindow(window: ShellWindow): void {
  if (window.isVisible()) window.hide();
  else bringForward(window);
}
