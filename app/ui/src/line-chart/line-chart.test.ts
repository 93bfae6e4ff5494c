import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorWith } from '../../../../test/errors';
import { LineChart, type LineChartInstance, type LineChartOptions } from './index';

const charts: LineChartInstance[] = [];
afterEach(() => {
  for (const chart of charts.splice(0)) if (chart._root) chart.destroy();
  document.body.replaceChildren();
});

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
const hidden = (el: Element | null) => (el as SVGElement).style.display === 'none';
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
    expect(Array.from(root.children, (c) => `${c.tagName}.${c.getAttribute('class')}`)).toEqual([
      'text.lc-empty', 'g.lc-grid', 'g.lc-axes', 'g.lc-x-labels', 'g.lc-series', 'line.lc-crosshair', 'rect.lc-hit',
    ]);
    expect($(root, '.lc-axis').map((a) => a.getAttribute('data-axis'))).toEqual(['x', 'y']);
    const item = root.querySelector('.lc-series .lc-series-item')!;
    expect(Array.from(item.children, (c) => `${c.tagName}.${c.getAttribute('class')}`)).toEqual([
      'g.lc-gaps', 'path.lc-area', 'path.lc-range-max', 'path.lc-range-min', 'path.lc-line', 'g.lc-points',
      'circle.lc-point lc-point-active',
    ]);
    expect(hidden(root.querySelector('.lc-point-active'))).toBe(true);
    expect(hidden(root.querySelector('.lc-crosshair'))).toBe(true);
    expect(hidden(root.querySelector('.lc-empty'))).toBe(true);
    const hit = root.querySelector('.lc-hit')!;
    expect(['x', 'y', 'width', 'height'].map((a) => hit.getAttribute(a))).toEqual(['48', '16', '536', '268']);
    expect(root.querySelector('.lc-line')!.getAttribute('d')).toBe('M48 284 L316 150 L584 16');
  });

  it.each([
    ['no container', undefined, { series: [] }, 'LineChart.create: container must be a HTMLElement'],
    ['a container that is not a page element', {}, { series: [] }, 'LineChart.create: container must be a HTMLElement'],
    ['no series', 'div', {}, 'LineChart.create: options.series is required — legacy single-series data/labels/info are no longer supported'],
    ['series 0', 'div', { series: 0 }, 'LineChart.create: options.series is required — legacy single-series data/labels/info are no longer supported'],
  ])('fails for %s and creates nothing', (_name, container, options, message) => {
    const el = container === 'div' ? document.createElement('div') : container;
    expect(() => LineChart.create(el, options)).toThrow(errorWith(message));
    if (el instanceof HTMLElement) expect(el.children).toHaveLength(0);
  });

  it('offers the gap sentinel, its test and the y strategies', () => {
    expect(LineChart.GAP).toBeNull();
    expect([null, undefined, NaN, 0, ''].map(LineChart.isGap)).toEqual([true, true, true, false, false]);
    expect(LineChart.Y_MAX).toEqual({ DATA_MAX: 'dataMax', DATA_MAX_2X: 'dataMax2x' });
  });
});

