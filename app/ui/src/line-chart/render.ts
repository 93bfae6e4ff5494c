// Building and rewriting the drawing: fixed layers, one node per series, grid, axes, labels.
// Every step takes the results of the pure computations and only writes nodes.
import { formatNumber, num } from './format';
import { collectGapRanges, gapBandBounds } from './gaps';
import { resolveAxisLabel, resolveXLabelIndices } from './labels';
import { seriesColor, shouldShowMarkers, showsArea } from './options';
import type { Size } from './layout';
import { SeriesCanvas } from './series-canvas';
import { writeAttr, writeStyle, writeText } from '../../trellune/write';
import { setAttrs, setVisible, svgElement } from './svg';
import type { GapRange, Layout, LineChartOptions, NormalizedPoint, ScreenPoint, SeriesRecord } from './types';

export interface Layers {
  empty: SVGTextElement;
  grid: SVGGElement;
  axes: SVGGElement;
  xAxis: SVGLineElement;
  yAxis: SVGLineElement;
  xLabels: SVGGElement;
  series: SVGGElement;
  crosshair: SVGLineElement;
  hit: SVGRectElement;
}

export interface SeriesNode {
  group: SVGGElement;
  gaps: SVGGElement;
  /** Area, whiskers and line. */
  canvas: SeriesCanvas;
  points: SVGGElement;
  active: SVGCircleElement;
  /** Marker circles by slot index, while markers are on. */
  markers: SVGCircleElement[];
  /** The slots of each gap band, in band order, so hover need not read them back. */
  gapRanges: GapRange[];
}

const COLOR_VARIABLES = ['--lc-line-color', '--lc-area-color', '--lc-point-color', '--lc-point-hover-color'];
const TICK_LENGTH = 6;
const X_LABEL_OFFSET = 20;
const Y_LABEL_OFFSET = 8;

export function createRoot(): SVGSVGElement {
  const root = svgElement('svg', 'lc-root');
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', 'Line chart');
  return root;
}

/** The fixed layers, appended in painting order (later on top). */
export function createLayers(root: SVGSVGElement): Layers {
  const empty = svgElement('text', 'lc-empty');
  empty.setAttribute('text-anchor', 'middle');
  empty.setAttribute('dominant-baseline', 'middle');
  empty.textContent = 'No data';
  setVisible(empty, false);
  const axes = svgElement('g', 'lc-axes');
  const xAxis = svgElement('line', 'lc-axis');
  xAxis.setAttribute('data-axis', 'x');
  const yAxis = svgElement('line', 'lc-axis');
  yAxis.setAttribute('data-axis', 'y');
  axes.append(xAxis, yAxis);
  const crosshair = svgElement('line', 'lc-crosshair');
  setAttrs(crosshair, { x1: '0', x2: '0' });
  setVisible(crosshair, false);
  const hit = svgElement('rect', 'lc-hit');
  hit.setAttribute('fill', 'transparent');
  const layers: Layers = {
    empty,
    grid: svgElement('g', 'lc-grid'),
    axes,
    xAxis,
    yAxis,
    xLabels: svgElement('g', 'lc-x-labels'),
    series: svgElement('g', 'lc-series'),
    crosshair,
    hit,
  };
  root.append(empty, layers.grid, axes, layers.xLabels, layers.series, crosshair, hit);
  return layers;
}

/** Shows the content layers and hides the empty text, or the reverse. */
export function setContentVisible(layers: Layers, visible: boolean): void {
  setVisible(layers.empty, !visible);
  for (const layer of [layers.grid, layers.axes, layers.xLabels, layers.series, layers.hit]) setVisible(layer, visible);
}

export function createSeriesNode(): SeriesNode {
  const group = svgElement('g', 'lc-series-item');
  const active = svgElement('circle', 'lc-point lc-point-active');
  setAttrs(active, { r: '5', cx: '0', cy: '0' });
  setVisible(active, false);
  const node: SeriesNode = {
    group,
    gaps: svgElement('g', 'lc-gaps'),
    canvas: new SeriesCanvas(),
    points: svgElement('g', 'lc-points'),
    active,
    markers: [],
    gapRanges: [],
  };
  group.append(node.gaps, node.canvas.box, node.points, active);
  return node;
}

/**
 * Rewrites a layer's children in order, reusing the node already at each position when it
 * is of the same kind: a redraw then moves grid lines and labels instead of rebuilding them.
 */
class LayerWriter {
  #index = 0;
  readonly #layer: SVGGElement;

  constructor(layer: SVGGElement) {
    this.#layer = layer;
  }

  next<K extends 'line' | 'text' | 'rect'>(tag: K, className: string): SVGElementTagNameMap[K] {
    const existing = this.#layer.children[this.#index++];
    if (existing && existing.tagName === tag && existing.getAttribute('class') === className) {
      return existing as SVGElementTagNameMap[K];
    }
    const el = svgElement(tag, className);
    this.#layer.insertBefore(el, existing ?? null);
    return el;
  }

  line(className: string, x1: number, y1: number, x2: number, y2: number): void {
    setAttrs(this.next('line', className), { x1: num(x1), y1: num(y1), x2: num(x2), y2: num(y2) });
  }

