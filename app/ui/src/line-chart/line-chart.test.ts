/*
 * Drives the chart through its public calls and real DOM events in jsdom, then reads back the SVG
 * and what a recording canvas was asked to paint. Setup installs that canvas and a small theme
 * sheet before each test, and teardown destroys the charts that `mount` registered. jsdom reports
 * no sizes, so drawings have the fallback size of 600 by 320, with the plot running from x 48 to
 * 584 and y 16 to 284; the expected coordinates follow from those numbers. The groups go from
 * creation through drawing and canvas repainting to update, append and destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorWith } from '../../../../test/errors';
import { installRecordingCanvas, type RecordingContext, type Shape } from '../../../../test/recording-canvas';
import { LineChart, type LineChartInstance, type LineChartOptions } from './index';

// What the canvas paints with, as a theme's sheet gives it: line, area, upper and lower whiskers, widths.
const THEME = `.lc-canvas { color: rgb(1, 1, 1); border-top-color: rgba(2, 2, 2, 0.3); border-right-color: rgb(3, 3, 3);
  border-bottom-color: rgb(4, 4, 4); column-gap: 2px; row-gap: 2px; }`;
/**
 * Takes effect when a test puts the class `light` on the document element. It replaces just the
 * line colour, so a repaint shows up as one changed value.
 */
const LIGHT = '.light .lc-canvas { color: rgb(9, 9, 9); }';

/**
 * Charts made by `mount`, kept so that teardown can destroy them even when a test fails halfway.
 */
const charts: LineChartInstance[] = [];
/**
 * Set afresh for each test; gives the recording that belongs to a canvas.
 */
let contextOf: (canvas: Element | null | undefined) => RecordingContext;
beforeEach(() => {
  // Must be in place before a chart is mounted, because mounting already paints.
  contextOf = installRecordingCanvas();
  const sheet = document.createElement('style');
  sheet.textContent = THEME + LIGHT;
  document.head.append(sheet);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its charts. A chart without `_root` was
  // already destroyed by its test.
  for (const chart of charts.splice(0)) if (chart._root) chart.destroy();
  document.body.replaceChildren();
  document.head.replaceChildren();
  // The theme test sets a class here, and replacing the children of head and body would not remove
  // it.
  document.documentElement.className = '';
  // Comes after the charts are destroyed, so they take down their listeners on the same stubbed
  // globals they registered with.
  vi.unstubAllGlobals();
});

/**
 * Creates a chart in an attached container and registers it for teardown. The fixed box equals the
 * drawing in size and origin, so `clientX` in a test is directly an x of the drawing: 584 is the
 * last slot.
 */
function mount(options: LineChartOptions): { chart: LineChartInstance; container: HTMLElement; root: SVGSVGElement } {
  const container = document.createElement('div');
  document.body.append(container);
  const chart = LineChart.create(container, options);
  charts.push(chart);
  const root = chart._root!;
  // jsdom lays nothing out: the drawing (600 by 320 by fallback) sits at the page origin.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 600, height: 320 }) as DOMRect;
  return { chart, container, root };
}

const $ = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector));

type Point = [number, number];
/** What a series' canvas shows in its last paint: area and line as runs of points, whiskers as rectangles. */
function drawn(item: Element | null): { area: Point[][] | null; line: Point[][]; max: number[][]; min: number[][]; lineStyle: string } {
  // The painted parts are told apart by the theme's colours, which is why each of them has a
  // different one.
  const shapes = contextOf(item?.querySelector('canvas.lc-canvas')).shapes;
  // Null when nothing was filled in that style, so a test can tell a missing area from one without
  // runs.
  const path = (op: string, style: string) =>
    shapes.find((s): s is Extract<Shape, { subpaths: unknown }> => s.op === op && s.style === style)?.subpaths ?? null;
  const rects = (style: string) => shapes.flatMap((s) => (s.op === 'fillRect' && s.style === style ? [s.rect] : []));
  // Found by operation and not by colour, so that `lineStyle` can report whichever colour the line
  // was painted with.
  const stroke = shapes.find((s) => s.op === 'stroke');
  return {
    area: path('fill', 'rgba(2, 2, 2, 0.3)'),
    line: stroke && stroke.op === 'stroke' ? stroke.subpaths : [],
    max: rects('rgb(3, 3, 3)'),
    min: rects('rgb(4, 4, 4)'),
    lineStyle: stroke?.style ?? '',
  };
}
const firstItem = (root: Element) => root.querySelector('.lc-series-item');
/**
 * Looks at the element's own inline style; an element inside a hidden group does not count as
 * hidden.
 */
