// The sensor list as the page keeps it: 500 rows, each with a value, a 20-bar history and
// a five-block deviation meter, rewritten in place on every synchronisation. The bench calls
// one round at a time, in any of the three modes, so that it can interleave them.
import { trelluneCreate } from '../../app/ui/trellune/index';
import type { List } from '../../app/ui/trellune/list';
import { doCreatePulseChart } from '../../app/ui/trellune/pulse-chart';
import { timed } from '../frame-timing';

const ROWS = 500;
const BARS = 20;
const t = trelluneCreate();
t.doInit({ mode: 'web' });
const list = t.Lists.L1 as unknown as List;

interface Row { value: HTMLElement; history: HTMLElement; meter: HTMLElement }
const rows: Row[] = [];

function chart(kind: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `Chart ${kind}`;
  return el;
}

for (let i = 0; i < ROWS; i++) {
  const history = chart('History');
  const meter = chart('Meter');
  list.doAdd([i, 'Motherboard', `Sensor ${i}`, { element: history }, '0', { element: meter }], 0,
    { action: 'popupmenu', popupmenu_name: 'SLAM' });
  const row = list.elist.children[i];
  rows.push({ value: row.children[4] as HTMLElement, history, meter });
}
t.doUpdateAllScrollboxes();

const levels = [100, 100, 100, 100, 100];
const empty = ['', '', '', '', ''];

export type Mode = 'in-place' | 'rebuild' | 'writes-only';

/** The values the agent would send for a round: every row's 20-sample history. */
function roundValues(round: number): number[][] {
  return rows.map((_, i) => Array.from({ length: BARS }, (_, k) => Math.round(50 + 45 * Math.sin((i + k + round) / 4))));
}

/**
 * One synchronisation: every row's value, history and meter. `rebuild` empties the charts
 * first; `writes-only` is the floor: it writes the new heights and marks straight into the
 * blocks, with none of the chart function's work.
 */
function doUpdateRound(values: number[][], round: number, mode: Mode): void {
  for (let i = 0; i < ROWS; i++) {
    const row = rows[i];
    const history = values[i];
    const text = String(history[BARS - 1]);
    if (row.value.textContent !== text) row.value.textContent = text;
    if (mode === 'writes-only') {
      const bars = row.history.children;
      for (let k = 0; k < BARS; k++) ((bars[k].firstChild as HTMLElement).firstChild as HTMLElement).style.height = `${history[k]}%`;
    } else {
      if (mode === 'rebuild') {
        row.history.textContent = '';
        row.meter.textContent = '';
      }
      doCreatePulseChart(row.history, history, null, null, false);
      doCreatePulseChart(row.meter, levels, empty);
    }
    const deviated = (i + round) % 6;
    const blocks = row.meter.children;
    for (let k = 0; k < blocks.length; k++) blocks[k].classList.toggle('Deviated', k < deviated);
  }
}

// Every page starts drawn, so that the floor's bare writes find the bars they write into.
doUpdateRound(roundValues(-1), -1, 'in-place');

declare global {
  interface Window { benchPulseList(mode: Mode, round: number, label: string): Promise<number> }
}

/**
 * One round in the given mode, timed under `label`; resolves with the milliseconds of the call
 * alone. The round's values are made before the clock starts, as the agent's answer would be
 * parsed before a sync draws it.
 */
window.benchPulseList = async (mode, round, label) => {
  const values = roundValues(round);
  let script = 0;
  await timed(label, () => {
    const start = performance.now();
    doUpdateRound(values, round, mode);
    script = performance.now() - start;
  });
  return script;
};
