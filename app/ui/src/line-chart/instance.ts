// One chart in one container: its options and series, the full synchronisation of the
// drawing, hover state, size watching, and the public update, append and destroy.
import { hideActive, highlightGapRanges, showActive } from './active';
import { appendError, appendSeriesPoints } from './append';
import { buildHoverPayload, primarySeries, type SyncResult } from './hover-payload';
import { PointerInput } from './input';
import { computeLayout, drawingSize, toScreenPoints, type Size } from './layout';
import { eventPoint, findNearestIndexX } from './nearest';
import { dataExtents, normalizeData } from './normalize';
import { copySeriesList, DEFAULT_OPTIONS, hoverDistance, mergeOptions, seriesOf } from './options';
import {
  applySeriesStyle,
  clearSeriesItems,
  createLayers,
  createRoot,
  createSeriesNode,
  setContentVisible,
  syncAxes,
  syncGapsInto,
  syncGrid,
  syncSeriesShapes,
  syncXLabels,
  type Layers,
  type SeriesNode,
} from './render';
import { watchRepaint } from './repaint';
import { writeAttr, writeText } from '../../trellune/write';
import { setAttrs } from './svg';
import { num } from './format';
import type { Layout, LineChartOptions, NormalizedPoint, ScreenPoint, SeriesRecord } from './types';
import { isRecord } from './values';

/**
 * A value that is not an array, such as one string given for `labels`, becomes undefined, so the
 * code after it sees a missing list and not a wrong type.
 */