const hidden = (el: Element | null) => (el as SVGElement).style.display === 'none';
/**
 * Goes to the hit area, where the chart listens. The y of 100 plays no part, since hovering goes
 * by x.
 */
const move = (chart: LineChartInstance, clientX: number) =>
  chart._layers!.hit.dispatchEvent(new MouseEvent('mousemove', { clientX, clientY: 100, bubbles: true }));

describe('create', () => {
  it('builds the root, the fixed layers in painting order and one item per series', () => {
    const { root, container } = mount({ series: [{ data: [1, 2, 3] }] });
    expect(root.parentNode).toBe(container);
    expect(root.getAttribute('class')).toBe('lc-root');
    expect(root.getAttribute('role')).toBe('img');
    expect(root.getAttribute('aria-label')).toBe('Line chart');
    expect(root.getAttribute('viewBox')).toBe('0 0 600 320');
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['600', '320']);
    // Document order is painting order in SVG. The hit area is last and therefore on top, where it
    // receives the pointer.
    expect(Array.from(root.children, (c) => `${c.tagName}.${c.getAttribute('class')}`)).toEqual([
      'text.lc-empty', 'g.lc-grid', 'g.lc-axes', 'g.lc-x-labels', 'g.lc-series', 'line.lc-crosshair', 'rect.lc-hit',
    ]);
    expect($(root, '.lc-axis').map((a) => a.getAttribute('data-axis'))).toEqual(['x', 'y']);
    const item = root.querySelector('.lc-series .lc-series-item')!;
    expect(Array.from(item.children, (c) => `${c.tagName}.${c.getAttribute('class')}`)).toEqual([
      'g.lc-gaps', 'foreignObject.lc-canvas-box', 'g.lc-points', 'circle.lc-point lc-point-active',
    ]);
    // The canvas covers the drawing and is no part of the text alternative.
    const box = item.querySelector('.lc-canvas-box')!;
    expect([box.getAttribute('width'), box.getAttribute('height'), box.getAttribute('aria-hidden')]).toEqual(['600', '320', 'true']);
    expect(hidden(root.querySelector('.lc-point-active'))).toBe(true);
    expect(hidden(root.querySelector('.lc-crosshair'))).toBe(true);
    expect(hidden(root.querySelector('.lc-empty'))).toBe(true);
    const hit = root.querySelector('.lc-hit')!;
    // The plot is the drawing less its padding: 600 - 48 - 16 = 536 wide and 320 - 16 - 36 = 268
    // high.
    expect(['x', 'y', 'width', 'height'].map((a) => hit.getAttribute(a))).toEqual(['48', '16', '536', '268']);
    // Values 1 to 3 fill the height: 1 lies on the baseline at 284, 3 at the top at 16, and 2
    // halfway at 150. The three slots are 268 apart.
    expect(drawn(item).line).toEqual([[[48, 284], [316, 150], [584, 16]]]);
    expect(drawn(item).lineStyle).toBe('rgb(1, 1, 1)');
  });

  it.each([
    ['no container', undefined, { series: [] }, 'LineChart.create: container must be a HTMLElement'],
    ['a container that is not a page element', {}, { series: [] }, 'LineChart.create: container must be a HTMLElement'],
    ['no series', 'div', {}, 'LineChart.create: options.series is required — legacy single-series data/labels/info are no longer supported'],
    ['series 0', 'div', { series: 0 }, 'LineChart.create: options.series is required — legacy single-series data/labels/info are no longer supported'],
  ])('fails for %s and creates nothing', (_name, container, options, message) => {
    // The word 'div' in the table stands for a new element per case; the other values are passed
    // on as they are.
    const el = container === 'div' ? document.createElement('div') : container;
    expect(() => LineChart.create(el, options)).toThrow(errorWith(message));
    // The check for leftovers needs a real element, so it is skipped for the cases where the
    // container is what is wrong.
    if (el instanceof HTMLElement) expect(el.children).toHaveLength(0);
  });

  it('offers the gap sentinel, its test and the y strategies', () => {
    expect(LineChart.GAP).toBeNull();
    // An empty string and 0 are not gaps for `isGap`. `map` also passes the index and the array,
    // which must not affect the answer.
    expect([null, undefined, NaN, 0, ''].map(LineChart.isGap)).toEqual([true, true, true, false, false]);
    expect(LineChart.Y_MAX).toEqual({ DATA_MAX: 'dataMax', DATA_MAX_2X: 'dataMax2x' });
  });
});

