// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryWindow } from './memory-runtime';
import { keepWindowState, parseWindowState, WINDOW_STATE_SAVE_MS } from './window-state';

/**
 * A single display at the origin, so a position counts as reachable when its rectangle overlaps 0
 * to 1920 across and 0 to 1080 down.
 */
const screen = [{ x: 0, y: 0, width: 1920, height: 1080 }];
/**
 * Must stay equal to DEFAULT_WINDOW_BOUNDS; it is written out here so that a changed default fails
 * these rows.
 */
const first = { width: 1000, height: 800 };

describe('remembered window bounds', () => {
  // The touching row depends on strict comparison: x -800 plus width 800 ends at 0, which is not
  // greater than the display's left edge 0, so only the size survives. An empty display list skips
  // the overlap test, so even 9000, 9000 is kept.
  it.each([
    ['no file', null, screen, first],
    ['damaged file', '{"x":', screen, first],
    ['not a record', '[1,2,3,4]', screen, first],
    ['size missing', '{"x":10,"y":10}', screen, first],
    ['size as text', '{"x":1,"y":1,"width":"900","height":"700"}', screen, first],
    ['too small to use', '{"x":1,"y":1,"width":20,"height":700}', screen, first],
    ['stored place', '{"x":100,"y":50,"width":1200,"height":900}', screen, { x: 100, y: 50, width: 1200, height: 900 }],
    ['fractions rounded', '{"x":10.4,"y":9.6,"width":800.5,"height":600.2}', screen, { x: 10, y: 10, width: 801, height: 600 }],
    ['size only', '{"width":1200,"height":900}', screen, { width: 1200, height: 900 }],
    ['partly on screen', '{"x":-300,"y":900,"width":800,"height":600}', screen, { x: -300, y: 900, width: 800, height: 600 }],
    ['on a display that is gone', '{"x":2500,"y":100,"width":800,"height":600}', screen, { width: 800, height: 600 }],
    ['left of every display, touching its edge', '{"x":-800,"y":100,"width":800,"height":600}', screen, { width: 800, height: 600 }],
    ['above every display', '{"x":100,"y":-700,"width":800,"height":600}', screen, { width: 800, height: 600 }],
    ['below every display', '{"x":100,"y":1200,"width":800,"height":600}', screen, { width: 800, height: 600 }],
    ['second display', '{"x":2500,"y":100,"width":800,"height":600}', [...screen, { x: 1920, y: 0, width: 1920, height: 1080 }],
      { x: 2500, y: 100, width: 800, height: 600 }],
    ['displays unknown', '{"x":9000,"y":9000,"width":800,"height":600}', [], { x: 9000, y: 9000, width: 800, height: 600 }],
  ])('%s', (_case, text, areas, bounds) => {
    expect(parseWindowState(text, areas)).toEqual(bounds);
  });
});

describe('following the window', () => {
  let dir: string;
  let file: string;
  let window: MemoryWindow;
  let stop: () => void;
  // Null stands for "nothing written yet", which lets a test tell a pending save from a finished
  // one.
  const stored = () => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

  beforeEach(() => {
    vi.useFakeTimers();
    dir = mkdtempSync(join(tmpdir(), 'telvora-window-'));
    // The state folder does not exist yet, so a save succeeds only if it creates the folder first.
    file = join(dir, 'state', 'window-state.json');
    window = new MemoryWindow({ bounds: { x: 0, y: 0, width: 1000, height: 800 }, preload: 'preload.js' });
    // Rethrowing makes a failed write break the test instead of looking like a save that never
    // ran.
    stop = keepWindowState(window, file, (e) => { throw e; });
  });
  afterEach(() => {
    // Stopping comes before the folder is removed, so no pending save or listener outlives its
    // test.
    stop();
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores a burst of moves once it has settled, each move restarting the wait', () => {
    window.moveTo({ x: 10, y: 10, width: 900, height: 700 });
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS - 100);
    window.moveTo({ x: 20, y: 30, width: 900, height: 700 });
    // The second move comes at 400 ms and restarts the 500 ms wait: at 899 ms there is still no
    // file, and the next millisecond writes it.
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS - 1);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual({ x: 20, y: 30, width: 900, height: 700 });
  });

  it.each(['maximized', 'minimized'] as const)('keeps the last normal bounds while the window is %s', (state) => {
    window.moveTo({ x: 20, y: 30, width: 900, height: 700 });
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS);
    window[state] = true;
    window.moveTo({ x: 0, y: 0, width: 3840, height: 2160 });
    vi.advanceTimersByTime(WINDOW_STATE_SAVE_MS);
    // The timer has already fired and save returned early, so closing finds nothing pending and
    // the earlier bounds stay in the file.
    window.close();
    expect(stored()).toEqual({ x: 20, y: 30, width: 900, height: 700 });
  });
});
