// The least a synchronisation of a 500-row list can cost in this browser: the same rows as
// plain text cells in a page of their own, none of the page's styles or charts, where a round
// writes only the value texts of the rows in view, and a scroll step moves a plain scrolling box.
// It bounds what any drawing of the list can reach.
import { settle, timed } from '../frame-timing';
import { payloadRows, rowValueText } from './rows';

const VALUE_CELL = 6;
const box = document.getElementById('box')!;
const list = document.getElementById('SL')!;
let inView: HTMLElement[] = [];

const bench = {
  load(json: string): number {
    list.replaceChildren(...payloadRows(json).map((entry, i) => {
      const row = document.createElement('div');
      const cells = [String(i + 1), entry.hw.name, entry.hw.type, entry.group, entry.s.name, '', rowValueText(entry), '', ''];
      for (const text of cells) row.append(Object.assign(document.createElement('div'), { textContent: text }));
      return row;
    }));
    return list.children.length;
  },
  /** Scrolls as the view's list is scrolled; the round then writes the first `rows` rows in view, as many as the view has. */
  async scroll(where: 'top' | 'middle', rows: number): Promise<number> {
    box.scrollTop = where === 'top' ? 0 : (list.offsetHeight - box.clientHeight) / 2;
    await settle();
    const view = box.getBoundingClientRect();
    inView = (Array.from(list.children) as HTMLElement[]).filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    }).slice(0, rows);
    return inView.length;
  },
  /** One view of `height` down (back to the top, untimed, past the end), timed over `frames` frames. */
  async scrollStep(label: string, height: number, frames: number): Promise<void> {
    box.style.height = `${height}px`;
    if (box.scrollTop + 2 * height > list.offsetHeight) {
      box.scrollTop = 0;
      await settle();
    }
    const to = box.scrollTop + height;
    await timed(label, () => { box.scrollTop = to; }, frames);
  },
  floor(json: string, label: string): Promise<void> {
    const values = payloadRows(json).map(rowValueText);
    const writes = inView.map((row) => [row.children[VALUE_CELL], values[Array.prototype.indexOf.call(list.children, row)]] as const);
    return timed(label, () => {
      for (const [cell, text] of writes) cell.textContent = text;
    });
  },
};

declare global {
  interface Window { sensorListBare: typeof bench }
}
window.sensorListBare = bench;