describe('drawing', () => {
  // Both ways to have nothing to draw: no series, and series whose entries come out as gaps, among
  // them NaN and the text 'x'.
  it.each([
    ['an empty series list', []],
    ['only all-gap series', [{ data: [null, NaN] }, { data: ['x'] }]],
  ])('shows "No data" centred for %s, without grid, axes or hit area', (_name, series) => {
    const { chart, root } = mount({ series });
    const empty = root.querySelector('.lc-empty')!;
    expect(hidden(empty)).toBe(false);
    expect(empty.textContent).toBe('No data');
    // Half of 600 and half of 320.
    expect([empty.getAttribute('x'), empty.getAttribute('y')]).toEqual(['300', '160']);
    for (const layer of ['.lc-grid', '.lc-axes', '.lc-x-labels', '.lc-series', '.lc-hit']) {
      expect(hidden(root.querySelector(layer))).toBe(true);
    }
    // With no layout and no screen points, pointer moves find nothing to hover.
    expect(chart._layout).toBeNull();
    expect(chart._seriesScreen).toEqual([]);
  });

  it('says what its caller gives for an empty chart, in the page language', () => {
    const { root } = mount({ series: [], emptyText: 'Нет данных' });
    expect(root.querySelector('.lc-empty')!.textContent).toBe('Нет данных');
  });

  // The first series supplies the extents, so a layout exists and the second is drawn as well. Its
  // three neighbouring gaps make a single band.
  it('gives an all-gap series bands but no line next to a series with values', () => {
    const { root } = mount({ series: [{ data: [1, 2, 3] }, { data: [null, null, null] }] });
    const [first, second] = $(root, '.lc-series-item');
    expect(drawn(second).line).toEqual([]);
    expect($(second, '.lc-gap')).toHaveLength(1);
    expect(drawn(first).line).toHaveLength(1);
  });

  it('breaks the line and area at a gap and shades the gap halfway to its neighbours', () => {
    const { root } = mount({ series: [{ data: [1, 2, null, 4, 5] }] });
    const { line, area } = drawn(firstItem(root));
    // Five slots over 536 pixels are 134 apart. The gap at slot 2 leaves a run for slots 0 and 1
    // and another for slots 3 and 4.
    expect(line.map((run) => run.map(([x]) => x))).toEqual([[48, 182], [450, 584]]);
    // Each run of the area is its run of the line closed down to the baseline at y = 284.
    expect(area!.map((run) => run.slice(2))).toEqual([[[182, 284], [48, 284]], [[584, 284], [450, 284]]]);
    // The band starts midway between 182 and 316, at 249, and ends midway between 316 and 450, at
    // 383, which makes it 134 wide.
    const [band] = $(root, '.lc-gap');
    // Slots lie 134 pixels apart from x = 48: slot 2 at 316, its neighbours at 182 and 450.
    expect(['x', 'y', 'width', 'height', 'data-from', 'data-to', 'data-series'].map((a) => band.getAttribute(a))).toEqual([
      '249', '16', '134', '268', '2', '2', '0',
    ]);
  });

  it('draws whiskers to each bound on whole pixels, the series lists standing in for bounds given as text', () => {
    // The bound '2' is text and is not used, so `mins[0]` supplies the 2. Slot 1 has a numeric
    // bound of its own, and `mins` has no entry for it.
    const { chart, root } = mount({ series: [{ data: [{ y: 4, min: '2' }, { y: 4, max: 8 }], mins: [2] }] });
    const { toY } = chart._layout!;
    // Values 2 to 8 over 268 pixels: 4 at y = 194.67, rounded to 195; whiskers 2 pixels wide around x = 48 and 584.
    expect([toY(4), toY(2), toY(8)].map((y) => Math.round(y * 100) / 100)).toEqual([194.67, 284, 16]);
    // Rectangles are x, y, width and height. The lower whisker runs from 195 down 89 to 284, the
    // upper one from 16 down 179 to 195.
    expect(drawn(firstItem(root))).toMatchObject({ min: [[47, 195, 2, 89]], max: [[583, 16, 2, 179]] });
  });

  it('draws a grid line and a y label per tick, and a value above a fixed upper end above the plot', () => {
    // The fixed ends leave 150 outside the scale. It maps to 16 + (100 - 150) / 100 * 268 = -118,
    // above the plot's top edge at 16.
    const { root } = mount({ series: [{ data: [5, 150] }], yMin: 0, yMax: 100 });
    expect($(root, '.lc-axis-label-y').map((t) => t.textContent)).toEqual(['0', '20', '40', '60', '80', '100']);
    expect($(root, '.lc-grid-line')).toHaveLength(6);
    const [y] = drawn(firstItem(root)).line[0].map(([, py]) => py).slice(-1);
    expect(y).toBeLessThan(16);
  });

  it('rewrites grid, labels and bands on redraw, leaving none of the old ones behind', () => {
    // Thinning is off, so the five labelled slots get a tick each; the two nulls are not
    // neighbours and make two bands.
    const { chart, root } = mount({ series: [{ data: [0, null, 100, null, 5], labels: ['a', 'b', 'c', 'd', 'e'] }], thinXLabels: false });
    const firstGridLine = root.querySelector('.lc-grid-line');
    expect([$(root, '.lc-grid-line').length, $(root, '.lc-tick').length, $(root, '.lc-gap').length]).toEqual([6, 5, 2]);
    // The new maximum of 55.8 gives a scale up to 60 with four ticks, so two of the six grid lines
    // must go. The empty label takes away the tick of slot 1 as well.
    chart.update({ series: [{ data: [0, 55.8, 20], labels: ['x', '', 'z'] }] });
    expect($(root, '.lc-axis-label-y').map((t) => t.textContent)).toEqual(['0', '20', '40', '60']);
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(['x', 'z']);
    expect([$(root, '.lc-grid-line').length, $(root, '.lc-tick').length, $(root, '.lc-gap').length]).toEqual([4, 2, 0]);
    // Checks identity: the line that remains is the old element with new attributes, not a
    // replacement.
    expect(root.querySelector('.lc-grid-line')).toBe(firstGridLine);
  });

  it('labels a day of minute slots only where the labels list has text', () => {
    // One text every 120 minutes over 1440 slots makes 12 labels, from 00:00 to 22:00; the other
    // entries are empty strings.
    const labels = Array.from({ length: 1440 }, (_, i) => (i % 120 === 0 ? `${String(i / 60).padStart(2, '0')}:00` : ''));
    const data = Array.from({ length: 1440 }, (_, i) => i % 50);
    // Without thinning each slot is a candidate, so the empty entries alone decide where no tick
    // is drawn.
    const { root } = mount({ series: [{ data, labels }], thinXLabels: false });
    expect($(root, '.lc-tick')).toHaveLength(12);
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(labels.filter(Boolean));
  });

  it('follows the series count from 3 to 1 and back, reusing the first group', () => {
    const three = { series: [{ data: [1] }, { data: [2] }, { data: [3] }] };
    const { chart, root } = mount(three);
    const first = root.querySelector('.lc-series-item');
    expect($(root, '.lc-series-item')).toHaveLength(3);
    chart.update({ series: [{ data: [1] }] });
    // After shrinking, the group that was first must be the one left; the groups at the end are
    // those removed.
    expect($(root, '.lc-series-item')).toEqual([first]);
    chart.update(three);
    const items = $(root, '.lc-series-item');
    expect(items).toHaveLength(3);
    // Growing again appends behind the kept group and does not rebuild it.
    expect(items[0]).toBe(first);
  });

  // The first two rows sit on both sides of the limit for 'auto': 120 points still get markers,
  // 121 do not. True ignores the limit, and false turns markers off for a short series too.
  it.each([
    [120, 'auto', 120],
    [121, 'auto', 0],
    [121, true, 121],
    [5, false, 0],
  ])('with %s points and markers %s draws %s marker circles', (count, mode, circles) => {
    // Slot 3 is a gap, to show that it keeps a circle, though a hidden one.
    const data = Array.from({ length: count }, (_, i) => (i === 3 ? null : i));
    const { root } = mount({ series: [{ data }], showPointMarkers: mode });
    const markers = $(root, '.lc-points .lc-point');
    expect(markers).toHaveLength(circles);
    if (circles > 0) {
      // Because the gap holds its place, the position in the list equals the slot index; marker 7
      // would otherwise carry index 8.
      expect(hidden(markers[3])).toBe(true);
      expect(markers.filter((m) => !hidden(m))).toHaveLength(circles - 1);
      expect(markers[7].getAttribute('data-index')).toBe('7');
    }
  });

  it('removes markers when a series outgrows the limit', () => {
    // Exactly at the limit, so the single appended point makes 121 and takes the markers away.
    const { chart, root } = mount({ series: [{ data: Array.from({ length: 120 }, (_, i) => i) }] });
    chart.append({ data: [1] });
    expect($(root, '.lc-point:not(.lc-point-active)')).toHaveLength(0);
    expect(hidden(root.querySelector('.lc-points'))).toBe(true);
  });

  it('colours a second series from the palette and fills only the first series by default', () => {
    // Three cases side by side: the defaults of the first series, the defaults of a later one, and
    // a later one with its own colour and an area.
    const { root } = mount({ series: [{ data: [1, 2] }, { data: [2, 3] }, { data: [1], color: '#123', area: true }] });
    const [first, second, third] = $(root, '.lc-series-item') as SVGGElement[];
    for (const name of ['--lc-line-color', '--lc-area-color', '--lc-point-color', '--lc-point-hover-color']) {
      // The first series sets no inline colours, which leaves it to the style sheet.
      expect(first.style.getPropertyValue(name)).toBe('');
      expect(second.style.getPropertyValue(name)).toBe('#0ea5e9');
      expect(third.style.getPropertyValue(name)).toBe('#123');
    }
    expect([first, second, third].map((g) => drawn(g).area !== null)).toEqual([true, false, true]);
  });
});

