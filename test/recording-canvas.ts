// A stand-in for the 2D canvas context, which jsdom does not have: it keeps the calls of each
// paint, and reads them back as the shapes drawn, so a test sees what the page would show.
import { vi } from 'vitest';

export type Call = [name: string, ...args: unknown[]];

/** One filled or stroked shape: its style and its points (each subpath a list of [x, y]), or a filled rectangle. */
export type Shape =
  | { op: 'fill' | 'stroke'; style: string; subpaths: Array<Array<[number, number]>> }
  | { op: 'fillRect'; style: string; rect: [number, number, number, number] };

export class RecordingContext {
  /** Every call since the canvas was last cleared whole. */
  calls: Call[] = [];
  /** How many times the canvas was cleared whole: one a paint. */
  paints = 0;
  /** The last transform set. */
  transform: number[] = [1, 0, 0, 1, 0, 0];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  lineJoin = 'miter';
  lineCap = 'butt';
  #subpaths: Array<Array<[number, number]>> = [];
  readonly shapes: Shape[] = [];

  constructor(readonly canvas: HTMLCanvasElement) {}

  #record(name: string, args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  setTransform(...args: number[]): void {
    this.transform = args;
    this.#record('setTransform', args);
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    // A paint starts by clearing the whole canvas.
    this.calls = [];
    this.shapes.length = 0;
    this.paints++;
    this.#record('clearRect', [x, y, width, height]);
  }

  beginPath(): void {
    this.#subpaths = [];
    this.#record('beginPath', []);
  }

  moveTo(x: number, y: number): void {
    this.#subpaths.push([[x, y]]);
    this.#record('moveTo', [x, y]);
  }

  lineTo(x: number, y: number): void {
    this.#subpaths.at(-1)?.push([x, y]);
    this.#record('lineTo', [x, y]);
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.#subpaths.push([[x, y], [x + width, y], [x + width, y + height], [x, y + height]]);
    this.#record('rect', [x, y, width, height]);
  }

  closePath(): void {
    this.#record('closePath', []);
  }

  fill(): void {
    this.shapes.push({ op: 'fill', style: this.fillStyle, subpaths: this.#subpaths.map((s) => s.slice()) });
    this.#record('fill', []);
  }

  stroke(): void {
    this.shapes.push({ op: 'stroke', style: this.strokeStyle, subpaths: this.#subpaths.map((s) => s.slice()) });
    this.#record('stroke', []);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.shapes.push({ op: 'fillRect', style: this.fillStyle, rect: [x, y, width, height] });
    this.#record('fillRect', [x, y, width, height]);
  }
}

/**
 * Gives every canvas of the page a recording context until the mocks are restored (and the
 * globals unstubbed); returns the context of a canvas, made on first use.
 */
export function installRecordingCanvas(): (canvas: Element | null | undefined) => RecordingContext {
  const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();
  const contextOf = (canvas: HTMLCanvasElement): RecordingContext => {
    let context = contexts.get(canvas);
    if (!context) contexts.set(canvas, (context = new RecordingContext(canvas)));
    return context;
  };
  vi.stubGlobal('CanvasRenderingContext2D', RecordingContext);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this) as never;
  });
  return (canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no canvas');
    return contextOf(canvas);
  };
}
