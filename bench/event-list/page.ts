// The Assistant page's event list as the page builds it: the page's own markup, style sheets,
// dictionaries and events view, on its Events tab, scrolled to the top as a filter change
// leaves it. A round is marked from the call until the frame it causes has been produced.
import { trelluneCreate } from '../../app/ui/trellune/index';
import { doRegisterLocales } from '../../app/ui/src/locales';
import { eventRecords } from './records';
import { settle, timed } from '../frame-timing';

const t = trelluneCreate();
const partials = await Promise.all(['page-events', 'page-dashboard', 'popup-menus'].map(async (name) => (await fetch(`/app/ui/partials/${name}.html`)).text()));
document.getElementById('G')!.innerHTML = partials.join('\n');
document.getElementById('PEvents')!.classList.add('Show');
document.getElementById('ST-E')!.classList.remove('Hidden');
t.doInit({ mode: 'web' });
doRegisterLocales();
t.Locales?.doApplyLocale(1);
// After the toolkit exists, as in the page: the view attaches its handlers as it loads.
const { doAttachEventsView, EventState, onEventListLoad, onEventListUpdate } = await import('../../app/ui/src/events');
const { doDrawEventFilterLists, doTuneEventFilter } = await import('../../app/ui/src/events/filter-row');
doAttachEventsView();
doDrawEventFilterLists();

const LAST_MONTH = 2;
const PERIOD_FILTER = 1;


let next = 0;
const fresh = eventRecords(1000, 11);
const batchRecords = eventRecords(4000, 13);
/** A log shorter than the rows a rebuild draws. */
const SHORT_LOG = 20;

const bench = {
  /** Takes the stored log. */
  async load(count: number): Promise<void> {
    onEventListLoad(JSON.stringify(eventRecords(count)));
    await settle();
  },
  /**
   * A filter change that rebuilds every row: "Last month" on and off in turn, both admitting
   * every record, which all lie within the last weeks.
   */
  rebuild(label: string): Promise<void> {
    return timed(label, () => doTuneEventFilter(PERIOD_FILTER, LAST_MONTH));
  },
  /** One new record of a synchronisation, with the log at the bound. */
  newRecord(label: string): Promise<void> {
    const record = { ...fresh[next++ % fresh.length], timestamp: Math.floor(Date.now() / 1000) };
    return timed(label, () => onEventListUpdate(JSON.stringify(record)));
  },
  /**
   * One synchronisation bringing `count` new records to a page that loaded a short log (every
   * row drawn, so each new row stays drawn), dispatched as the page's link dispatches an
   * answer's records. The log and the records' texts are made before the clock starts.
   */
  async batch(label: string, count: number): Promise<void> {
    EventState.EventData = [];
    onEventListLoad(JSON.stringify(eventRecords(SHORT_LOG)));
    await settle();
    const now = Math.floor(Date.now() / 1000);
    const texts = batchRecords.slice(0, count).map((record) => JSON.stringify({ ...record, timestamp: now }));
    await timed(label, () => {
      t.doEventSend('doBeginEventBatch', undefined, { type: 'local' });
      for (const text of texts) t.doEventSend('onEventListUpdate', text, { type: 'local' });
      t.doEventSend('doEndEventBatch', undefined, { type: 'local' });
    });
  },
  /**
   * The floor: the one write a new record cannot avoid, a finished row put on top of the list
   * (a copy of the top row, built before the clock starts), taken off again after the round.
   */
  async floor(label: string): Promise<void> {
    const list = document.getElementById('EL')!;
    const row = list.firstElementChild!.cloneNode(true) as HTMLElement;
    await timed(label, () => list.prepend(row));
    row.remove();
  },
  /** Records kept, rows of the list, and rows drawn so far. */
  counts(): [number, number, number] {
    return [EventState.EventData.length, EventState.EventList.length, document.getElementById('EL')!.children.length];
  },
};

declare global {
  interface Window { eventListBench: typeof bench }
}
window.eventListBench = bench;
