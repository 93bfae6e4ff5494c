// The pulse chart: a row of thin bars, one block per value. Sensor rows redraw two charts
// every synchronisation, so a chart that keeps its block count is updated in place, writing
// only what differs from what a full rebuild would give.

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

function barStyle(height: string): string {
  return `height: ${height};`;
}

function buildBlock(spec: BlockSpec): HTMLElement {
  const block = document.createElement('div');
  block.className = 'PulseBlock';
  if (spec.info !== null) block.setAttribute('data-info', spec.info);
  const box = document.createElement('div');
  box.className = 'PulseValueBox';
  const bar = document.createElement('div');
  bar.className = 'PulseValue';
  bar.setAttribute('style', barStyle(spec.height));
  box.appendChild(bar);
  const label = document.createElement('div');
  label.className = 'PulseLabel';
  if (spec.label) label.textContent = spec.label;
  block.append(box, label);
  return block;
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function setText(el: Element, text: string): void {
  const plain = text ? el.childNodes.length === 1 && el.firstChild?.nodeType === Node.TEXT_NODE : el.childNodes.length === 0;
  if (plain && el.textContent === text) return;
  el.textContent = text;
}

/** True when the element carries no attribute besides the named ones. */
function onlyAttributes(el: Element, names: readonly string[]): boolean {
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) if (!names.includes(attrs[i].name)) return false;
  return true;
}

const BLOCK_ATTRS = ['class', 'data-info'];
const BAR_ATTRS = ['class', 'style'];
const PLAIN_ATTRS = ['class'];

/** The box, bar and label of a block shaped as a rebuild makes it, or null when callers changed its shape. */
function blockParts(block: Element): { box: Element; bar: Element; label: Element } | null {
  const box = block.firstElementChild;
  const label = box?.nextElementSibling;
  const bar = box?.firstElementChild;
  if (!box || !label || !bar || block.childNodes.length !== 2 || box.childNodes.length !== 1 || bar.childNodes.length !== 0) return null;
  if (!onlyAttributes(block, BLOCK_ATTRS) || !onlyAttributes(box, PLAIN_ATTRS) || !onlyAttributes(bar, BAR_ATTRS) || !onlyAttributes(label, PLAIN_ATTRS)) return null;
  return { box, bar, label };
}

/** Writes a block to match the spec; false when the block cannot be reused. */
function updateBlock(block: Element, spec: BlockSpec): boolean {
  const parts = blockParts(block);
  if (!parts) return false;
  setAttr(block, 'class', 'PulseBlock');
  setAttr(block, 'data-info', spec.info);
  setAttr(parts.box, 'class', 'PulseValueBox');
  setAttr(parts.bar, 'class', 'PulseValue');
  setAttr(parts.bar, 'style', barStyle(spec.height));
  setAttr(parts.label, 'class', 'PulseLabel');
  setText(parts.label, spec.label);
  return true;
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
  const specs = blockSpecs(values, labels, data, adjust);
  if (chart.childNodes.length === specs.length && chart.childElementCount === specs.length) {
    const blocks = chart.children;
    let reused = true;
    for (let i = 0; i < specs.length && reused; i++) reused = updateBlock(blocks[i], specs[i]);
    if (reused) return;
  }
  chart.replaceChildren(...specs.map(buildBlock));
}