  text(className: string, x: number, y: number, anchor: string, text: string): SVGTextElement {
    const el = this.next('text', className);
    setAttrs(el, { x: num(x), y: num(y), 'text-anchor': anchor });
    writeText(el, text);
    return el;
  }

  /** Removes the children that this pass did not write. */
  end(): void {
    while (this.#layer.children.length > this.#index) this.#layer.lastElementChild?.remove();
  }
}

/** A grid line and a y label at every tick. */
export function syncGrid(layer: SVGGElement, layout: Layout): void {
  const { left } = layout.padding;
  const out = new LayerWriter(layer);
  for (const tick of layout.yScale.ticks) {
    const y = layout.toY(tick);
    out.line('lc-grid-line', left, y, left + layout.plotWidth, y);
    const text = out.text('lc-axis-label lc-axis-label-y', left - Y_LABEL_OFFSET, y, 'end', formatNumber(tick));
    writeAttr(text, 'dominant-baseline', 'middle');
  }
  out.end();
}

export function syncAxes(layers: Layers, layout: Layout): void {
  const { left, top } = layout.padding;
  const bottom = top + layout.plotHeight;
  setAttrs(layers.xAxis, { x1: num(left), y1: num(bottom), x2: num(left + layout.plotWidth), y2: num(bottom) });
  setAttrs(layers.yAxis, { x1: num(left), y1: num(top), x2: num(left), y2: num(bottom) });
}

/** Tick marks and labels of series 0 at the slots that carry a label. */
export function syncXLabels(
  layer: SVGGElement,
  layout: Layout,
  options: LineChartOptions,
  points: readonly NormalizedPoint[],
  labels: readonly unknown[],
): void {
  const bottom = layout.padding.top + layout.plotHeight;
  const out = new LayerWriter(layer);
  for (const i of resolveXLabelIndices(points.length, options, layout.plotWidth)) {
    const text = resolveAxisLabel(labels, points, i);
    if (text === undefined) continue;
    const px = layout.toX(points[i].x);
    out.line('lc-tick', px, bottom, px, bottom + TICK_LENGTH);
    out.text('lc-axis-label lc-axis-label-x', px, bottom + X_LABEL_OFFSET, 'middle', text);
  }
  out.end();
}

/** Series 0 without a colour of its own keeps the theme's colours; others get theirs. */
export function applySeriesStyle(node: SeriesNode, series: SeriesRecord, index: number): void {
  const color = seriesColor(series, index) ?? '';
  for (const name of COLOR_VARIABLES) writeStyle(node.group, name, color);
}

/** One band per run of gaps, spanning the plot height, with its slots written for hover. */
export function syncGapsInto(node: SeriesNode, screen: readonly ScreenPoint[], layout: Layout, seriesIndex: number): void {
  const out = new LayerWriter(node.gaps);
  node.gapRanges = collectGapRanges(screen);
  for (const { from, to } of node.gapRanges) {
    const band = gapBandBounds(screen, from, to);
    setAttrs(out.next('rect', 'lc-gap'), {
      x: num(band.x),
      y: num(layout.padding.top),
      width: num(band.width),
      height: num(layout.plotHeight),
      'data-from': String(from),
      'data-to': String(to),
      'data-series': String(seriesIndex),
    });
  }
  out.end();
}

/** Paints the series' canvas and places its markers. */
export function syncSeriesShapes(
  node: SeriesNode,
  screen: readonly ScreenPoint[],
  series: SeriesRecord,
  index: number,
  layout: Layout,
  size: Size,
  markerMode: unknown,
): void {
  node.canvas.paint({ screen, baseline: layout.padding.top + layout.plotHeight, area: showsArea(series, index), size });
  syncMarkers(node, screen, shouldShowMarkers(markerMode, screen.length));
}

function createMarkerNode(node: SeriesNode, index: number): SVGCircleElement {
  const marker = svgElement('circle', 'lc-point');
  marker.setAttribute('r', '4');
  node.points.append(marker);
  node.markers[index] = marker;
  return marker;
}

/** Removes marker circles from slot count on. */
export function trimPointNodes(node: SeriesNode, count: number): void {
  for (let i = node.markers.length - 1; i >= count; i--) node.markers[i]?.remove();
  if (node.markers.length > count) node.markers.length = count;
}

function syncMarkers(node: SeriesNode, screen: readonly ScreenPoint[], on: boolean): void {
  if (!on) {
    trimPointNodes(node, 0);
    setVisible(node.points, false);
    return;
  }
  setVisible(node.points, true);
  for (let i = 0; i < screen.length; i++) {
    const marker = node.markers[i] ?? createMarkerNode(node, i);
    writeAttr(marker, 'data-index', i);
    const p = screen[i];
    setVisible(marker, !p.gap);
    if (!p.gap) setAttrs(marker, { cx: num(p.x), cy: num(p.y) });
  }
  trimPointNodes(node, screen.length);
}

/** A series node with nothing drawn: the empty state keeps the nodes themselves. */
export function clearSeriesItems(node: SeriesNode): void {
  node.gaps.replaceChildren();
  node.gapRanges = [];
  node.canvas.clear();
  trimPointNodes(node, 0);
  setVisible(node.active, false);
}
