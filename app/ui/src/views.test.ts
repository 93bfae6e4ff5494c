// The page's dispose: every view of the list back as at load, and nothing left running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNativePage, stopPage } from '../../../test/page';
import { dayHistory, storedEvents, syncAnswerAt } from '../../../test/soak/payloads';
import { countMutationObservers, expectNoTimersLeft, trackListeners } from '../../../test/toolkit/leaks';
import { toHex } from '../../common/hex';
import { trellune } from '../trellune/trellune';
import { EventDrawing } from './events/state';
import { DescriptionState } from './global_history/history-description';
import { ProcessState } from './processes';
import { RowState } from './sensors/row';
import { SystemEventState } from './system_events';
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

/**
 * What views draw with besides their data, which no JSON text of their records shows: the
 * session leaves some of each, and the page's dispose must leave none.
 */
const held = () => ({
  'sensor pulses': RowState.PendingHighlights.size,
  'process pulses': ProcessState.PendingHighlights.size,
  'system event pulses': SystemEventState.PendingHighlights.size,
  'event meters': EventDrawing.Meters.size,
  'event spacer watch': EventDrawing.MoreRows ? 1 : 0,
  'description sanitiser': DescriptionState.Purifier ? 1 : 0,
});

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
  it('disposing the page after a working session puts every view back as at load and leaves nothing running', { timeout: 30_000 }, async () => {
    const observers = trackObservers();
    const onWindow = trackListeners(window);
    const onDocument = trackListeners(document);
    const anywhere = trackListeners(EventTarget.prototype);
    // The lists' boxes get a height, so their rows are near the view, where changed values pulse.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    startNativePage();
    const host = (command: string, data?: unknown) => trellune.doEventHandle(command, data);
    host('doLoadAppSettings', JSON.stringify({ lang: 1, design: 1, favorite_sensors: [{ hardware_name: 'Soak CPU', hardware_type: 'Cpu', param_name: 'Load', sensor_name: 'CPU Total' }] }));
    host('onLocalServerIP', '192.168.1.5');
    // More records than a list draws at once, so the event list watches its spacer for the rest.
    host('onEventListLoad', JSON.stringify(storedEvents(80, NOW)));
    for (let n = 0; n < 4; n++) {
      host('onSyncData', JSON.stringify(syncAnswerAt(n, NOW + n * 3000)));
      vi.advanceTimersByTime(3000);
    }
    // The row menu's sensor, its history dialog and a filter's tick: views hold what they opened.
    trellune.Lists.L1.onPopupMenuChangeState(1, true);
    host('onLoadGlobalHistory', JSON.stringify(dayHistory(NOW)));
    host('onLoadParameterDescription', JSON.stringify(toHex('Total <b>load</b>')));
    (document.getElementById('CCBHWC0') as HTMLInputElement | null)?.click();
    trellune.Locales?.doApplyLocale(0);
    // Then one more sync, whose values' pulses are still waiting to play again when the page goes;
    // the system events' counts change only every few dozen, so theirs are sent moved on. It runs
    // in a task of its own, as syncs do, so the lists find where their rows are now.
    await Promise.resolve();
    const last = syncAnswerAt(4, NOW + 4 * 3000);
    host('onSyncData', JSON.stringify(last));
    const sources = JSON.parse(last.system_event_data!) as Array<{ value: number }>;
    host('onSystemEventList', JSON.stringify(sources.map((source) => ({ ...source, value: source.value + 1 }))));
    host('doShowWelcomeTraining');
    host('onFirstStart', '1');
    const touched = Views.filter((view, i) => JSON.stringify(view.state.map((s) => s.record)) !== JSON.stringify(fresh()[i])).map((v) => v.name);
    // The session did reach the views, or the check after dispose would prove nothing.
    expect(touched).toEqual(['frame', 'sensors', 'history', 'events', 'status', 'analytics', 'settings', 'training', 'processes', 'system events']);
    expect(Object.entries(held()).filter(([, count]) => count === 0)).toEqual([]);
    expect(observers.live()).toBeGreaterThan(0);

    stopPage();
    onWindow.restore();
    onDocument.restore();
    anywhere.restore();
    expect(current()).toEqual(fresh());
    expect(Object.entries(held()).filter(([, count]) => count > 0)).toEqual([]);
    expect([onWindow.active(), onDocument.active(), observers.live()]).toEqual([0, 0, 0]);
    // Nor on any element: the widgets, the lists' rows and menus included.
    expect(anywhere.types()).toEqual([]);
    expectNoTimersLeft();
  });
});
