// In-page side of the line chart benchmark: the same day of data for our chart, uPlot and
// Chart.js; each step is marked so that the trace gives its main thread's time from the call
// to the frame it causes, and the raster and compositor time beside it.
import uPlot from 'uplot';
import Chart from 'chart.js/auto';
import { LineChart } from '../../app/ui/src/line-chart/index';
import { settle, timed, timedSteps } from '../frame-timing';

const SLOTS = 1440;
const WIDTH = 1000;
const HEIGHT = 320;

function makeDay(): { values: (number | null)[]; mins: (number | null)[]; maxs: (number | null)[]; labels: string[] } {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const values: (number | null)[] = [];
  const mins: (number | null)[] = [];
  const maxs: (number | null)[] = [];
  const labels: string[] = [];
  for (let i = 0; i < SLOTS; i++) {
    const gap = (i >= 200 && i < 320) || (i >= 905 && i < 935);
    const v = 46 + 9 * Math.sin(((i - 420) / SLOTS) * 2 * Math.PI) + (random() - 0.5) * 5;
    values.push(gap ? null : v);
    mins.push(gap ? null : v - 1 - random() * 3);
    maxs.push(gap ? null : v + 1 + random() * 4);
    labels.push(i % 120 === 0 ? `${String(i / 60).padStart(2, '0')}:00` : '');
  }
  return { values, mins, maxs, labels };
}

interface Subject {
  create(box: HTMLElement): void;
  append(n: number): void;
  /** The element that receives pointer moves, and the plot's left and width inside the page. */
  hoverTarget(): { el: Element; left: number; width: number; top: number };
  hovered(): boolean;
  destroy(): void;
}

const day = makeDay();
const extra = (n: number) => 46 + Math.sin(n);

function ours(): Subject {
  let chart: ReturnType<typeof LineChart.create> | null = null;
  let hovered = false;
  return {
    create(box) {
      chart = LineChart.create(box, {
        series: [{ name: 'value', data: day.values, mins: day.mins, maxs: day.maxs, labels: day.labels }],
        thinXLabels: false,
        onPointHover: () => (hovered = true),
      });
    },
    append(n) {
      chart!.append({ data: extra(n), mins: extra(n) - 2, maxs: extra(n) + 2, labels: '' });
    },
    hoverTarget() {
      const el = chart!._layers!.hit;
      const r = el.getBoundingClientRect();
      return { el, left: r.left, width: r.width, top: r.top + r.height / 2 };
    },
    hovered: () => hovered,
    destroy() {
      chart!.destroy();
    },
  };
}

function uplot(): Subject {
  let plot: uPlot | null = null;
  let data: number[][] = [];
  return {
    create(box) {
      data = [
        day.values.map((_, i) => i),
        day.values.slice() as number[],
        day.mins.slice() as number[],
        day.maxs.slice() as number[],
      ];
      plot = new uPlot(
        {
          width: WIDTH,
          height: HEIGHT,
          legend: { show: false },
          scales: { x: { time: false } },
          series: [
            {},
            { stroke: '#cadfff', fill: 'rgba(52, 170, 253, 0.3)', width: 2 },
            { stroke: '#83798f', width: 1 },
            { stroke: '#536581', width: 1 },
          ],
        },
        data as uPlot.AlignedData,
        box,
      );
    },
    append(n) {
      data[0].push(data[0].length);
      data[1].push(extra(n));
      data[2].push(extra(n) - 2);
      data[3].push(extra(n) + 2);
      plot!.setData(data as uPlot.AlignedData);
    },
    hoverTarget() {
      const el = plot!.over;
      const r = el.getBoundingClientRect();
      return { el, left: r.left, width: r.width, top: r.top + r.height / 2 };
    },
    hovered: () => plot!.cursor.idx !== null && plot!.cursor.idx !== undefined,
    destroy() {
      plot!.destroy();
    },
  };
}

/** Extremes of the day's bounds, for the scale limits Chart.js asks to be given. */
function dayRange(): { min: number; max: number } {
  const bounds = [...day.mins, ...day.maxs].filter((v): v is number => v !== null);
  return { min: Math.floor(Math.min(...bounds)) - 2, max: Math.ceil(Math.max(...bounds)) + 2 };
}

/**
 * Chart.js as its performance guide advises for this data: pre-parsed points with
 * `parsing: false` and `normalized: true`, no animation, given scale limits, a fixed label
 * rotation and its own tick skipping (labelled ticks only). Its decimation would draw the same
 * here: it starts above 4 samples a pixel, and a day is 1,440 slots on 1000 px. Gaps stay
 * gaps (`spanGaps` off), as in the other charts.
 */
