// The pulse chart: a row of thin bars, one block per value, or for a chart marked PATH_BARS
// all bars as one SVG path. Sensor rows redraw two charts every synchronisation, so a chart
// that keeps its block count is updated in place, writing only what differs from what a full
// rebuild would give.
import { Owner } from './owner';
import { forgetWrites, writeAttr, writeStyle, writeText } from './write';

export type PulseValue = number | string | null | undefined;

/** Bar heights in percent: of the largest value with adjust (0 when that is 0 or not a number), else the value itself. */
export function pulseHeights(values: readonly PulseValue[], adjust = true): string[] {
  const numbers = values.map((v) => Number(v));
  if (!adjust) return numbers.map((v) => `${v}%`);
  const reference = numbers.length ? Math.max(...numbers) : 0;
  const usable = reference !== 0 && !Number.isNaN(reference);
  return numbers.map((v) => `${usable ? (v / reference) * 100 : 0}%`);
}

interface BlockSpec { height: string; label: string; info: string | null }

/**
 * A chart with this mark draws each bar at full height, scaled to its value: that moves no
 * layout, so a chart redrawn several times a second (the status wave) costs the page little.
 * Its style sheet gives the bars full height and clips the chart's box.
 */
export const SCALED_BARS = 'ScaledBars';

/**
 * A chart with this mark draws its bars as one SVG path inside it rather than a block per
 * value: a list of hundreds of such charts then holds a few elements per chart instead of
 * four per bar. It has no labels, data or marks per bar; its style sheet gives the bars the
 * blocks' widths, gaps and least height.
 */
export const PATH_BARS = 'PathBars';

/** Height of the path's box; a bar is one unit wide, and the style sheet stretches the box over the bars' room. */
const PATH_BOX = 100;

/** Two decimals are far below a pixel at any chart height, and keep the path short. */
const unit = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The bars of percent heights as one path: bar i fills the slot from x = i to i + 1 from the
 * bottom (y = 100) up to its height, held to the box, so a bar over 100 % is cut as a block is.
 * A height that is no number or below zero gives no bar, as such a block height is ignored;
 * the style sheet's one-pixel line along the bottom stands for both, as the blocks' least
 * height does. One outline along the bars' tops, closed along the bottom; empty without bars.
 */
export function pulsePath(heights: readonly string[]): string {
  if (heights.length === 0) return '';
  let d = `M0 ${PATH_BOX}`;
  heights.forEach((height, i) => {
    const share = parseFloat(height);
    const h = Number.isFinite(share) && share > 0 ? Math.min(share, 100) : 0;
    d += `V${unit(PATH_BOX - (h / 100) * PATH_BOX)}H${i + 1}`;
  });
  return `${d}V${PATH_BOX}Z`;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The svg and its path we put into a chart, found without a query. */
interface PathState { svg: SVGSVGElement; path: SVGPathElement }
const pathStates = new WeakMap<HTMLElement, PathState>();

function buildShape(): PathState {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'PulseShape');
  svg.setAttribute('preserveAspectRatio', 'none');
  // Edges on whole device pixels, as the blocks' boxes are painted.
  svg.setAttribute('shape-rendering', 'crispEdges');
  // The chart carries the text alternative; its drawing is no content of its own.
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  svg.appendChild(path);
  return { svg, path };
}

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Draws the chart's bars as one path, reusing the svg while the chart holds just it as we
 * built it (reading attributes back costs no layout, so no observer is needed); otherwise the
 * chart's content is replaced.
 */
function drawPath(chart: HTMLElement, heights: readonly string[]): void {
  if (heights.length === 0) {
    if (chart.firstChild) chart.replaceChildren();
    return;
  }
  let st = pathStates.get(chart);
  const intact = !!st && chart.firstChild === st.svg && st.svg.nextSibling === null
    && st.svg.firstChild === st.path && st.path.nextSibling === null;
  if (!intact) {
    st = buildShape();
    pathStates.set(chart, st);
  }
  const { svg, path } = st!;
  const count = String(heights.length);
  if (svg.style.getPropertyValue('--bars') !== count) svg.style.setProperty('--bars', count);
  setIfChanged(svg, 'viewBox', `0 0 ${count} ${PATH_BOX}`);
  setIfChanged(path, 'd', pulsePath(heights));
  if (!intact) chart.replaceChildren(svg);
}

