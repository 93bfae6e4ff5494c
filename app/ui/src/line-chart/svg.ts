// Small SVG helpers. Attribute and translation writes remember the last value written to each
// element and skip a write of the same value, so a synchronisation touches only what changed.

import { num } from './format';

const SVG_NS = 'http://www.w3.org/2000/svg';
const written = new WeakMap<Element, Map<string, string>>();

export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, className?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  if (className) el.setAttribute('class', className);
  return el;
}

/** Cache key of the translation; no attribute name holds a space. */
const TRANSLATE = ' translate';

/** Remembers text as the last value written under key; false when it already was. */
function changes(el: Element, key: string, text: string): boolean {
  let cache = written.get(el);
  if (!cache) {
    cache = new Map();
    written.set(el, cache);
  }
  if (cache.get(key) === text) return false;
  cache.set(key, text);
  return true;
}

export function setAttr(el: Element, name: string, value: string | number): void {
  const text = String(value);
  if (changes(el, name, text)) el.setAttribute(name, text);
}

/**
 * Moves an element by a translation of its own instead of by its coordinates: a composited
 * element then moves without being laid out or repainted.
 */
export function setTranslate(el: SVGElement, x: number, y: number): void {
  const value = `${num(x)}px ${num(y)}px`;
  if (changes(el, TRANSLATE, value)) el.style.setProperty('translate', value);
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
