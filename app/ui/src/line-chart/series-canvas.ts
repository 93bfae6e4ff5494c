// One series painted on a canvas of its own, in its group of the drawing between its gap bands
// and its markers, so that it keeps its place in the painting order.
// A day is some three thousand shapes: as SVG paths they are rastered again in every tile they
// cross and at every repaint near them; on a canvas they are painted once into one bitmap, at
// the device's pixel ratio, and only when the series, the size or the theme changes.
import { num } from './format';
import { traceArea, traceLine, whiskerRects } from './paths';
import { setAttrs, svgElement } from './svg';
import { writeStyle } from '../../trellune/write';
import type { Size } from './layout';
import type { ScreenPoint } from './types';

/** What a series paint draws: the layout's screen points and baseline, the area or not. */
export interface SeriesShape {
  screen: readonly ScreenPoint[];
  baseline: number;
  area: boolean;
  size: Size;
}

/** The colours and widths a paint takes from the sheet (see .lc-canvas in line-chart.css). */
export interface PaintStyle {
  line: string;
  area: string;
  max: string;
  min: string;
  lineWidth: number;
  rangeWidth: number;
}

export function readPaintStyle(style: CSSStyleDeclaration): PaintStyle {
  return {
    line: style.color,
    area: style.borderTopColor,
    max: style.borderRightColor,
    min: style.borderBottomColor,
    lineWidth: parseFloat(style.columnGap) || 0,
    rangeWidth: parseFloat(style.rowGap) || 0,
  };
}

/** The context's calls a paint makes; a test gives a stand-in that records them. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform' | 'clearRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'rect' | 'fillRect' | 'fill' | 'stroke'
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineJoin' | 'lineCap'
>;

/** Paints the shape at `scale` device pixels to the unit, bottom to top: area, upper whiskers, lower whiskers, line. */
export function paintSeries(ctx: PaintContext, shape: SeriesShape, style: PaintStyle, scale: number): void {
  const { screen } = shape;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, shape.size.width, shape.size.height);
  if (shape.area) {
    ctx.beginPath();
    traceArea(ctx, screen, shape.baseline);
    ctx.fillStyle = style.area;
    ctx.fill();
  }
  for (const [bound, color] of [['rangeMaxY', style.max], ['rangeMinY', style.min]] as const) {
    fillRects(ctx, whiskerRects(screen, bound, style.rangeWidth, scale), color);
  }
  ctx.beginPath();
  traceLine(ctx, screen);
  ctx.strokeStyle = style.line;
  ctx.lineWidth = style.lineWidth;
  // Bevelled joins and plain ends: at this width they look as round ones do, and paint faster
  // on the many short segments of a day.
  ctx.lineJoin = 'bevel';
  ctx.lineCap = 'butt';
  ctx.stroke();
}

/** A computed colour that lets nothing through: a see-through one is written as rgba() or with its alpha after a slash. */
export function isOpaque(color: string): boolean {
  return !color.startsWith('rgba(') && !color.includes('/');
}

/**
 * Fills the rectangles (x, y, width, height after one another) in one colour. Where they overlap
 * they are filled once, as one stroked path was: an opaque colour fills each on its own, the
 * cheapest way; a see-through one fills them as one path, so overlaps do not darken.
 */
export function fillRects(ctx: PaintContext, rects: readonly number[], color: string): void {
  ctx.fillStyle = color;
  const opaque = isOpaque(color);
  if (!opaque) ctx.beginPath();
  for (let i = 0; i < rects.length; i += 4) {
    if (opaque) ctx.fillRect(rects[i], rects[i + 1], rects[i + 2], rects[i + 3]);
    else ctx.rect(rects[i], rects[i + 1], rects[i + 2], rects[i + 3]);
  }
  if (!opaque) ctx.fill();
}

/** The canvas of one series and the shape it last painted, to paint again at a new scale or theme. */
export class SeriesCanvas {
  /** The canvas's place in the drawing, over the whole drawing so both share coordinates. */
  readonly box: SVGForeignObjectElement;
  readonly canvas: HTMLCanvasElement;
  #context: PaintContext | null | undefined;
  #shape: SeriesShape | null = null;
  #painted = '';

  constructor() {
    this.box = svgElement('foreignObject', 'lc-canvas-box');
    this.box.setAttribute('aria-hidden', 'true');
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'lc-canvas';
    this.box.append(this.canvas);
  }

  /** The 2D context, where the page has one (a page without canvases draws axes and labels alone). */
  #ctx(): PaintContext | null {
    if (this.#context === undefined) {
      this.#context = typeof CanvasRenderingContext2D === 'function' ? this.canvas.getContext('2d') : null;
    }
    return this.#context;
  }

  paint(shape: SeriesShape): void {
    this.#shape = shape;
    this.#draw(true);
  }

  /** Paints the last shape again when the sheet's colours or the pixel ratio differ from the last paint's. */
  refresh(): void {
    this.#draw(false);
  }

  /** Nothing drawn, as the empty state has it. */
  clear(): void {
    this.#shape = null;
    this.#painted = '';
    const ctx = this.#ctx();
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    ctx?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  #draw(changed: boolean): void {
    const shape = this.#shape;
    const ctx = this.#ctx();
    if (!shape || !ctx) return;
    const { width, height } = shape.size;
    const ratio = window.devicePixelRatio || 1;
    const pixelsWide = Math.max(1, Math.round(width * ratio));
    const pixelsHigh = Math.max(1, Math.round(height * ratio));
    const style = readPaintStyle(getComputedStyle(this.canvas));
    const key = `${pixelsWide} ${pixelsHigh} ${Object.values(style).join(' ')}`;
    if (!changed && key === this.#painted) return;
    this.#painted = key;
    // Setting a canvas's size clears it even when the size is the same: only a new size is set.
    if (this.canvas.width !== pixelsWide) this.canvas.width = pixelsWide;
    if (this.canvas.height !== pixelsHigh) this.canvas.height = pixelsHigh;
    setAttrs(this.box, { width: num(width), height: num(height) });
    writeStyle(this.canvas, 'width', `${num(width)}px`);
    writeStyle(this.canvas, 'height', `${num(height)}px`);
    paintSeries(ctx, shape, style, pixelsWide / width);
  }
}
