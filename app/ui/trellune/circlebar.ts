// A circular progress ring with a percentage label, drawn as a dashed circle.
import { setWidgetFactory } from './discovery';
import { clampPercent } from './progressbar';

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Keeps the radius above zero: 25 gives (25 − 20) / 2 = 2.5, while a size of 10 would give −5.
 */
const MIN_SIZE = 25;

export interface CircleGeometry { radius: number; circumference: number; dashoffset: number }

/** Radius (size − 20) / 2 for a size of at least 25; the dash offset leaves the position's share drawn. */
export function circleGeometry(sizeAttribute: string | null, position: number): CircleGeometry {
  // parseFloat takes a leading number, so "100px" reads as 100; a null attribute becomes the empty
  // text, which reads as NaN and takes MIN_SIZE.
  const read = parseFloat(sizeAttribute ?? '');
  const size = Number.isNaN(read) || read < MIN_SIZE ? MIN_SIZE : read;
  const radius = (size - 20) / 2;
  const circumference = 2 * Math.PI * radius;
  // With radius 40 and position 30 the offset is 251.3 − 0.3 × 251.3 ≈ 175.9, which leaves about
  // 75.4 of the line drawn.
  return { radius, circumference, dashoffset: circumference - (clampPercent(position) / 100) * circumference };
}

export class Circlebar {
  ecb: HTMLElement;
  ecbback: SVGCircleElement;
  ecbline: SVGCircleElement;
  elabel: HTMLElement;

  constructor(element: HTMLElement) {
    this.ecb = element;
    const body = document.createElementNS(SVG, 'svg');
    body.setAttribute('class', 'CircleBody');
    // SVG paints later elements over earlier ones, so the order of the two calls below puts the
    // progress line on top of the back ring.
    const circle = (marks: string) => {
      const c = document.createElementNS(SVG, 'circle');
      c.setAttribute('class', marks);
      c.setAttribute('cx', '50%');
      c.setAttribute('cy', '50%');
      body.appendChild(c);
      return c;
    };
    this.ecbback = circle('CircleProgress CircleBack');
    this.ecbline = circle('CircleProgress CircleLine');
    this.ecbline.setAttribute('stroke-width', '7');
    this.ecbline.setAttribute('stroke-linecap', 'round');
    this.elabel = document.createElement('div');
    this.elabel.className = 'CirclebarLabel';
    element.append(body, this.elabel);
    // Must come last, since setPos writes to both circles and the label.
    this.setPos(0);
  }

  setPos(position: number, label = true): void {
    // The size is read on each call, so a changed attribute takes effect at the next setPos.
    const g = circleGeometry(this.ecb.getAttribute('data-circlebar-size'), position);
    for (const c of [this.ecbback, this.ecbline]) c.setAttribute('r', `${g.radius}px`);
    this.ecbline.setAttribute('stroke-dasharray', String(g.circumference));
    this.ecbline.setAttribute('stroke-dashoffset', String(g.dashoffset));
    this.elabel.classList.toggle('Hidden', !label);
    // A hidden label keeps its former text.
    if (label) this.elabel.textContent = String(clampPercent(position));
  }
}

setWidgetFactory('Circlebar', (el) => new Circlebar(el));
