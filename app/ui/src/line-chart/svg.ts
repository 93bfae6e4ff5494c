// Small SVG helpers. Attribute writes remember the last value written to each element and
// skip a write of the same value, so a synchronisation touches only what changed.

const SVG_NS = 'http://www.w3.org/2000/svg';
const written = new WeakMap<Element, Map<string, string>>();

export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, className?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  if (className) el.setAttribute('class', className);
  return el;
}

export function setAttr(el: Element, name: string, value: string | number): void {
  const text = String(value);
  let cache = written.get(el);
  if (!cache) {
    cache = new Map();
    written.set(el, cache);
  }
  if (cache.get(name) === text) return;
  cache.set(name, text);
  el.setAttribute(name, text);
}

export function setAttrs(el: Element, attrs: Record<string, string | number>): void {
  for (const name in attrs) setAttr(el, name, attrs[name]);
}

export function setVisible(el: SVGElement, visible: boolean): void {
  const display = visible ? '' : 'none';
  if (el.style.display !== display) el.style.display = display;
}

export function isVisible(el: SVGElement): boolean {
  return el.style.display !== 'none';
}