/** The bar's style property and value for a height in percent. */
function barStyle(height: string, scaled: boolean): ['height' | 'transform', string] {
  if (!scaled) return ['height', height];
  // Uncapped, as heights are: the chart's box clips a bar taller than itself.
  const share = Math.max(0, parseFloat(height) || 0) / 100;
  return ['transform', `scaleY(${share})`];
}

function blockSpecs(values: readonly PulseValue[], labels?: readonly unknown[] | null, data?: readonly unknown[] | null, adjust = true): BlockSpec[] {
  const withData = !!data && data.length > 0;
  return pulseHeights(values, adjust).map((height, i) => {
    const label = labels?.[i];
    const info = withData ? data[i] : undefined;
    return {
      height,
      label: label === undefined || label === null ? '' : String(label),
      info: info === undefined || info === null ? null : String(info),
    };
  });
}

/** The parts of a block we built, found without a query. */
interface BlockState {
  box: HTMLElement;
  bar: HTMLElement;
  label: HTMLElement;
}
const blockStates = new WeakMap<Element, BlockState>();

let template: HTMLElement | null = null;

/** An empty block: block, value box with its bar, and the label. Cloned, as that is cheaper than building. */
function blockTemplate(): HTMLElement {
  if (!template) {
    template = document.createElement('div');
    template.className = 'PulseBlock';
    const box = document.createElement('div');
    box.className = 'PulseValueBox';
    const bar = document.createElement('div');
    bar.className = 'PulseValue';
    box.appendChild(bar);
    const label = document.createElement('div');
    label.className = 'PulseLabel';
    template.append(box, label);
  }
  return template;
}

function buildBlock(spec: BlockSpec, scaled: boolean): HTMLElement {
  const block = blockTemplate().cloneNode(true) as HTMLElement;
  const box = block.firstChild as HTMLElement;
  const bar = box.firstChild as HTMLElement;
  const label = block.lastChild as HTMLElement;
  if (spec.info !== null) block.setAttribute('data-info', spec.info);
  // Through the style object: the page's policy refuses style attributes written as text.
  const [property, value] = barStyle(spec.height, scaled);
  bar.style[property] = value;
  if (spec.label) label.textContent = spec.label;
  blockStates.set(block, { box, bar, label });
  return block;
}

/**
 * True while a block still has the shape a rebuild gives. Callers mark blocks (classes) and
 * set bar heights, which an update rewrites; a block given another child or attribute makes
 * the chart rebuild instead. Sibling links are compared, as they cost no allocation.
 */
function hasBuiltShape(block: Element, st: BlockState): boolean {
  const { box, bar, label } = st;
  const text = label.firstChild;
  return block.firstChild === box && box.nextSibling === label && label.nextSibling === null
    && box.firstChild === bar && bar.nextSibling === null && bar.firstChild === null
    && (text === null || (text.nodeType === Node.TEXT_NODE && text.nextSibling === null))
    && block.attributes.length === (block.hasAttribute('data-info') ? 2 : 1);
}

/** Callers mark blocks, so classes are compared with the page rather than remembered. */
function setClass(el: HTMLElement | Element, name: string): void {
  if (el.className !== name) el.className = name;
}

/**
 * Writes a block someone else may have changed to match the spec, skipping unchanged values;
 * false when it cannot be reused.
 */
function updateBlock(block: Element, spec: BlockSpec, scaled: boolean): boolean {
  const st = blockStates.get(block);
  if (!st || !hasBuiltShape(block, st)) return false;
  setClass(block, 'PulseBlock');
  setClass(st.box, 'PulseValueBox');
  setClass(st.bar, 'PulseValue');
  setClass(st.label, 'PulseLabel');
  // Anything may have changed it, and untouched updates write heights and labels straight:
  // what the write helpers remember of it is compared with the page again.
  forgetWrites(block);
  forgetWrites(st.bar);
  forgetWrites(st.label);
  writeAttr(block, 'data-info', spec.info);
  const [property, value] = barStyle(spec.height, scaled);
  writeStyle(st.bar, property, value);
  writeText(st.label, spec.label);
  return true;
}