function chartjs(): Subject {
  let chart: Chart<'line', Array<{ x: number; y: number | null }>> | null = null;
  const points = (list: readonly (number | null)[]) => list.map((y, x) => ({ x, y }));
  const hhmm = (slot: number) => `${String(Math.floor(slot / 60) % 24).padStart(2, '0')}:${String(slot % 60).padStart(2, '0')}`;
  return {
    create(box) {
      const canvas = document.createElement('canvas');
      canvas.width = WIDTH;
      canvas.height = HEIGHT;
      box.append(canvas);
      const line = { pointRadius: 0, spanGaps: false, borderWidth: 1 };
      chart = new Chart(canvas, {
        type: 'line',
        data: {
          datasets: [
            { ...line, data: points(day.values), fill: true, borderWidth: 2, borderColor: '#cadfff', backgroundColor: 'rgba(52, 170, 253, 0.3)' },
            { ...line, data: points(day.mins), borderColor: '#83798f' },
            { ...line, data: points(day.maxs), borderColor: '#536581' },
          ],
        },
        options: {
          animation: false,
          parsing: false,
          normalized: true,
          responsive: false,
          interaction: { mode: 'index', intersect: false },
          plugins: { legend: { display: false }, tooltip: { enabled: false } },
          scales: {
            x: { type: 'linear', min: 0, max: SLOTS - 1, ticks: { minRotation: 0, maxRotation: 0, callback: (v) => hhmm(Number(v)) } },
            y: { type: 'linear', ...dayRange() },
          },
        },
      });
    },
    append(n) {
      const c = chart!;
      const [values, mins, maxs] = c.data.datasets.map((d) => d.data);
      const x = values.length;
      values.push({ x, y: extra(n) });
      mins.push({ x, y: extra(n) - 2 });
      maxs.push({ x, y: extra(n) + 2 });
      c.options.scales!.x!.max = x;
      c.update('none');
    },
    hoverTarget() {
      const el = chart!.canvas;
      const area = chart!.chartArea;
      const r = el.getBoundingClientRect();
      return { el, left: r.left + area.left, width: area.right - area.left, top: r.top + (area.top + area.bottom) / 2 };
    },
    hovered: () => chart!.getActiveElements().length > 0,
    destroy() {
      const canvas = chart!.canvas;
      chart!.destroy();
      canvas.remove();
    },
  };
}

const makers: Record<string, () => Subject> = { ours, uplot, chartjs };
const live: Record<string, { subject: Subject; box: HTMLElement; appended: number }> = {};

/** Puts only this kept chart on screen, so it is laid out and painted alone and a hidden chart is never timed. */
async function showAlone(box: HTMLElement): Promise<void> {
  for (const other of Object.values(live)) other.box.style.display = other.box === box ? '' : 'none';
  // The frame of the change of display, and its raster, run during the wait.
  await settle();
}

function newBox(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'box';
  document.getElementById('host')!.append(box);
  return box;
}

const api = {
  names: Object.keys(makers),
  /** A new chart until drawn, timed under `label`; it is removed afterwards. */
  async create(name: string, label: string): Promise<void> {
    const box = newBox();
    const subject = makers[name]();
    await showAlone(box);
    await timed(label, () => subject.create(box));
    subject.destroy();
    box.remove();
  },
  /** Keeps one chart per library for the append and hover runs. */
  async prepare(name: string): Promise<void> {
    const box = newBox();
    const subject = makers[name]();
    subject.create(box);
    live[name] = { subject, box, appended: 0 };
    await settle();
  },
  async append(name: string, label: string): Promise<void> {
    const entry = live[name];
    await showAlone(entry.box);
    await timed(label, () => entry.subject.append(entry.appended++));
  },
  /** Pointer moves across the plot, left to right, each timed with its frame; all under one label. Says whether the chart took them. */
  async hover(name: string, label: string, moves: number): Promise<boolean> {
    const { subject, box } = live[name];
    await showAlone(box);
    const target = subject.hoverTarget();
    const steps = Array.from({ length: moves }, (_, i) => () => {
      const clientX = target.left + 1 + ((target.width - 2) * i) / (moves - 1);
      target.el.dispatchEvent(new MouseEvent('mousemove', { clientX, clientY: target.top, bubbles: true, cancelable: true, view: window }));
    });
    await timedSteps(label, steps);
    return subject.hovered();
  },
};

(window as unknown as { bench: typeof api }).bench = api;
