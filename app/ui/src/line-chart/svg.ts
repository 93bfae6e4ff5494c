// Small SVG helpers. Attribute writes remember the last value written to each element and
// skip a write of the same value, so a synchronisation touches only what changed.

import { num } from './format';

const SVG_NS = 'http://www.w3.org/2000/svg';
const written = new WeakMap<Element, Map<string, string>>();

export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, className?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  if (className) el.setAttribute('class', className);
  return el;
}

function cacheOf(el: Element): Map<string, string> {
  let cache = written.get(el);
  if (!cache) {
    cache = new Map();
    written.set(el, cache);
  }
  return cache;
}

/** Cache key of the translation; no attribute name holds a space. */
const TRANSLATE = ' translate';

export function setAttr(el: Element, name: string, value: string | number): void {
  const text = String(value);
  const cache = cacheOf(el);
  if (cache.get(name) === text) return;
  cache.set(name, text);
  el.setAttribute(name, text);
}

/**
 * Moves an element by a translation of its own instead of by its coordinates: a composited
 * element then moves without being laid out or repainted.
 */
export function setTranslate(el: SVGElement, x: number, y: number): void {
  const value = `${num(x)}px ${num(y)}px`;
  const cache = cacheOf(el);
  if (cache.get(TRANSLATE) === value) return;
  cache.set(TRANSLATE, value);
  el.style.setProperty('translate', value);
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