/**
 * What we last drew into a chart, trusted while nobody else has changed the chart since
 * but for marks (classes) on its blocks: an observer notes every other write, and our own
 * writes are made unobserved or taken off its queue. Reading the DOM back (heights above
 * all) costs as much as writing it, so such a chart is updated from this record without
 * reading anything but the marked blocks' classes.
 */
interface ChartState { chart: HTMLElement; specs: BlockSpec[]; watch: MutationObserver; marked: Set<Element>; touched: boolean }
const chartStates = new WeakMap<HTMLElement, ChartState>();
const WATCHED: MutationObserverInit = { subtree: true, childList: true, attributes: true, characterData: true };

/**
 * The charts being watched, so that the page's dispose stops every observer. A chart taken off
 * the page is let go of by the first watch of a later task: its observer would keep it alive,
 * and a later draw of it simply watches it anew. Sweeping later still (after so many watches)
 * held up to as many charts again off the page, which rows scrolled far away leave often.
 */
const watched = new Set<ChartState>();
/** True from a sweep until the end of its task: a redraw watching many charts sweeps once. */
let swept = false;
const owner = new Owner();
let owned = false;

function forgetChart(chart: HTMLElement): void {
  const state = chartStates.get(chart);
  if (!state) return;
  state.watch.disconnect();
  chartStates.delete(chart);
  watched.delete(state);
}

/** Enters, once until the next dispose, the stopping of every observer and animation into the owner. */
function ownCharts(): void {
  if (owned) return;
  owned = true;
  owner.own(() => {
    owned = false;
    for (const { chart } of [...watched]) forgetChart(chart);
    for (const chart of [...playing.keys()]) stopAnimations(chart);
  });
}

function watchChart(state: ChartState): void {
  ownCharts();
  if (!swept) {
    swept = true;
    queueMicrotask(() => { swept = false; });
    for (const { chart } of [...watched]) if (!chart.isConnected) forgetChart(chart);
  }
  chartStates.set(state.chart, state);
  watched.add(state);
  state.watch.observe(state.chart, WATCHED);
}

/** Stops every chart's observer and animation; a chart drawn again afterwards is watched anew. */
export function disposePulseCharts(): void {
  owner.dispose();
}

function noteChanges(state: ChartState, records: readonly MutationRecord[]): void {
  for (const r of records) {
    // The chart's own attributes (its text alternative above all) leave the blocks as drawn.
    if (r.type === 'attributes' && r.target === state.chart) continue;
    if (r.type === 'attributes' && r.attributeName === 'class' && blockStates.has(r.target as Element)) state.marked.add(r.target as Element);
    else state.touched = true;
  }
}

function isUntouched(state: ChartState): boolean {
  noteChanges(state, state.watch.takeRecords());
  return !state.touched;
}

/** Writes the blocks of an untouched chart where the new specs differ from the drawn ones. */
function updateUntouched(chart: HTMLElement, drawn: readonly BlockSpec[], specs: readonly BlockSpec[]): void {
  const blocks = chart.children;
  const scaled = chart.classList.contains(SCALED_BARS);
  for (let i = 0; i < specs.length; i++) {
    const was = drawn[i];
    const spec = specs[i];
    if (spec.height === was.height && spec.label === was.label && spec.info === was.info) continue;
    const block = blocks[i];
    const st = blockStates.get(block)!;
    if (spec.info !== was.info) writeAttr(block, 'data-info', spec.info);
    // Heights and labels change on nearly every synchronisation and the record above already
    // says which did, so they are written straight: a memory lookup per bar costs a fifth of
    // the round. Through the style object: cheaper than the attribute, and it serialises the same.
    if (spec.height !== was.height) {
      const [property, value] = barStyle(spec.height, scaled);
      st.bar.style[property] = value;
    }
    if (spec.label !== was.label) st.label.textContent = spec.label;
  }
}

function drawChart(chart: HTMLElement, specs: BlockSpec[], scaled = chart.classList.contains(SCALED_BARS)): void {
  if (chart.childNodes.length === specs.length && chart.childElementCount === specs.length) {
    const blocks = chart.children;
    let reused = true;
    for (let i = 0; i < specs.length && reused; i++) reused = updateBlock(blocks[i], specs[i], scaled);
    if (reused) return;
  }
  chart.replaceChildren(...specs.map((spec) => buildBlock(spec, scaled)));
}

