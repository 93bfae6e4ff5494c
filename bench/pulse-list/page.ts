// The sensor list as the page keeps it: 500 rows, each with a value, a 20-bar history and
// a five-block deviation meter, rewritten in place on every synchronisation.
import { trelluneCreate } from '../../app/ui/trellune/index';
import type { List } from '../../app/ui/trellune/list';
import { doCreatePulseChart } from '../../app/ui/trellune/pulse-chart';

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

type Mode = 'in-place' | 'rebuild' | 'writes-only';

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

export interface RoundTimes { total: number; script: number; styleLayout: number }

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Median main-thread milliseconds per round: script plus the style and layout it forces,
 * and the two parts apart. The round's values are made before the clock starts, as the
 * agent's answer would be parsed before a sync draws it.
 */
function measure(rounds: number, mode: Mode, from: number): RoundTimes {
  const total: number[] = [];
  const script: number[] = [];
  const styleLayout: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const values = roundValues(from + r);
    const start = performance.now();
    doUpdateRound(values, from + r, mode);
    const written = performance.now();
    void document.body.offsetHeight;
    const end = performance.now();
    total.push(end - start);
    script.push(written - start);
    styleLayout.push(end - written);
  }
  return { total: median(total), script: median(script), styleLayout: median(styleLayout) };
}

declare global {
  interface Window { benchPulseList(rounds: number): { inPlace: RoundTimes; rebuild: number; floor: number } }
}

window.benchPulseList = (rounds) => {
  measure(10, 'in-place', 0);
  measure(10, 'rebuild', 10);
  const inPlace = measure(rounds, 'in-place', 100);
  const rebuild = measure(rounds, 'rebuild', 100 + rounds).total;
  const floor = measure(rounds, 'writes-only', 100 + 2 * rounds).total;
  return { inPlace, rebuild, floor };
};