describe('drawing', () => {
  it.each([
    ['an empty series list', []],
    ['only all-gap series', [{ data: [null, NaN] }, { data: ['x'] }]],
  ])('shows "No data" centred for %s, without grid, axes or hit area', (_name, series) => {
    const { chart, root } = mount({ series });
    const empty = root.querySelector('.lc-empty')!;
    expect(hidden(empty)).toBe(false);
    expect(empty.textContent).toBe('No data');
    expect([empty.getAttribute('x'), empty.getAttribute('y')]).toEqual(['300', '160']);
    for (const layer of ['.lc-grid', '.lc-axes', '.lc-x-labels', '.lc-series', '.lc-hit']) {
      expect(hidden(root.querySelector(layer))).toBe(true);
    }
    expect(chart._layout).toBeNull();
    expect(chart._seriesScreen).toEqual([]);
  });

  it('says what its caller gives for an empty chart, in the page language', () => {
    const { root } = mount({ series: [], emptyText: 'Нет данных' });
    expect(root.querySelector('.lc-empty')!.textContent).toBe('Нет данных');
  });

  it('gives an all-gap series bands but no line next to a series with values', () => {
    const { root } = mount({ series: [{ data: [1, 2, 3] }, { data: [null, null, null] }] });
    const [first, second] = $(root, '.lc-series-item');
    expect(second.querySelector('.lc-line')!.getAttribute('d')).toBe('');
    expect($(second, '.lc-gap')).toHaveLength(1);
    expect(first.querySelector('.lc-line')!.getAttribute('d')).not.toBe('');
  });

  it('breaks the line and area at a gap and shades the gap halfway to its neighbours', () => {
    const { root } = mount({ series: [{ data: [1, 2, null, 4, 5] }] });
    const d = root.querySelector('.lc-line')!.getAttribute('d')!;
    expect(d.match(/M/g)).toHaveLength(2);
    expect(root.querySelector('.lc-area')!.getAttribute('d')!.match(/Z/g)).toHaveLength(2);
    const [band] = $(root, '.lc-gap');
    // Slots lie 134 pixels apart from x = 48: slot 2 at 316, its neighbours at 182 and 450.
    expect(['x', 'y', 'width', 'height', 'data-from', 'data-to', 'data-series'].map((a) => band.getAttribute(a))).toEqual([
      '249', '16', '134', '268', '2', '2', '0',
    ]);
  });

  it('draws whiskers to each bound, the series lists standing in for bounds given as text', () => {
    const { chart, root } = mount({ series: [{ data: [{ y: 4, min: '2' }, { y: 4, max: 8 }], mins: [2] }] });
    const { toY } = chart._layout!;
    expect(root.querySelector('.lc-range-min')!.getAttribute('d')).toBe(`M48 ${toY(4)} L48 ${toY(2)}`);
    expect(root.querySelector('.lc-range-max')!.getAttribute('d')).toBe(`M584 ${toY(4)} L584 ${toY(8)}`);
  });

  it('draws a grid line and a y label per tick, and a value above a fixed upper end above the plot', () => {
    const { root } = mount({ series: [{ data: [5, 150] }], yMin: 0, yMax: 100 });
    expect($(root, '.lc-axis-label-y').map((t) => t.textContent)).toEqual(['0', '20', '40', '60', '80', '100']);
    expect($(root, '.lc-grid-line')).toHaveLength(6);
    const y = Number(root.querySelector('.lc-line')!.getAttribute('d')!.split(' ').at(-1));
    expect(y).toBeLessThan(16);
  });

  it('rewrites grid, labels and bands on redraw, leaving none of the old ones behind', () => {
    const { chart, root } = mount({ series: [{ data: [0, null, 100, null, 5], labels: ['a', 'b', 'c', 'd', 'e'] }], thinXLabels: false });
    const firstGridLine = root.querySelector('.lc-grid-line');
    expect([$(root, '.lc-grid-line').length, $(root, '.lc-tick').length, $(root, '.lc-gap').length]).toEqual([6, 5, 2]);
    chart.update({ series: [{ data: [0, 55.8, 20], labels: ['x', '', 'z'] }] });
    expect($(root, '.lc-axis-label-y').map((t) => t.textContent)).toEqual(['0', '20', '40', '60']);
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(['x', 'z']);
    expect([$(root, '.lc-grid-line').length, $(root, '.lc-tick').length, $(root, '.lc-gap').length]).toEqual([4, 2, 0]);
    expect(root.querySelector('.lc-grid-line')).toBe(firstGridLine);
  });

  it('labels a day of minute slots only where the labels list has text', () => {
    const labels = Array.from({ length: 1440 }, (_, i) => (i % 120 === 0 ? `${String(i / 60).padStart(2, '0')}:00` : ''));
    const data = Array.from({ length: 1440 }, (_, i) => i % 50);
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
    expect($(root, '.lc-series-item')).toEqual([first]);
    chart.update(three);
    const items = $(root, '.lc-series-item');
    expect(items).toHaveLength(3);
    expect(items[0]).toBe(first);
  });

  it.each([
    [120, 'auto', 120],
    [121, 'auto', 0],
    [121, true, 121],
    [5, false, 0],
  ])('with %s points and markers %s draws %s marker circles', (count, mode, circles) => {
    const data = Array.from({ length: count }, (_, i) => (i === 3 ? null : i));
    const { root } = mount({ series: [{ data }], showPointMarkers: mode });
    const markers = $(root, '.lc-points .lc-point');
    expect(markers).toHaveLength(circles);
    if (circles > 0) {
      expect(hidden(markers[3])).toBe(true);
      expect(markers.filter((m) => !hidden(m))).toHaveLength(circles - 1);
      expect(markers[7].getAttribute('data-index')).toBe('7');
    }
  });

  it('removes markers when a series outgrows the limit', () => {
    const { chart, root } = mount({ series: [{ data: Array.from({ length: 120 }, (_, i) => i) }] });
    chart.append({ data: [1] });
    expect($(root, '.lc-point:not(.lc-point-active)')).toHaveLength(0);
    expect(hidden(root.querySelector('.lc-points'))).toBe(true);
  });

  it('colours a second series from the palette and fills only the first series by default', () => {
    const { root } = mount({ series: [{ data: [1, 2] }, { data: [2, 3] }, { data: [1], color: '#123', area: true }] });
    const [first, second, third] = $(root, '.lc-series-item') as SVGGElement[];
    for (const name of ['--lc-line-color', '--lc-area-color', '--lc-point-color', '--lc-point-hover-color']) {
      expect(first.style.getPropertyValue(name)).toBe('');
      expect(second.style.getPropertyValue(name)).toBe('#0ea5e9');
      expect(third.style.getPropertyValue(name)).toBe('#123');
    }
    expect([first, second, third].map((g) => hidden(g.querySelector('.lc-area')))).toEqual([false, true, false]);
  });
});

