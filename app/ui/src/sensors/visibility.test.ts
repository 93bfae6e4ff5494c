import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner } from '../../trellune/owner';
import { listVisibility, RowVisibility, VIEW_MARGIN } from './visibility';

/** Stands in for the renderer's observer: the test says which rows entered or left the band. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit) {
    FakeObserver.made.push(this);
  }
  observe(el: Element): void { this.watched.add(el); }
  unobserve(el: Element): void { this.watched.delete(el); }
  disconnect(): void {
    this.disconnected = true;
    this.watched.clear();
  }
  takeRecords(): IntersectionObserverEntry[] { return []; }
  tell(states: Array<[Element, boolean]>): void {
    const entries = states.map(([target, isIntersecting]) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.report(entries, this as unknown as IntersectionObserver);
  }
}

/** A scroll box holding a list of rows; jsdom lays nothing out, so the box says it is shown unless told. */
function scrollList(rows: number) {
  const box = document.createElement('div');
  box.className = 'Box Scrolling';
  const list = document.createElement('div');
  box.appendChild(document.createElement('div')).appendChild(list);
  for (let i = 0; i < rows; i++) list.appendChild(document.createElement('div'));
  document.body.appendChild(box);
  let shown = true;
  box.getClientRects = () => (shown ? [box.getBoundingClientRect()] : []) as unknown as DOMRectList;
  return { box, list, rows: Array.from(list.children), hide: (h: boolean) => { shown = !h; } };
}

afterEach(() => {
  document.body.replaceChildren();
  FakeObserver.made = [];
  vi.unstubAllGlobals();
});

describe('without an intersection observer', () => {
  it('counts every row as in view and draws at once', () => {
    const { box, rows } = scrollList(3);
    const tracker = new RowVisibility(box);
    const drawn: number[] = [];
    rows.forEach((row, i) => tracker.draw(row, () => drawn.push(i)));
    expect(drawn).toEqual([0, 1, 2]);
    expect(rows.every((row) => tracker.isInView(row))).toBe(true);
  });
});

describe('with an intersection observer', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

  function setUp(rows = 3) {
    const page = scrollList(rows);
    const tracker = new RowVisibility(page.box);
    const observer = FakeObserver.made[0];
    const drawn: string[] = [];
    const drawAs = (row: Element, what: string) => tracker.draw(row, () => drawn.push(what));
    return { ...page, tracker, observer, drawn, drawAs };
  }

  it('watches the rows within the scroll box with a margin of one view each way', () => {
    const { box, rows, tracker, observer } = setUp();
    expect(observer.options).toEqual({ root: box, rootMargin: VIEW_MARGIN });
    expect(VIEW_MARGIN).toBe('100% 0px');
    tracker.isInView(rows[1]);
    tracker.isInView(rows[1]);
    expect([...observer.watched]).toEqual([rows[1]]);
  });

  it('draws a row it has no report on yet, and defers a row reported out of view', () => {
    const { rows, observer, tracker, drawn, drawAs } = setUp();
    drawAs(rows[0], 'first');
    drawAs(rows[1], 'second');
    observer.tell([[rows[0], true], [rows[1], false]]);
    drawAs(rows[0], 'first again');
    drawAs(rows[1], 'second again');
    expect(drawn).toEqual(['first', 'second', 'first again']);
    expect([tracker.isInView(rows[0]), tracker.isInView(rows[1])]).toEqual([true, false]);
  });

  it('runs only the latest missed draw when the row comes into view, once', () => {
    const { rows, observer, drawn, drawAs } = setUp();
    drawAs(rows[2], 'round 1');
    observer.tell([[rows[2], false]]);
    drawAs(rows[2], 'round 2');
    drawAs(rows[2], 'round 3');
    expect(drawn).toEqual(['round 1']);
    observer.tell([[rows[2], true]]);
    expect(drawn).toEqual(['round 1', 'round 3']);
    observer.tell([[rows[2], false]]);
    observer.tell([[rows[2], true]]);
    expect(drawn).toEqual(['round 1', 'round 3']);
  });

  it('drops a missed draw once the row is drawn in view, so an older round never overwrites a newer', () => {
    const { rows, observer, tracker, drawn, drawAs } = setUp();
    tracker.markStale(rows[0], () => drawn.push('old'));
    drawAs(rows[0], 'new');
    observer.tell([[rows[0], false]]);
    observer.tell([[rows[0], true]]);
    expect(drawn).toEqual(['new']);
  });

  it('keeps what it knew while the box is hidden, so the rows in view stay current', () => {
    const { rows, observer, drawn, drawAs, hide } = setUp();
    observer.tell([[rows[0], true], [rows[1], false]]);
    hide(true);
    // Another page opened: the box intersects nothing.
    observer.tell([[rows[0], false], [rows[1], false]]);
    drawAs(rows[0], 'shown row');
    drawAs(rows[1], 'far row');
    expect(drawn).toEqual(['shown row']);
    hide(false);
    observer.tell([[rows[1], true]]);
    expect(drawn).toEqual(['shown row', 'far row']);
  });

  it('lets rows first reported while the box is hidden wait, and draws them once the box shows them', () => {
    const { rows, observer, drawn, drawAs, hide } = setUp();
    hide(true);
    // The list was drawn on another page: the observer's first reports come while hidden.
    observer.tell([[rows[0], false], [rows[1], false]]);
    drawAs(rows[0], 'near row');
    drawAs(rows[1], 'far row');
    expect(drawn).toEqual([]);
    hide(false);
    observer.tell([[rows[0], true]]);
    expect(drawn).toEqual(['near row']);
  });

  it('stops watching a row dropped from the list, and everything when disposed', () => {
    const { rows, observer, tracker, drawn, drawAs } = setUp();
    rows.forEach((row) => tracker.isInView(row));
    observer.tell([[rows[0], false]]);
    drawAs(rows[0], 'dropped');
    rows[0].remove();
    observer.tell([[rows[0], true]]);
    expect(drawn).toEqual([]);
    expect(observer.watched.has(rows[0])).toBe(false);
    tracker.dispose();
    expect(observer.disconnected).toBe(true);
  });
});

describe('the tracker of a list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

  it('is one per list, rooted at its scroll box, and ends with its owner', () => {
    const { box, list } = scrollList(1);
    const owner = new Owner();
    const tracker = listVisibility(list, owner);
    expect(listVisibility(list, owner)).toBe(tracker);
    expect(FakeObserver.made.map((o) => o.options.root)).toEqual([box]);
    owner.dispose();
    expect(FakeObserver.made[0].disconnected).toBe(true);
    expect(listVisibility(list, owner)).not.toBe(tracker);
    owner.dispose();
  });

  it('counts every row of a list outside any scroll box as in view', () => {
    const list = document.body.appendChild(document.createElement('div'));
    const row = list.appendChild(document.createElement('div'));
    const owner = new Owner();
    expect(listVisibility(list, owner).isInView(row)).toBe(true);
    expect(FakeObserver.made).toEqual([]);
    owner.dispose();
  });
});