describe('the series canvas', () => {
  const canvasOf = (root: Element) => firstItem(root)!.querySelector('canvas')!;
  // `configurable` allows the property to be defined again, both within a test and by the reset
  // below.
  const setRatio = (ratio: number) => Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  // The ratio is set directly on window, so removing stubbed globals does not bring it back.
  afterEach(() => setRatio(1));

  it('paints at the device pixel ratio and again when the ratio changes', () => {
    // Records the media queries asked for, with the listeners still attached, so the test can fire
    // a change itself and see which ones were removed.
    const queries: Array<{ media: string; listeners: Array<() => void> }> = [];
    vi.stubGlobal('matchMedia', (media: string) => {
      const query = { media, listeners: [] as Array<() => void> };
      queries.push(query);
      return {
        addEventListener: (_type: string, listener: () => void) => query.listeners.push(listener),
        removeEventListener: (_type: string, listener: () => void) => query.listeners.splice(query.listeners.indexOf(listener), 1),
      };
    });
    // Set before mounting, because the first paint already reads the ratio.
    setRatio(1.5);
    const { root } = mount({ series: [{ data: [{ y: 4, max: 8 }, 5] }] });
    const canvas = canvasOf(root);
    const context = contextOf(canvas);
    // The backing store is 600 * 1.5 = 900 by 320 * 1.5 = 480, while the CSS size stays that of
    // the drawing. The scaling transform lets the painting code keep using drawing units.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([900, 480, '600px', '320px']);
    expect(context.transform).toEqual([1.5, 0, 0, 1.5, 0, 0]);
    // A whisker's edges on device pixels: x 47 to 49 is 70.5 to 73.5 device pixels, rounded to 71
    // and 74; it runs from 4 at the bottom of the plot (y 284) to 8 at its top (y 16).
    expect(drawn(firstItem(root)).max[0].map((v) => Math.round(v * 1.5 * 1000) / 1000)).toEqual([71, 24, 3, 402]);

    // Changing the ratio alone notifies nobody here; calling the listener below takes the place of
    // the browser's change event.
    setRatio(2);
    const paints = context.paints;
    queries[0].listeners.forEach((listener) => listener());
    expect(context.paints).toBe(paints + 1);
    expect([canvas.width, canvas.height]).toEqual([1200, 640]);
    // A query names one fixed ratio, so after the change a new one is needed for 2 and the
    // listener on the old one must be gone.
    expect(queries.map((q) => q.media)).toEqual(['(resolution: 1.5dppx)', '(resolution: 2dppx)']);
    expect(queries.map((q) => q.listeners.length)).toEqual([0, 1]);
    // A ratio that did not change the size or the colours paints nothing new.
    queries[1].listeners.forEach((listener) => listener());
    expect(context.paints).toBe(paints + 1);
  });

  it('paints again when a theme changes what it paints with, and only then', () => {
    const { root } = mount({ series: [{ data: [1, 2, 3] }], showPointMarkers: true });
    const canvas = canvasOf(root);
    const context = contextOf(canvas);
    const paints = context.paints;
    const transitionEnd = (el: Element) => el.dispatchEvent(new Event('transitionend', { bubbles: true }));
    // The event arrives with the colours unchanged, so there is nothing to repaint.
    transitionEnd(canvas);
    expect(context.paints).toBe(paints);
    document.documentElement.className = 'light';
    // The colour has changed by now, but a marker's transition says nothing about the canvas and
    // must not cause a paint.
    transitionEnd(root.querySelector('.lc-points .lc-point')!);
    expect(context.paints).toBe(paints);
    transitionEnd(canvas);
    expect(context.paints).toBe(paints + 1);
    // The repaint uses the new colour with the same coordinates, so it needs no new
    // synchronisation.
    expect(drawn(firstItem(root))).toMatchObject({ lineStyle: 'rgb(9, 9, 9)', line: [[[48, 284], [316, 150], [584, 16]]] });
  });

  it('is cleared for the empty state and painted again when data comes back', () => {
    const { chart, root } = mount({ series: [{ data: [1, 2] }] });
    const context = contextOf(canvasOf(root));
    // The series is still there but holds no value, so its canvas stays in the page and has to be
    // wiped.
    chart.update({ series: [{ data: [null] }] });
    // One clear over the full drawing and nothing after it.
    expect(context.calls).toEqual([['clearRect', 0, 0, 600, 320]]);
    chart.update({ series: [{ data: [2, 1] }] });
    // The values are now in falling order: 2 lies at the top at 16 and 1 on the baseline at 284.
    expect(drawn(firstItem(root)).line).toEqual([[[48, 16], [584, 284]]]);
  });

  it('leaves a page without a 2D canvas its axes, labels and hover', () => {
    // Takes off the stubbed globals before mounting, so this chart starts without them.
    vi.unstubAllGlobals();
    const hovers = vi.fn();
    const { chart, root } = mount({ series: [{ data: [1, 2], labels: ['a', 'b'] }], onPointHover: hovers });
    expect(HTMLCanvasElement.prototype.getContext).not.toHaveBeenCalled();
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(['a', 'b']);
    // Hovering works from the screen points the chart computes, not from painted pixels, so it
    // still reports.
    move(chart, 584);
    expect(hovers).toHaveBeenCalledTimes(1);
  });
});

