// The page's dispose: every view of the list back as at load, and nothing left running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNativePage, stopPage } from '../../../test/page';
import { dayHistory, storedEvents, syncAnswerAt } from '../../../test/soak/payloads';
import { countMutationObservers, expectNoTimersLeft, trackListeners } from '../../../test/toolkit/leaks';
import { trellune } from '../trellune/trellune';
import { Views } from './views';

const NOW = new Date(2026, 4, 14, 15, 30, 20).getTime();

/** The observers views and the charts they draw make, counted while they watch something. */
function trackObservers(): { live(): number } {
  const live = new Set<object>();
  const fake = (kind: string) => class {
    constructor(_: unknown) {}
    observe(): void { live.add(this); }
    unobserve(): void {}
    disconnect(): void { live.delete(this); }
    takeRecords(): unknown[] { return []; }
    readonly kind = kind;
  };
  for (const kind of ['ResizeObserver', 'IntersectionObserver']) vi.stubGlobal(kind, fake(kind));
  const mutations = countMutationObservers();
  return { live: () => live.size + mutations() };
}

const fresh = () => Views.map((view) => view.state.map((state) => state.start()));
const current = () => Views.map((view) => view.state.map((state) => state.record));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the list of views', () => {
  it('names every view once, each with at least a handler table, an attach or a language hook', () => {
    expect(new Set(Views.map((view) => view.name)).size).toBe(Views.length);
    for (const view of Views) expect(view.handlers ?? view.attach ?? view.onLanguage, view.name).toBeDefined();
  });

  // A whole page and a session of synchronisations: seconds on a loaded machine.
  it('disposing the page after a working session puts every view back as at load and leaves nothing running', { timeout: 30_000 }, () => {
    const observers = trackObservers();
    const onWindow = trackListeners(window);
    const onDocument = trackListeners(document);
    startNativePage();
    const host = (command: string, data?: unknown) => trellune.doEventHandle(command, data);
    host('doLoadAppSettings', JSON.stringify({ lang: 1, design: 1, favorite_sensors: [{ hardware_name: 'Soak CPU', hardware_type: 'Cpu', param_name: 'Load', sensor_name: 'CPU Total' }] }));
    host('onLocalServerIP', '192.168.1.5');
    host('onEventListLoad', JSON.stringify(storedEvents(30, NOW)));
    for (let n = 0; n < 4; n++) {
      host('onSyncData', JSON.stringify(syncAnswerAt(n, NOW + n * 3000)));
      vi.advanceTimersByTime(3000);
    }
    host('doShowWelcomeTraining');
    host('onFirstStart', '1');
    // The row menu's sensor, its history dialog and a filter's tick: views hold what they opened.
    trellune.Lists.L1.onPopupMenuChangeState(1, true);
    host('onLoadGlobalHistory', JSON.stringify(dayHistory(NOW)));
    (document.getElementById('CCBHWC0') as HTMLInputElement | null)?.click();
    trellune.Locales?.doApplyLocale(0);
    const touched = Views.filter((view, i) => JSON.stringify(view.state.map((s) => s.record)) !== JSON.stringify(fresh()[i])).map((v) => v.name);
    // The session did reach the views, or the check after dispose would prove nothing.
    expect(touched).toEqual(['frame', 'sensors', 'history', 'events', 'status', 'analytics', 'settings', 'training', 'processes', 'system events']);
    expect(observers.live()).toBeGreaterThan(0);

    stopPage();
    onWindow.restore();
    onDocument.restore();
    expect(current()).toEqual(fresh());
    expect([onWindow.active(), onDocument.active(), observers.live()]).toEqual([0, 0, 0]);
    expectNoTimersLeft();
  });
});
