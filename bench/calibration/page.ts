// The harness's own check: one fixed piece of work (a few hundred cells built and laid out, and
// a path drawn on a canvas), done in the call, in a microtask it queues, or in a zero-delay
// timeout it sets, each timed as any step is. Done later, the same work must cost the same.
// Beside them an empty step: what the harness itself costs a step (its own tasks and a frame).
import { timed } from '../frame-timing';

const CELLS = 600;
const POINTS = 4000;
const rows = document.getElementById('rows')!;
const canvas = document.getElementById('plot') as HTMLCanvasElement;
const g = canvas.getContext('2d')!;

/** The same work every time; `round` only moves the values, so the page changes each time. */
function fixedWork(round: number): void {
  const cells: HTMLElement[] = [];
  for (let i = 0; i < CELLS; i++) {
    const cell = document.createElement('div');
    cell.textContent = `${i % 6 ? 'value' : 'row'} ${(i * 7 + round) % 1000}`;
    cells.push(cell);
  }
  rows.replaceChildren(...cells);
  // Laid out now, as a view that measures what it built.
  void rows.offsetHeight;
  g.clearRect(0, 0, canvas.width, canvas.height);
  g.beginPath();
  for (let i = 0; i < POINTS; i++) {
    const y = 150 + 120 * Math.sin((i + round) / 37) * Math.cos(i / 211);
    g.lineTo((i * canvas.width) / POINTS, y);
  }
  g.stroke();
}

export type CalibrationStep = 'sync' | 'microtask' | 'timeout' | 'empty';

const steps: Record<CalibrationStep, (round: number) => void> = {
  sync: (round) => fixedWork(round),
  microtask: (round) => queueMicrotask(() => fixedWork(round)),
  timeout: (round) => setTimeout(() => fixedWork(round), 0),
  empty: () => {},
};

declare global {
  interface Window { calibrate(step: CalibrationStep, round: number, label: string): Promise<void> }
}

window.calibrate = (step, round, label) => timed(label, () => steps[step](round));