describe('update, append and destroy', () => {
  it('clears xLabelVisible when update names it without a value', () => {
    const data = Array.from({ length: 10 }, (_, i) => i);
    // The list covers just two of the ten slots and allows the second. Without labels the axis
    // shows x, hence the text '1'.
    const { chart, root } = mount({ series: [{ data }], xLabelVisible: [false, true] });
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(['1']);
    // The key is present with the value undefined, which differs from leaving it out: it restores
    // the derived labels, and ten slots fit without thinning.
    chart.update({ xLabelVisible: undefined });
    expect(chart.options!.xLabelVisible).toBeUndefined();
    expect($(root, '.lc-axis-label-x')).toHaveLength(10);
  });

  it('keeps options it is not given and ignores unknown keys', () => {
    const { chart } = mount({ series: [{ data: [1] }], yMin: -5 });
    // Undefined keeps the default distance of 48, and an unknown key is carried along without
    // effect on the others.
    chart.update({ hoverMaxDistance: undefined, colourful: true });
    expect(chart.options).toMatchObject({ yMin: -5, hoverMaxDistance: 48, colourful: true });
    // Null, unlike undefined, replaces the series and leaves none.
    chart.update({ series: null });
    expect(chart._seriesList).toEqual([]);
  });

  it.each([
    ['more records than series', [{ data: [1] }, { data: [2] }], 'LineChart.append: 2 series given, but the chart has 1'],
    ['a record without data', { info: 'x' }, 'LineChart.append: series[0] must be an object with a data property'],
  ])('refuses %s and changes nothing', (_name, records, message) => {
    const leaves = vi.fn();
    const { chart, root } = mount({ series: [{ data: [1, 2] }], onPointLeave: leaves });
    // A hover is active before the failing call, so the test also shows that a refused append does
    // not end it.
    move(chart, 584);
    const before = root.innerHTML;
    expect(() => chart.append(records)).toThrow(errorWith(message));
    // Compares the whole markup, including the active point and the crosshair.
    expect(root.innerHTML).toBe(before);
    expect((chart.options!.series as { data: unknown[] }[])[0].data).toEqual([1, 2]);
    expect(leaves).not.toHaveBeenCalled();
  });

  it('appends a point, redraws and ends the hover with one leave', () => {
    const leaves = vi.fn();
    const { chart, root } = mount({ series: [{ data: [1, 2] }], onPointLeave: leaves });
    // Four pixels from the last point at 584, well within the default reach of 48.
    move(chart, 580);
    // A single value is accepted as `data` as well as a list. The second call adds nothing, and
    // chaining works because `append` returns the chart.
    chart.append({ data: 3, info: 'live' }).append({ data: [] });
    expect(drawn(firstItem(root)).line.map((run) => run.length)).toEqual([3]);
    expect(chart._seriesPoints[0][2]).toMatchObject({ y: 3, info: 'live' });
    // One call with a null event, since no pointer event caused the leave.
    expect(leaves.mock.calls).toEqual([[{ event: null }]]);
    expect(hidden(root.querySelector('.lc-crosshair'))).toBe(true);
  });

  it('does not share the lists given by the caller', () => {
    const data = [1, 2];
    const { chart } = mount({ series: [{ data }] });
    // Changes the caller's list after creation; the 99 must not reach the chart, and the appended
    // 3 must not reach the list.
    data.push(99);
    chart.append({ data: 3 });
    expect(data).toEqual([1, 2, 99]);
    expect(chart._seriesPoints[0].map((p) => p.y)).toEqual([1, 2, 3]);
  });

  it('takes the drawing away on destroy while hovering, without a leave', () => {
    const hovers = vi.fn();
    const leaves = vi.fn();
    const { chart, container } = mount({ series: [{ data: [1, 2] }], onPointHover: hovers, onPointLeave: leaves });
    // Taken before destroy, which sets `_layers` to null; the detached element is needed to send
    // events to it.
    const hit = chart._layers!.hit;
    move(chart, 584);
    expect(hovers).toHaveBeenCalledTimes(1);
    chart.destroy();
    expect(container.children).toHaveLength(0);
    // These events would cause a hover, a leave and a redraw if a listener had stayed behind.
    hit.dispatchEvent(new MouseEvent('mousemove', { clientX: 300 }));
    hit.dispatchEvent(new MouseEvent('mouseleave'));
    window.dispatchEvent(new Event('resize'));
    expect(hovers).toHaveBeenCalledTimes(1);
    expect(leaves).not.toHaveBeenCalled();
    expect([chart._layers, chart.options, chart._layout, chart._activeIndexes]).toEqual([null, null, null, null]);
  });

  it('redraws on a window resize where no size observer exists, ending the hover', () => {
    const leaves = vi.fn();
    const { chart, container, root } = mount({ series: [{ data: [1, 2] }], onPointLeave: leaves });
    move(chart, 584);
    // The container still measures zero, so the size is again the fallback and equals the last
    // one: no redraw, and the hover stays.
    window.dispatchEvent(new Event('resize'));
    expect(leaves).not.toHaveBeenCalled();
    // jsdom computes no layout, so the new size is defined on the element itself. It has no
    // padding, and the drawing becomes exactly 800 by 190.
    Object.defineProperty(container, 'clientWidth', { value: 800, configurable: true });
    Object.defineProperty(container, 'clientHeight', { value: 190, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect(root.getAttribute('viewBox')).toBe('0 0 800 190');
    expect(leaves.mock.calls).toEqual([[{ event: null }]]);
  });
});
