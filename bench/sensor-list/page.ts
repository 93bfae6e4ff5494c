// The Metrics page's sensor list as the page builds it: the page's own markup, style sheets and
// sensor view, fed payload texts through onSensorData. A round is timed from the call until
// the frame it causes has been produced. The same page serves the floor: a copy of the drawn
// list (no view behind it) given only the writes the rows in view need.
import { trelluneCreate } from '../../app/ui/trellune/index';
import { historyHeights, meterLit } from '../../app/ui/src/kit/scale';
import { pulsePath } from '../../app/ui/trellune/pulse-chart';
import { settle, timed } from '../frame-timing';
import { payloadRows, rowValueText } from './rows';

const t = trelluneCreate();
const partials = await Promise.all(['page-metrics', 'popup-menus'].map(async (name) => (await fetch(`/app/ui/partials/${name}.html`)).text()));
document.getElementById('G')!.innerHTML = partials.join('\n');
document.getElementById('PMetrics')!.classList.add('Show');
t.doInit({ mode: 'web' });
// For comparison, the view where the page cannot follow the scroll box: every row has its cells
// and is drawn each round.
if (new URLSearchParams(location.search).has('undeferred')) {
  Reflect.deleteProperty(window, 'ResizeObserver');
  Reflect.deleteProperty(window, 'IntersectionObserver');
}
// After the toolkit exists, as in the page: the view attaches its handlers as it loads.
const { onSensorData } = await import('../../app/ui/src/sensors');

const HISTORY_CELL = 5;
const VALUE_CELL = 6;
const METER_CELL = 7;

function listRows(): HTMLElement[] {
  return Array.from(document.getElementById('SL')!.children) as HTMLElement[];
}

/** Rows whose box meets the scroll box's, measured once per scroll position. */
function rowsInView(): number[] {
  const box = t.Scrollboxes.L1SB.getScrollbox().getBoundingClientRect();
  return listRows().flatMap((row, i) => {
    const r = row.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom ? [i] : [];
  });
}

let inView: number[] = [];
/** Where the scroll steps have brought the list. */
let scrolled = 0;

interface RowWrites { row: HTMLElement; text: string; path: string; lit: boolean[] }

/** What a round must write into the rows in view, worked out before the clock starts. */
function floorWrites(json: string): RowWrites[] {
  const entries = payloadRows(json);
  const rows = listRows();
  return inView.map((i) => {
    const { s, group } = entries[i];
    return {
      row: rows[i],
      text: rowValueText(entries[i]),
      path: pulsePath(historyHeights(s.history, group).map((h) => `${h}%`)),
      lit: meterLit(s.level),
    };
  });
}

function writeRows(writes: readonly RowWrites[]): void {
  for (const { row, text, path, lit } of writes) {
    const cells = row.children;
    cells[VALUE_CELL].textContent = text;
    // The history is one path in its svg.
    (cells[HISTORY_CELL].firstChild!.firstChild as SVGPathElement).setAttribute('d', path);
    const blocks = cells[METER_CELL].children;
    for (let k = 0; k < lit.length; k++) blocks[k].classList.toggle('Deviated', lit[k]);
  }
}


const bench = {
  /** Draws the list from the first payload; the floor's page swaps it for an inert copy with every row's cells. */
  load(json: string, floor: boolean): number {
    if (floor) Reflect.deleteProperty(window, 'IntersectionObserver');
    onSensorData(json);
    if (floor) {
      const list = document.getElementById('SL')!;
      list.replaceWith(list.cloneNode(true));
    }
    return listRows().length;
  },
  /** Scrolls the list to the top or its middle and says how many rows are then in view. */
  async scroll(where: 'top' | 'middle'): Promise<number> {
    const box = t.Scrollboxes.L1SB;
    const content = box.getScrollbox().firstElementChild as HTMLElement;
    box.setScrollPosition(where === 'top' ? 0 : (content.offsetHeight - box.getScrollbox().clientHeight) / 2);
    await settle();
    inView = rowsInView();
    return inView.length;
  },
  /** The scroll box's height, which the bare list takes for its scroll steps. */
  viewHeight(): number {
    return t.Scrollboxes.L1SB.getScrollbox().clientHeight;
  },
  /**
   * One view down as a user's page-down would move it (back to the top, untimed, past the
   * end), timed over `frames` frames: the rows that come into view get their cells in them.
   * Says whether every row in view then has its cells.
   */
  async scrollStep(label: string, frames: number): Promise<boolean> {
    const box = t.Scrollboxes.L1SB;
    const height = box.getScrollbox().clientHeight;
    const content = box.getScrollbox().firstElementChild as HTMLElement;
    if (scrolled + 2 * height > content.offsetHeight) {
      scrolled = 0;
      box.setScrollPosition(0);
      await settle();
    }
    scrolled += height;
    await timed(label, () => box.setScrollPosition(scrolled), frames);
    return rowsInView().every((i) => listRows()[i].children.length > 0);
  },
  ours(json: string, label: string): Promise<void> {
    return timed(label, () => onSensorData(json));
  },
  floor(json: string, label: string): Promise<void> {
    const writes = floorWrites(json);
    return timed(label, () => writeRows(writes));
  },
  /** The bars of the last row in view as drawn (its history's path), to check that ours and the floor show the same. */
  bars(): string {
    const chart = listRows()[inView[inView.length - 1]].children[HISTORY_CELL];
    return chart.querySelector('path')?.getAttribute('d') ?? '';
  },
};

declare global {
  interface Window { sensorListBench: typeof bench }
}
window.sensorListBench = bench;
