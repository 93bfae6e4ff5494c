// The event list's two filter popups: their tick boxes, their buttons, and a tick's effect.
import { Owner } from '../../trellune/owner';
import { writeMark, writeText } from '../../trellune/write';
import { getText } from '../dictionary';
import { tickItem } from '../kit/tick-item';
import { levelButtonText, periodButtonText, tuneLevel, tunePeriod, type TextOf } from './filter';
import { doBuildEventList } from './list';
import { EventLevelFilterNames, EventPeriodFilterNames, EventState, type EventFilterRecord } from './state';

interface EventFilterKind {
  allBox: string;
  items: string;
  button: string;
  /** Labels of the items, by position. */
  labels(): string[];
  isSelected(filter: EventFilterRecord, position: number): boolean;
  isAll(filter: EventFilterRecord): boolean;
  tune(filter: EventFilterRecord, id: number): void;
  buttonText(filter: EventFilterRecord, text: TextOf): string;
}

/** In the order of doTuneEventFilter's `type`: 0 level, 1 period. */
const EventFilterKinds: readonly EventFilterKind[] = [
  {
    allBox: 'CCBELC', items: 'ELL', button: 'ELFB',
    labels: () => EventLevelFilterNames.map((item) => getText(`E-L${item.level}`)),
    isSelected: (f, n) => f.level.includes(EventLevelFilterNames[n].name),
    isAll: (f) => f.level.length === 0,
    tune: tuneLevel,
    buttonText: levelButtonText,
  },
  {
    allBox: 'CCBEPC', items: 'EPL', button: 'EPFB',
    labels: () => EventPeriodFilterNames.map((_, n) => getText(`E-P${n}`)),
    isSelected: (f, n) => f.period === EventPeriodFilterNames[n],
    isAll: (f) => f.period === '',
    tune: tunePeriod,
    buttonText: periodButtonText,
  },
];

const owner = new Owner();
/** The item lists' own listeners, dropped at each redraw of the items. */
const itemOwner = new Owner();

/** Drops the tick boxes' listeners. */
export function disposeEventFilterRow(): void {
  itemOwner.dispose();
  owner.dispose();
}

function box(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Ticks and button of one filter as its selection stands. */
function showFilter(kind: EventFilterKind): void {
  const filter = EventState.EventFilterSettings;
  const all = box(kind.allBox);
  if (all) all.checked = kind.isAll(filter);
  kind.labels().forEach((_, n) => {
    const item = box(`${kind.allBox}${n}`);
    if (item) item.checked = kind.isSelected(filter, n);
  });
  const button = document.getElementById(kind.button);
  if (!button) return;
  writeText(button, kind.buttonText(filter, getText));
  writeMark(button, 'Tuned', !kind.isAll(filter));
}

/** Both buttons' texts and every tick from the selections; the language hook runs it, so a new language keeps them. */
export function doShowEventFilters(): void {
  EventFilterKinds.forEach(showFilter);
}

/** Draws the level and period items in the language in force, ticked as the selections stand. */
export function doDrawEventFilterLists(): void {
  itemOwner.dispose();
  EventFilterKinds.forEach((kind, type) => {
    const list = document.getElementById(kind.items);
    if (!list) return;
    const filter = EventState.EventFilterSettings;
    list.replaceChildren(...kind.labels().map((label, n) =>
      tickItem(`${kind.allBox}${n}`, label, kind.isSelected(filter, n), () => doTuneEventFilter(type, n), itemOwner)));
  });
}

/** A click on a filter's tick box (`id` -1 is "All"); any other `type` only rebuilds the list. */
export function doTuneEventFilter(type: number, id: number): void {
  const kind = EventFilterKinds[type];
  if (kind) {
    kind.tune(EventState.EventFilterSettings, id);
    // Also after a click on a ticked "All": the click cannot leave it unticked.
    showFilter(kind);
  }
  doBuildEventList(EventState.EventData);
}

/** Wires the two "All" boxes; run once at start-up. */
export function doAttachEventFilterRow(): void {
  EventFilterKinds.forEach((kind, type) => owner.listen(box(kind.allBox), 'click', () => doTuneEventFilter(type, -1)));
}
