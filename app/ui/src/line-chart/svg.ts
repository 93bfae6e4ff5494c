// Small SVG helpers. Attribute, translation and visibility writes go through the toolkit's
// write-on-change helpers, so a synchronisation touches only what changed.

import { writeAttr, writeStyle } from '../../trellune/write';
import { num } from './format';

const SVG_NS = 'http://www.w3.org/2000/svg';

export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, className?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  if (className) el.setAttribute('class', className);
  return el;
}

/**
 * Moves an element by a translation of its own instead of by its coordinates: a composited
 * element then moves without being laid out or repainted.
 */
export function setTranslate(el: SVGElement, x: number, y: number): void {
  writeStyle(el, 'translate', `${num(x)}px ${num(y)}px`);
}

export function setAttrs(el: Element, attrs: Record<string, string | number>): void {
  for (const name in attrs) writeAttr(el, name, attrs[name]);
}

export function setVisible(el: SVGElement, visible: boolean): void {
  writeStyle(el, 'display', visible ? '' : 'none');
}

export function isVisible(el: SVGElement): boolean {
  return el.style.display !== 'none';
}