describe('update, append and destroy', () => {
  it('clears xLabelVisible when update names it without a value', () => {
    const data = Array.from({ length: 10 }, (_, i) => i);
    const { chart, root } = mount({ series: [{ data }], xLabelVisible: [false, true] });
    expect($(root, '.lc-axis-label-x').map((t) => t.textContent)).toEqual(['1']);
    chart.update({ xLabelVisible: undefined });
    expect(chart.options!.xLabelVisible).toBeUndefined();
    expect($(root, '.lc-axis-label-x')).toHaveLength(10);
  });

  it('keeps options it is not given and ignores unknown keys', () => {
    const { chart } = mount({ series: [{ data: [1] }], yMin: -5 });
    chart.update({ hoverMaxDistance: undefined, colourful: true });
    expect(chart.options).toMatchObject({ yMin: -5, hoverMaxDistance: 48, colourful: true });
    chart.update({ series: null });
    expect(chart._seriesList).toEqual([]);
  });

  it.each([
    ['more records than series', [{ data: [1] }, { data: [2] }], 'LineChart.append: 2 series given, but the chart has 1'],
    ['a record without data', { info: 'x' }, 'LineChart.append: series[0] must be an object with a data property'],
  ])('refuses %s and changes nothing', (_name, records, message) => {
    const leaves = vi.fn();
    const { chart, root } = mount({ series: [{ data: [1, 2] }], onPointLeave: leaves });
    move(chart, 584);
    const before = root.innerHTML;
    expect(() => chart.append(records)).toThrow(errorWith(message));
    expect(root.innerHTML).toBe(before);
    expect((chart.options!.series as { data: unknown[] }[])[0].data).toEqual([1, 2]);
    expect(leaves).not.toHaveBeenCalled();
  });

  it('appends a point, redraws and ends the hover with one leave', () => {
    const leaves = vi.fn();
    const { chart, root } = mount({ series: [{ data: [1, 2] }], onPointLeave: leaves });
    move(chart, 580);
    chart.append({ data: 3, info: 'live' }).append({ data: [] });
    expect(root.querySelector('.lc-line')!.getAttribute('d')!.match(/L/g)).toHaveLength(2);
    expect(chart._seriesPoints[0][2]).toMatchObject({ y: 3, info: 'live' });
    expect(leaves.mock.calls).toEqual([[{ event: null }]]);
    expect(hidden(root.querySelector('.lc-crosshair'))).toBe(true);
  });

  it('does not share the lists given by the caller', () => {
    const data = [1, 2];
    const { chart } = mount({ series: [{ data }] });
    data.push(99);
    chart.append({ data: 3 });
    expect(data).toEqual([1, 2, 99]);
    expect(chart._seriesPoints[0].map((p) => p.y)).toEqual([1, 2, 3]);
  });

  it('takes the drawing away on destroy while hovering, without a leave', () => {
    const hovers = vi.fn();
    const leaves = vi.fn();
    const { chart, container } = mount({ series: [{ data: [1, 2] }], onPointHover: hovers, onPointLeave: leaves });
    const hit = chart._layers!.hit;
    move(chart, 584);
    expect(hovers).toHaveBeenCalledTimes(1);
    chart.destroy();
    expect(container.children).toHaveLength(0);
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
    window.dispatchEvent(new Event('resize'));
    expect(leaves).not.toHaveBeenCalled();
    Object.defineProperty(container, 'clientWidth', { value: 800, configurable: true });
    Object.defineProperty(container, 'clientHeight', { value: 190, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect(root.getAttribute('viewBox')).toBe('0 0 800 190');
    expect(leaves.mock.calls).toEqual([[{ event: null }]]);
  });
});
