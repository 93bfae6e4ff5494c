/*
 * Checks the ring's arithmetic on its own, then the elements a Circlebar builds and what setPos
 * writes to them. The geometry cases call circleGeometry directly; the widget case builds one ring
 * in a fresh document body, and its later expectations rest on the setPos calls before them.
 */
import { describe, expect, it } from 'vitest';
import { Circlebar, circleGeometry } from './circlebar';

describe('circle bar geometry', () => {
  // Size 100 gives radius (100 − 20) / 2 = 40; at 50, half of the 80π circumference is left
  // undrawn, so the offset is 40π. Size 10 and a null size both become 25, hence radius 2.5.
  it.each([
    ['100', 130, 40, 0],
    ['100', 50, 40, 40 * Math.PI],
    ['100', -10, 40, 80 * Math.PI],
    ['10', 100, 2.5, 0],
    [null, 0, 2.5, 5 * Math.PI],
  ])('size %s at %d: radius %d, dash offset %d', (size, position, radius, offset) => {
    const g = circleGeometry(size, position);
    expect(g.radius).toBe(radius);
    expect(g.circumference).toBeCloseTo(2 * Math.PI * radius);
    expect(g.dashoffset).toBeCloseTo(offset);
  });
});

describe('Circlebar', () => {
  it('draws back and progress circles and the label; setPos limits and can hide the label', () => {
    document.body.innerHTML = '<div id="c" class="Circlebar" data-circlebarname="CB" data-circlebar-size="100"></div>';
    const bar = new Circlebar(document.getElementById('c')!);
    const svg = bar.ecb.firstElementChild!;
    expect([svg.getAttribute('class'), bar.ecbback.getAttribute('class'), bar.ecbline.getAttribute('class')])
      .toEqual(['CircleBody', 'CircleProgress CircleBack', 'CircleProgress CircleLine']);
    expect([bar.elabel.textContent, bar.ecbline.getAttribute('stroke-width')]).toEqual(['0', '7']);
    bar.setPos(130);
    expect([bar.elabel.textContent, bar.ecbline.getAttribute('r'), Number(bar.ecbline.getAttribute('stroke-dashoffset'))])
      .toEqual(['100', '40px', 0]);
    bar.setPos(30, false);
    expect(bar.elabel.classList.contains('Hidden')).toBe(true);
  });
});
