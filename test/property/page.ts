// The whole page in jsdom, started as a native host starts it, with every module's state reset
// between generated cases so each case starts from a fresh load.
import { vi } from 'vitest';
// First, as in the page: its start-up module makes the toolkit that every later module attaches
// its handlers to. Test files import this module (or ./check) before any page module.
import '../../app/ui/src/main';
import { resetOverlay } from '../../app/ui/trellune/overlay';
import { trellune, trelluneCreate } from '../../app/ui/trellune/trellune';
import { App } from '../../app/ui/src/app';
import { composedBody, stopPage } from '../page';
import { NOW } from './gen/clock';

/** Read once, so every start of a run is the same page. */
const BODY = composedBody();

/** The same sequence from every start, so the status wave's jitter draws alike. */
function seededRandom(): () => number {
  let state = 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

export function startPage(): void {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(Math, 'random').mockImplementation(seededRandom());
  // In native mode no link starts: the cases are the host's events.
  document.body.innerHTML = BODY;
  window.DesktopShellMode = false;
  window.WebMode = false;
  App();
  // The start-up timers (window ready, splash) are not what a case is about.
  vi.advanceTimersByTime(1000);
}

export function resetPage(): void {
  stopPage();
  resetOverlay();
  // A toolkit as at load: the widgets and managers of the last page go; the handlers stay,
  // since the modules attached them once, as they loaded.
  const handlers = trellune.EventTable;
  trelluneCreate().EventTable = handlers;
  vi.clearAllTimers();
  vi.useRealTimers();
}

/** Whether a command's handler logged a failure; the dispatcher itself must not throw. */
export function dispatch(command: string, data: unknown): { failed: boolean } {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    trellune.doEventHandle(command, data);
    // What the handler armed runs too: an error from a timer escapes as well.
    vi.advanceTimersByTime(3000);
    return { failed: errors.mock.calls.some((call) => String(call[0]).startsWith(`Handler of ${command} failed`)) };
  } finally {
    errors.mockRestore();
    logs.mockRestore();
  }
}