function listOrUndefined(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * `options` is what a redraw starts from: `_sync` rebuilds the series lists, the screen points and
 * the layout out of it. The arrays with one entry per series share the series index, so position s
 * in `_seriesList`, `_seriesPoints` and `_seriesScreen` means the same series and must change
 * together.
 */
export class LineChartInstance {
  options: LineChartOptions | null;
  _container: HTMLElement | null;
  _root: SVGSVGElement | null;
  _layers: Layers | null = null;
  /**
   * Matched to series by position. In the empty state the nodes stay here, cleared, while the
   * point and screen arrays are empty.
   */
  _seriesNodes: SeriesNode[] = [];
  _seriesList: SeriesRecord[] = [];
  _seriesPoints: NormalizedPoint[][] = [];
  _seriesLabels: unknown[][] = [];
  _seriesScreen: ScreenPoint[][] = [];
  _layout: Layout | null = null;
  /**
   * One slot index per series, with -1 where that series has no point near the pointer; null when
   * nothing is active.
   */
  _activeIndexes: number[] | null = null;
  _input: PointerInput | null = null;
  /**
   * Size written by the last `_sync`. Pointer mapping scales by it, and `_onResize` compares
   * against it.
   */
  #size: Size | null = null;
  #unwatch: (() => void) | null = null;
  #unwatchPaint: (() => void) | null = null;

  constructor(container: HTMLElement, options: LineChartOptions) {
    this._container = container;
    this.options = mergeOptions<LineChartOptions>(DEFAULT_OPTIONS, options);
    // Copied because `append` adds points to these records; without the copy they would land in
    // the caller's arrays.
    this.options.series = copySeriesList(options.series);
    this._root = createRoot();
    container.append(this._root);
    // An observer reports after the constructor has finished, when `_sync` has already set
    // `#size`, so that first report normally causes no second draw.
    this.#unwatch = this.#watchSize(container);
    // The callback reads `_seriesNodes` when it runs, not when it is registered, since series come
    // and go later.
    this.#unwatchPaint = watchRepaint(this._root, () => {
      for (const node of this._seriesNodes) node.canvas.refresh();
    });
    this._ensureStructure();
    this._sync();
  }

  get _activeTouchId(): number | null {
    return this._input?.activeTouchId ?? null;
  }

  /** Merges partial options, replaces the series when given, and redraws. */
  update(next?: LineChartOptions | null): this {
    // Null or no argument still ends the hover and redraws with the present options.
    const given = next ?? {};
    const options = mergeOptions<LineChartOptions>(this.options, given);
    // `series: undefined` keeps the present series, while `series: null` passes this check and
    // leaves the chart with an empty list.
    if (given.series !== undefined) options.series = copySeriesList(given.series);
    // The merge keeps the old value for a key given as undefined, so the `in` test is what lets a
    // caller clear the list by naming it. The slice keeps later changes to the caller's array out.
    if ('xLabelVisible' in given) {
      options.xLabelVisible = Array.isArray(given.xLabelVisible) ? given.xLabelVisible.slice() : undefined;
    }
    this.options = options;
    // Must come before `_sync`, because the active indexes refer to the old points. The new
    // options are already in place, so the leave goes to the new `onPointLeave`.
    this._clearActive();
    this._sync();
    return this;
  }

  /** Appends record i to series i; checks every record before anything changes. */
  append(records: unknown): this {
    const list = Array.isArray(records) ? records : [records];
    if (list.length === 0) return this;
    const series = seriesOf(this.options ?? {});
    const error = appendError(list, series.length);
    if (error) throw new Error(error);
    let added = false;
    // Points go into the records held by `options`, which `_sync` then reads again. When no record
    // adds a point, the drawing and the hover stay as they are.
    list.forEach((record, i) => {
      if (isRecord(record) && appendSeriesPoints(series[i], record)) added = true;
    });
    if (added) {
      this._clearActive();
      this._sync();
    }
    return this;
  }

  /** Undoes what creation did; sends no leave notification. */
  destroy(): void {
    // Watchers and input stop first, so nothing calls back into a half-emptied instance. With
    // `_root`, `_container` and `options` null, a late `_sync` or `_onResize` returns early, and a
    // second destroy finds nothing to stop.
    this.#unwatch?.();
    this.#unwatch = null;
    this.#unwatchPaint?.();
    this.#unwatchPaint = null;
    this._input?.dispose();
    this._input = null;
    this._root?.remove();
    this._root = null;
    this._container = null;
    this.options = null;
    this._layers = null;
    this._seriesNodes = [];
    this._seriesList = [];
    this._seriesPoints = [];
    this._seriesLabels = [];
    this._seriesScreen = [];
    this._activeIndexes = null;
    this._layout = null;
  }

  /**
   * `_layers` marks the structure as built, so the calls from the constructor and from each
   * `_sync` create it once. After destroy the missing root keeps it from being built again.
   */
  _ensureStructure(): void {
    if (this._layers || !this._root) return;
    this._layers = createLayers(this._root);
    this._input = new PointerInput(this._layers.hit, {
      move: (e) => this._onPointerMove(e),
      leave: (e) => this._onPointerLeave(e),
    });
  }

  /**
   * `clientWidth` and `clientHeight` include padding, so it is taken off: 800 wide with 20 on both
   * sides leaves 760. A padding that does not parse counts as 0, and a result of zero or less
   * makes `drawingSize` use its fallback.
   */
  #measure(container: HTMLElement): Size {
    const style = getComputedStyle(container);
    const width = container.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    const height = container.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
    return drawingSize(width, height);
  }

  /**
   * Full redraw from `options`. The order matters: size, normalised points, extents over the
   * series together, layout, screen points, and then the drawing calls, which read what the
   * earlier steps stored.
   */
  _sync(): void {
    this._ensureStructure();
    const root = this._root;
    const container = this._container;
    const layers = this._layers;
    const options = this.options;
    if (!root || !container || !layers || !options) return;
    const size = this.#measure(container);
    this.#size = size;
    setAttrs(root, { width: num(size.width), height: num(size.height), viewBox: `0 0 ${num(size.width)} ${num(size.height)}` });

    const seriesList = seriesOf(options);
    this._seriesList = seriesList;
    this._seriesPoints = seriesList.map((s) =>
      normalizeData(s.data, listOrUndefined(s.info), listOrUndefined(s.mins), listOrUndefined(s.maxs)),
    );
    this._seriesLabels = seriesList.map((s) => listOrUndefined(s.labels) ?? []);
    // Runs before the check for extents, so an empty chart gets its description too, and after
    // `_seriesPoints` is set, because it reads series 0 from there.
    this.#writeText(root, options);
    const extents = dataExtents(this._seriesPoints);
    if (!extents) {
      this._showEmptyState(size);
      return;
    }
    // Undoes the hiding that an earlier empty state may have left.
    setContentVisible(layers, true);
    const layout = computeLayout(size, options, extents);
    this._seriesScreen = this._seriesPoints.map((points) => toScreenPoints(points, layout));
    this._layout = layout;
    // The hit area is exactly the plot, so a pointer over the axis labels or the padding starts no
    // hover.
    setAttrs(layers.hit, {
      x: num(layout.padding.left),
      y: num(layout.padding.top),
      width: num(layout.plotWidth),
      height: num(layout.plotHeight),
    });
    syncGrid(layers.grid, layout);
    syncAxes(layers, layout);
    syncXLabels(layers.xLabels, layout, options, this._seriesPoints[0] ?? [], this._seriesLabels[0] ?? []);
    this._syncSeriesItems(size);
  }

  /** Only what the caller's describe gives; an unchanged text is not written again. */
  #writeText(root: SVGSVGElement, options: LineChartOptions): void {
    if (typeof options.describe !== 'function') return;
    writeAttr(root, 'aria-label', options.describe((this._seriesPoints[0] ?? []).map((p) => (p.gap ? null : p.y))));
  }

  /**
   * `splice(count)` cuts off and returns the surplus nodes. Going from 3 series to 1 removes two
   * groups and keeps the first; going back to 3 appends two new ones after it.
   */
  _syncSeriesNodes(count: number): void {
    const series = this._layers?.series;
    if (!series) return;
    for (const node of this._seriesNodes.splice(count)) node.group.remove();
    while (this._seriesNodes.length < count) {
      const node = createSeriesNode();
      series.append(node.group);
      this._seriesNodes.push(node);
    }
  }

  /**
   * Needs the layout and screen points of the same `_sync`. Nodes are brought to the series count
   * first, so `_seriesNodes[s]` exists for each series below.
   */
  _syncSeriesItems(size: Size): void {
    const layout = this._layout;
    if (!layout) return;
    this._syncSeriesNodes(this._seriesList.length);
    const markerMode = this.options?.showPointMarkers;
    this._seriesList.forEach((series, s) => {
      const node = this._seriesNodes[s];
      const screen = this._seriesScreen[s];
      applySeriesStyle(node, series, s);
      syncGapsInto(node, screen, layout, s);
      syncSeriesShapes(node, screen, series, s, layout, size, markerMode);
    });
  }

  _showEmptyState(size: Size): void {
    const layers = this._layers;
    if (!layers) return;
    setAttrs(layers.empty, { x: num(size.width / 2), y: num(size.height / 2) });
    if (typeof this.options?.emptyText === 'string') writeText(layers.empty, this.options.emptyText);
    setContentVisible(layers, false);
    // Needs the old indexes, hence before they are reset. No leave is sent here; update, append
    // and resize have already sent it through `_clearActive`.
    hideActive(layers, this._seriesNodes, this._activeIndexes);
    this._activeIndexes = null;
    for (const node of this._seriesNodes) clearSeriesItems(node);
    this._seriesPoints = [];
    this._seriesLabels = [];
    this._seriesScreen = [];
    this._layout = null;
  }

  /**
   * Null in the empty state, which makes `_setActiveIndexes` return without touching the drawing.
   */
  #result(): SyncResult | null {
    const layout = this._layout;
    if (!layout || this._seriesScreen.length === 0) return null;
    return {
      series: this._seriesList,
      points: this._seriesPoints,
      labels: this._seriesLabels,
      screen: this._seriesScreen,
      layout,
    };
  }

  /** The event's position in drawing units, or minus infinity when it has none. */
  _pointerSvgCoords(event: Event): { x: number; y: number } {
    const point = eventPoint(event);
    const root = this._root;
    if (!point || !root) return { x: -Infinity, y: -Infinity };
    // The box may be scaled on the page: in a box 300 wide showing a drawing 600 wide, a pointer
    // 150 from the left edge maps to x = 300. A zero width or height is replaced by 1 to avoid
    // dividing by zero.
    const box = root.getBoundingClientRect();
    // The view box is the size the last synchronisation wrote.
    const viewWidth = this.#size?.width || box.width || 1;
    const viewHeight = this.#size?.height || box.height || 1;
    return {
      x: ((point.clientX - box.left) / (box.width || 1)) * viewWidth,
      y: ((point.clientY - box.top) / (box.height || 1)) * viewHeight,
    };
  }

  /**
   * Only x counts, and each series is searched by itself, so one may have a hit while another gets
   * -1.
   */
  _onPointerMove(event: Event): void {
    if (this._seriesScreen.length === 0) return;
    const { x } = this._pointerSvgCoords(event);
    const reach = hoverDistance(this.options ?? {});
    this._setActiveIndexes(
      this._seriesScreen.map((screen) => findNearestIndexX(screen, x, reach)),
      event,
    );
  }

  /**
   * Sends -1 for each series, which takes the same hiding branch as a move that is near no point.
   */
  _onPointerLeave(event: Event): void {
    this._setActiveIndexes(
      this._seriesScreen.map(() => -1),
      event,
    );
  }

  _setActiveIndexes(indexes: number[], event: Event | null): void {
    const layers = this._layers;
    const result = this.#result();
    if (!layers || !result) return;
    // A leave is sent only when something was active, so moving on through an area without points
    // does not repeat it.
    if (primarySeries(indexes) < 0) {
      if (this.#isActive()) {
        this._hideActive();
        this.#emitLeave(event);
      }
      return;
    }
    // Takes the new and the previous indexes, so `_activeIndexes` may be replaced only afterwards.
    showActive(layers, this._seriesNodes, result, indexes, this._activeIndexes);
    this._activeIndexes = indexes.slice();
    highlightGapRanges(this._seriesNodes, this._activeIndexes);
    // Indexes are not compared with the previous ones, so a move that stays on the same point
    // notifies again.
    this._emitHover(result, event);
  }

  _emitHover(result: SyncResult, event: Event | null): void {
    const onHover = this.options?.onPointHover;
    if (typeof onHover !== 'function' || !this._activeIndexes) return;
    const payload = buildHoverPayload(result, this._activeIndexes, event);
    if (payload) onHover(payload);
  }

  #isActive(): boolean {
    return this._activeIndexes !== null && this._activeIndexes.some((i) => i >= 0);
  }

  #emitLeave(event: Event | null): void {
    const onLeave = this.options?.onPointLeave;
    if (typeof onLeave === 'function') onLeave({ event });
  }

  /**
   * Sends no notification itself; callers that owe a leave send it afterwards.
   */
  _hideActive(): void {
    if (this._layers) hideActive(this._layers, this._seriesNodes, this._activeIndexes);
    this._activeIndexes = null;
  }

  /** Hides the hover with a leave notification (no event) when something was active. */
  _clearActive(): void {
    if (!this.#isActive()) return;
    this._hideActive();
    this.#emitLeave(null);
  }

  _onResize(): void {
    const container = this._container;
    if (!container) return;
    // Observers also report the size they start with; an unchanged size needs no redraw.
    const size = this.#measure(container);
    if (this.#size && size.width === this.#size.width && size.height === this.#size.height) return;
    this._clearActive();
    this._sync();
  }

  /**
   * Returns the function that stops watching. Without `ResizeObserver` only window resizes are
   * noticed, not a container that changes size alone.
   */
  #watchSize(container: HTMLElement): () => void {
    const onResize = (): void => this._onResize();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(onResize);
      observer.observe(container);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
}
