// The filter row above the sensor list: the three popups of tick boxes, their buttons, and the
// search box with its clear button.
import { Owner } from '../../trellune/owner';
import { trellune } from '../../trellune/trellune';
import { writeMark, writeText } from '../../trellune/write';
import { tickItem } from '../kit/tick-item';
import { filterButtonText, FilterKinds, tuneSelection, type FilterKind } from './filter';
import { SensorState } from './state';

const owner = new Owner();

function filterRowStart() {
  return {
    /** Draws the sensor list anew after a filter or the search changed; the sensor view gives it at attach. */
    Redraw: (): void => {},
  };
}

const FilterRowState = filterRowStart();

/** Drops the tick box and search listeners and forgets the redraw. */
export function disposeFilterRow(): void {
  owner.dispose();
  Object.assign(FilterRowState, filterRowStart());
}

function redraw(): void {
  FilterRowState.Redraw();
}

function box(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Ticks and button of one filter as its selection stands. */
function showFilter(kind: FilterKind): void {
  const selected = SensorState.FilterSettings[kind.field];
  const all = box(kind.allBox);
  if (all) all.checked = selected.length === 0;
  kind.keys().forEach((key, n) => {
    const item = box(`${kind.allBox}${n}`);
    if (item) item.checked = selected.includes(key);
  });
  const button = document.getElementById(kind.button);
  if (!button) return;
  writeText(button, filterButtonText(kind));
  writeMark(button, 'Tuned', selected.length > 0);
}

/** The three buttons' texts and ticks from the selections; the language hook runs it, so a new language keeps them. */
export function doShowSensorFilters(): void {
  FilterKinds.forEach(showFilter);
}

/**
 * Draws the three item lists from the registries, unless already drawn and not forced. Items
 * show the selections in force, so a redraw for a new language keeps them ticked.
 */
export function doDrawFilterLists(force_redraw = false): void {
  const hardware = document.getElementById(FilterKinds[0].items);
  if (hardware && hardware.children.length > 0 && !force_redraw) return;
  FilterKinds.forEach((kind, type) => {
    const list = document.getElementById(kind.items);
    if (!list) return;
    const selected = SensorState.FilterSettings[kind.field];
    list.replaceChildren(...kind.keys().map((key, n) =>
      tickItem(`${kind.allBox}${n}`, kind.label(key), selected.includes(key), () => doTuneFilter(type, n), owner)));
  });
}

/** A click on a filter's tick box (`id` -1 is "All"); any other `type` only redraws. */
export function doTuneFilter(type: number, id: number): void {
  const kind = FilterKinds[type];
  if (kind) {
    tuneSelection(kind, id);
    // Also after a click on a ticked "All": the click cannot leave it unticked.
    showFilter(kind);
  }
  redraw();
}

function searchInput(): HTMLInputElement | null {
  return box('SSE');
}

/** The search box's input: the clear button shows while it holds text, and the list follows. */
export function onSensorSearchInput(): void {
  const text = searchInput()?.value ?? '';
  SensorState.SearchText = text;
  const clear = document.getElementById('SSC');
  if (clear) writeMark(clear, 'Hidden', text === '');
  redraw();
}

export function doClearSensorSearch(): void {
  const clear = document.getElementById('SSC');
  if (clear) writeMark(clear, 'Hidden', true);
  const search = searchInput();
  if (search) search.value = '';
  SensorState.SearchText = '';
  redraw();
}

/** From the Dashboard's "Manage": every filter reset as by a click on its "All", then the Metrics page; the search stays. */
export function doOpenSensorAction(): void {
  FilterKinds.forEach((_, type) => doTuneFilter(type, -1));
  trellune.MainMenuBox?.doPageOpenByName('metrics');
}

/**
 * Wires the search box, its clear button, the three "All" boxes and the Dashboard's "Manage"
 * link; `redraw` draws the list anew after each change.
 */
export function doAttachFilterRow(redraw: () => void): void {
  FilterRowState.Redraw = redraw;
  owner.listen(searchInput(), 'input', onSensorSearchInput);
  owner.listen(document.getElementById('SSC'), 'click', doClearSensorSearch);
  FilterKinds.forEach((kind, type) => owner.listen(box(kind.allBox), 'click', () => doTuneFilter(type, -1)));
  owner.listen(document.getElementById('F-Action'), 'click', (e) => {
    e.preventDefault();
    doOpenSensorAction();
  });
}
