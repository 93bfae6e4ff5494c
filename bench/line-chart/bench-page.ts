// In-page side of the line chart benchmark: the same day of data for our chart, uPlot and
// Chart.js, and timings of main-thread work (the call itself plus the frame it causes).
import uPlot from 'uplot';
import Chart from 'chart.js/auto';
import { LineChart } from '../../app/ui/src/line-chart/index';

const SLOTS = 1440;
const WIDTH = 1000;
const HEIGHT = 320;
/** Long enough for the previous step's raster of a full drawing to end on this machine. */
const SETTLE_MS = 100;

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

function chartjs(): Subject {
  let chart: Chart | null = null;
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
          labels: day.labels.slice(),
          datasets: [
            { ...line, data: day.values.slice(), fill: true, borderWidth: 2, borderColor: '#cadfff', backgroundColor: 'rgba(52, 170, 253, 0.3)' },
            { ...line, data: day.mins.slice(), borderColor: '#83798f' },
            { ...line, data: day.maxs.slice(), borderColor: '#536581' },
          ],
        },
        options: {
          animation: false,
          responsive: false,
          interaction: { mode: 'index', intersect: false },
          plugins: { legend: { display: false }, tooltip: { enabled: false } },
          scales: { x: { ticks: { autoSkip: false, maxRotation: 0 } } },
        },
      });
    },
    append(n) {
      const c = chart!;
      c.data.labels!.push('');
      c.data.datasets[0].data.push(extra(n));
      c.data.datasets[1].data.push(extra(n) - 2);
      c.data.datasets[2].data.push(extra(n) + 2);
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

/**
 * Main-thread milliseconds of one step: the call itself with the microtasks it queues, plus
 * the rendering frame that follows (animation callbacks, style, layout, paint), without the
 * idle wait for that frame.
 */
async function work(step: () => void): Promise<number> {
  let frameStart = 0;
  const frameDone = new Promise<number>((resolve) => {
    requestAnimationFrame(() => {
      frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  });
  const t0 = performance.now();
  step();
  await Promise.resolve();
  await Promise.resolve();
  const t1 = performance.now();
  const frameEnd = await frameDone;
  return t1 - t0 + (frameEnd - frameStart);
}

const makers: Record<string, () => Subject> = { ours, uplot, chartjs };
const live: Record<string, { subject: Subject; box: HTMLElement; appended: number }> = {};

/**
 * Waits until the page is idle again: the raster and collection that a previous step left
 * running would otherwise slow whichever library is timed next.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

/** Puts only this kept chart on screen, so it is laid out and painted alone and a hidden chart is never timed. */
async function showAlone(box: HTMLElement): Promise<void> {
  for (const other of Object.values(live)) other.box.style.display = other.box === box ? '' : 'none';
  // The frame of the change of display runs during the wait.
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
  async create(name: string): Promise<number> {
    const box = newBox();
    const subject = makers[name]();
    await settle();
    const ms = await work(() => subject.create(box));
    subject.destroy();
    box.remove();
    return ms;
  },
  /** Keeps one chart per library for the append and hover runs. */
  async prepare(name: string): Promise<void> {
    const box = newBox();
    const subject = makers[name]();
    subject.create(box);
    live[name] = { subject, box, appended: 0 };
    await work(() => {});
  },
  async append(name: string): Promise<number> {
    const entry = live[name];
    await showAlone(entry.box);
    return work(() => entry.subject.append(entry.appended++));
  },
  async hover(name: string, moves: number): Promise<{ ms: number; hovered: boolean }> {
    const { subject, box } = live[name];
    await showAlone(box);
    const target = subject.hoverTarget();
    let ms = 0;
    for (let i = 0; i < moves; i++) {
      const clientX = target.left + 1 + ((target.width - 2) * i) / (moves - 1);
      const event = new MouseEvent('mousemove', { clientX, clientY: target.top, bubbles: true, cancelable: true, view: window });
      ms += await work(() => target.el.dispatchEvent(event));
    }
    return { ms, hovered: subject.hovered() };
  },
};

(window as unknown as { bench: typeof api }).bench = api;
