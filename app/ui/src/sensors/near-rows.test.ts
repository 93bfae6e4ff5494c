import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearRows } from './near-rows';

/** Stands in for the renderer's intersection observer: the test says when an edge crossed. */
class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit) {
    FakeIntersectionObserver.made.push(this);
  }
  observe(el: Element): void { this.watched.add(el); }
  unobserve(el: Element): void { this.watched.delete(el); }
  disconnect(): void { this.watched.clear(); }
  crossed(): void { this.report([], this as unknown as IntersectionObserver); }
}

/** The desktop row's height, which the tracker takes until it has measured one. */
const ROW = 44;

/**
 * A scroll box three rows high over `count` placeholder rows (jsdom lays nothing out:
 * the rows' places come from the offset the test sets), and a filler that fills and empties
 * them as the list does, saying which it touched.
 */
function scrollList(count: number) {
  const box = document.createElement('div');
  const list = box.appendChild(document.createElement('div'));
  const geometry = { offset: 0, height: 3 * ROW, rowHeight: ROW };
  Object.defineProperty(box, 'clientHeight', { get: () => geometry.height });
  box.getBoundingClientRect = () => ({ top: 0, bottom: geometry.height }) as DOMRect;
  list.getBoundingClientRect = () => ({ top: geometry.offset }) as DOMRect;
  for (let i = 0; i < count; i++) {
    const row = list.appendChild(document.createElement('div'));
    row.className = 'Placeholder';
    row.getBoundingClientRect = () => ({ top: geometry.offset + i * ROW, bottom: geometry.offset + (i + 1) * ROW, height: geometry.rowHeight }) as DOMRect;
  }
  document.body.appendChild(box);
  const log: string[] = [];
  const fill = (row: Element) => {
    row.className = '';
    row.appendChild(document.createElement('button'));
  };
  const near = new NearRows(list, box, {
    fill: (i, row) => {
      log.push(`+${i}`);
      fill(row);
    },
    empty: (i, row) => {
      log.push(`-${i}`);
      row.className = 'Placeholder';
      row.replaceChildren();
    },
  });
  const rows = Array.from(list.children) as HTMLElement[];
  /** Draws the list as the view does: the planned rows filled, then followed. */
  const draw = () => {
    const span = near.plan(count);
    for (let i = span.first; i < span.end; i++) fill(rows[i]);
    near.drawn(span);
    return span;
  };
  const observer = () => FakeIntersectionObserver.made[0];
  const watched = () => [...observer().watched].map((row) => rows.indexOf(row as HTMLElement)).sort((a, b) => a - b);
  return { box, list, rows, geometry, near, log, draw, observer, watched };
}

afterEach(() => {
  document.body.replaceChildren();
  FakeIntersectionObserver.made = [];
  vi.unstubAllGlobals();
});

describe('without an intersection observer (jsdom)', () => {
  it('fills every row', () => {
    const { draw } = scrollList(50);
    expect(draw()).toEqual({ first: 0, end: 50 });
  });
});

describe('following the view', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));

  it('watches the box with one view of margin, and only the rows at the filled span\'s edges', () => {
    const { draw, observer, watched } = scrollList(100);
    // The view and one view below it; none above the top.
    expect(draw()).toEqual({ first: 0, end: 6 });
    expect(observer().options.rootMargin).toBe('100% 0px');
    expect(watched()).toEqual([0, 5, 6]);
  });

  it.each([
    ['a step down fills the rows that came near and empties those that left', -5.5 * ROW, ['-0', '-1', '+6', '+7', '+8', '+9', '+10', '+11'], [1, 2, 11, 12]],
    ['a jump far away swaps the whole span', -50 * ROW, ['-0', '-1', '-2', '-3', '-4', '-5', '+47', '+48', '+49', '+50', '+51', '+52', '+53', '+54', '+55'], [46, 47, 55, 56]],
    ['a crossing without a move changes nothing', 0, [], [0, 5, 6]],
  ])('%s', (_, offset, changes, edges) => {
    const { draw, geometry, observer, log, watched } = scrollList(100);
    draw();
    geometry.offset = offset;
    observer().crossed();
    expect(log).toEqual(changes);
    expect(watched()).toEqual(edges);
  });

  it('keeps the row holding the focus filled until the focus leaves it', () => {
    const { draw, geometry, observer, log, rows } = scrollList(100);
    draw();
    const button = rows[1].querySelector('button')!;
    button.focus();
    geometry.offset = -50 * ROW;
    observer().crossed();
    expect(log).not.toContain('-1');
    expect(log).toContain('-0');
    button.blur();
    observer().crossed();
    expect(log).toContain('-1');
  });

  it('keeps the row whose menu is open filled until the menu closes', () => {
    const { draw, geometry, observer, log, rows } = scrollList(100);
    draw();
    const target = rows[2].querySelector('button')!;
    target.setAttribute('aria-expanded', 'true');
    geometry.offset = -50 * ROW;
    observer().crossed();
    expect(log).not.toContain('-2');
    target.setAttribute('aria-expanded', 'false');
    observer().crossed();
    expect(log).toContain('-2');
  });

  it('leaves the rows as they are while the box is hidden, and a drawing then keeps the span it had', () => {
    const { draw, geometry, observer, log, near } = scrollList(100);
    draw();
    geometry.offset = -50 * ROW;
    observer().crossed();
    log.length = 0;
    geometry.height = 0;
    observer().crossed();
    expect(log).toEqual([]);
    expect(near.plan(100)).toEqual({ first: 47, end: 56 });
    // A shorter list keeps what of the span it still has.
    expect(near.plan(50)).toEqual({ first: 47, end: 50 });
  });

  it('gives the placeholders the height of a filled row in view, and plans with it', () => {
    const { draw, geometry, observer, list, near } = scrollList(100);
    draw();
    geometry.rowHeight = 1.5 * ROW;
    observer().crossed();
    expect(list.style.getPropertyValue('--row-height')).toBe('66px');
    // Three rows of 44 px in view and as much margin each side, in rows of 66 px.
    geometry.offset = -30 * ROW;
    expect(near.plan(100)).toEqual({ first: 18, end: 24 });
  });

  it('stops watching when disposed', () => {
    const { draw, observer, near } = scrollList(100);
    draw();
    near.dispose();
    expect(observer().watched.size).toBe(0);
  });
});