/** Draws the chart in the element with that identifier. */
export function doCreatePulseChart(
  id: string | HTMLElement,
  values: readonly PulseValue[],
  labels?: readonly unknown[] | null,
  data?: readonly unknown[] | null,
  adjust = true,
): void {
  const chart = typeof id === 'string' ? document.getElementById(id) : id;
  if (!chart) return;
  stopAnimations(chart);
  if (chart.classList.contains(PATH_BARS)) {
    forgetChart(chart);
    drawPath(chart, pulseHeights(values, adjust));
    return;
  }
  const specs = blockSpecs(values, labels, data, adjust);
  let state = chartStates.get(chart);
  if (state && state.specs.length === specs.length && isUntouched(state)) {
    // Unobserved while we write: queuing a record per bar would cost more than the writes.
    state.watch.disconnect();
    for (const block of state.marked) {
      setClass(block, 'PulseBlock');
      // The marks went behind the write helpers' backs: a caller marking the block again must write.
      forgetWrites(block);
    }
    updateUntouched(chart, state.specs, specs);
    state.watch.observe(chart, WATCHED);
  } else {
    drawChart(chart, specs);
    if (!state) {
      const watch = new MutationObserver((records) => noteChanges(state!, records));
      state = { chart, specs, watch, marked: new Set(), touched: false };
      watchChart(state);
    }
  }
  state.specs = specs;
  state.watch.takeRecords();
  state.marked.clear();
  state.touched = false;
}

/** The animation moving each playing chart's strip. */
const playing = new Map<HTMLElement, Animation | null>();
/** The strip of one frame per step each chart played last. */
const strips = new WeakMap<HTMLElement, HTMLElement>();

function stopAnimations(chart: HTMLElement): void {
  playing.get(chart)?.cancel();
  playing.delete(chart);
}

/** The chart's strip, reused while the chart holds just it with one frame per step; else a new one. */
function stripOf(chart: HTMLElement, count: number): HTMLElement {
  const known = strips.get(chart);
  if (known && chart.firstChild === known && known.nextSibling === null && known.childElementCount === count) return known;
  const strip = document.createElement('div');
  strip.className = 'PulseStrip';
  for (let k = 0; k < count; k++) {
    const frame = document.createElement('div');
    frame.className = 'PulseFrame';
    strip.appendChild(frame);
  }
  chart.replaceChildren(strip);
  strips.set(chart, strip);
  return strip;
}

/**
 * Plays the chart through `steps` (its values at each step, in percent as drawn without
 * adjust), each held `stepMs`, round and round. The chart then holds a strip of one frame per
 * step, each drawn as the chart would be, and one animation on the compositor moves the strip
 * a frame a step: no script runs between steps, and a single animated element costs the page's
 * thread nothing. One step draws the chart still at it, none only stops it; a draw of the
 * chart stops it too.
 */
export function doAnimatePulseChart(id: string | HTMLElement, steps: ReadonlyArray<readonly number[]>, stepMs: number): void {
  const chart = typeof id === 'string' ? document.getElementById(id) : id;
  if (!chart) return;
  stopAnimations(chart);
  if (steps.length < 2) {
    if (steps.length === 1) doCreatePulseChart(chart, steps[0], null, null, false);
    return;
  }
  // The strip's writes are ours alone: no observer needs to note them, and a later draw of the
  // chart rebuilds its blocks.
  forgetChart(chart);
  const strip = stripOf(chart, steps.length);
  const scaled = chart.classList.contains(SCALED_BARS);
  steps.forEach((values, k) => drawChart(strip.children[k] as HTMLElement, blockSpecs(values, null, null, false), scaled));
  // Jumps of a whole frame: the strip is a frame wide, so -100 % is one frame.
  const animation = typeof strip.animate === 'function'
    ? strip.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-100 * steps.length}%)` }],
      { duration: steps.length * stepMs, iterations: Infinity, easing: `steps(${steps.length}, end)` })
    : null;
  ownCharts();
  playing.set(chart, animation);
}

/**
 * Gives the chart the image role and a short text standing for its bars, or takes both away
 * with null; an unchanged text is not written again.
 */
export function writePulseChartText(chart: HTMLElement, text: string | null): void {
  writeAttr(chart, 'role', text === null ? null : 'img');
  writeAttr(chart, 'aria-label', text);
}
