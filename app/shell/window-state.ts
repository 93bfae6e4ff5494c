// Remembers the main window's position and size between runs in a small JSON file.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { isRecord } from '../common/wire';
import type { Bounds, Disposer, ShellWindow } from '../runtime';
import { writeFileAtomic } from '../common/node/atomic';

export const DEFAULT_WINDOW_BOUNDS: Bounds = { width: 1000, height: 800 };
/** Moves and resizes come in bursts; the file is written once the burst has settled. */
export const WINDOW_STATE_SAVE_MS = 500;
const MIN_SIZE = 100;

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function overlaps(a: Required<Bounds>, b: Required<Bounds>): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The bounds to open with, from the stored text. Anything unreadable gives the defaults; a
 * position that lies on none of the displays is dropped (the system places the window) so a
 * frameless window never opens out of reach after a display was removed.
 */
export function parseWindowState(text: string | null, workAreas: ReadonlyArray<Required<Bounds>>): Bounds {
  let stored: unknown;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return { ...DEFAULT_WINDOW_BOUNDS };
  }
  if (!isRecord(stored)) return { ...DEFAULT_WINDOW_BOUNDS };
  const { x, y, width, height } = stored;
  if (!isCoordinate(width) || !isCoordinate(height) || width < MIN_SIZE || height < MIN_SIZE) {
    return { ...DEFAULT_WINDOW_BOUNDS };
  }
  const size = { width: Math.round(width), height: Math.round(height) };
  if (!isCoordinate(x) || !isCoordinate(y)) return size;
  const placed = { x: Math.round(x), y: Math.round(y), ...size };
  const visible = workAreas.length === 0 || workAreas.some((area) => overlaps(placed, area));
  return visible ? placed : size;
}

export function readWindowState(file: string, workAreas: ReadonlyArray<Required<Bounds>>): Bounds {
  let text: string | null;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = null;
  }
  return parseWindowState(text, workAreas);
}

/**
 * Follows the window and stores its position and size after each move or resize. A maximised
 * or minimised window is not stored, so the next run opens at the size the user gave it.
 */
export function keepWindowState(window: ShellWindow, file: string, onError: (e: unknown) => void): Disposer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    timer = null;
    if (window.isMaximized() || window.isMinimized()) return;
    try {
      mkdirSync(dirname(file), { recursive: true });
      writeFileAtomic(file, JSON.stringify(window.getBounds()), 0o644);
    } catch (e) {
      onError(e);
    }
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stopBounds = window.onBoundsChange(() => {
    cancel();
    timer = setTimeout(save, WINDOW_STATE_SAVE_MS);
  });
  // A move just before the shell quits is still stored.
  const stopClosed = window.onClosed(() => {
    if (timer === null) return;
    cancel();
    save();
  });
  return () => {
    cancel();
    stopBounds();
    stopClosed();
  };
}
