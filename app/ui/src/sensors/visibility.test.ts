import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner } from '../../trellune/owner';
import { CONTENT_MOVE } from '../../trellune/scrollbox';
import { listVisibility, RowVisibility } from './visibility';

/** Stands in for the renderer's resize observer: the test says when the box changed size. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(readonly report: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element): void { this.watched.add(el); }
  unobserve(el: Element): void { this.watched.delete(el); }
  disconnect(): void { this.watched.clear(); }
  resized(): void { this.report([], this as unknown as ResizeObserver); }
}

const ROW = 10;

/**
 * A scroll box 30 px high over rows 10 px high; jsdom lays nothing out, so the rows' places
 * come from the content offset the test sets (and `reads` counts how often they are asked).
 */
function scrollList(rows: number) {
  const box = document.createElement('div');
  box.className = 'Box Scrolling';
  const list = document.createElement('div');
  box.appendChild(document.createElement('div')).appendChild(list);
  const geometry = { offset: 0, height: 30, reads: 0 };
  Object.defineProperty(box, 'clientHeight', { get: () => geometry.height });
  box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  for (let i = 0; i < rows; i++) {
    const row = list.appendChild(document.createElement('div'));
    row.getBoundingClientRect = () => {
      geometry.reads++;
      return { top: geometry.offset + i * ROW, bottom: geometry.offset + (i + 1) * ROW } as DOMRect;
    };
  }
  document.body.appendChild(box);
  /** Moves the content as the scroll box does, telling whoever follows it. */
  const scrollTo = (offset: number) => {
    geometry.offset = offset;
    box.dispatchEvent(new Event(CONTENT_MOVE));
  };
  return { box, list, rows: Array.from(list.children), geometry, scrollTo };
}

/** The end of the task that made a measurement: the next synchronisation measures again. */
const nextTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  document.body.replaceChildren();
  FakeResizeObserver.made = [];
  vi.unstubAllGlobals();
});

describe('without a resize observer (jsdom)', () => {
  it('counts every row as in view and draws at once', () => {
    const { box, list, rows } = scrollList(8);
    const tracker = new RowVisibility(list, box);
    const drawn: number[] = [];
    rows.forEach((row, i) => tracker.draw(row, () => drawn.push(i)));
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(rows.every((row) => tracker.isInView(row))).toBe(true);
  });
});

describe('following the scroll box', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));

  function setUp(rows = 20) {
    const page = scrollList(rows);
    const tracker = new RowVisibility(page.list, page.box);
    const drawn: string[] = [];
    /** One synchronisation: every row asked about and given its draw, named `round`. */
    const sync = async (round: string) => {
      page.rows.forEach((row, i) => {
        tracker.isInView(row);
        tracker.draw(row, () => drawn.push(`${round}:${i}`));
      });
      await nextTask();
    };
    const near = () => page.rows.flatMap((row, i) => (tracker.isInView(row) ? [i] : []));
    return { ...page, tracker, drawn, sync, near };
  }

  it.each([
    // The content offset, the rows a synchronisation draws (the view) and the rows counted near (a view more each way).
    ['at the top', 0, [0, 1, 2], [0, 1, 2, 3, 4, 5]],
    ['in the middle', -100, [10, 11, 12], [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['between two rows', -105, [10, 11, 12, 13], [7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ['at the end', -170, [17, 18, 19], [14, 15, 16, 17, 18, 19]],
  ])('%s, draws the rows in view and counts a view more each way as near', async (_, offset, view, nearRows) => {
    const { geometry, drawn, sync, near } = setUp();
    geometry.offset = offset;
    await sync('r');
    expect(drawn).toEqual(view.map((i) => `r:${i}`));
    expect(near()).toEqual(nearRows);
  });

  it('draws a waiting row with its latest draw, once, when the content brings it near', async () => {
    const { drawn, sync, scrollTo } = setUp();
    await sync('r1');
    await sync('r2');
    drawn.length = 0;
    scrollTo(-40);
    // Now rows 4-6 are in view and 0-9 near: the waiting ones among them are drawn before they show.
    expect(drawn).toEqual([3, 4, 5, 6, 7, 8, 9].map((i) => `r2:${i}`));
    // Drawn once: a report with nothing new near draws nothing again.
    FakeResizeObserver.made[0].resized();
    expect(drawn).toHaveLength(7);
  });

  it('drops a missed draw once the row is drawn in view, so an older round never overwrites a newer', async () => {
    const { rows, tracker, drawn, scrollTo } = setUp();
    tracker.markStale(rows[0], () => drawn.push('old'));
    tracker.draw(rows[0], () => drawn.push('new'));
    await nextTask();
    scrollTo(-1);
    expect(drawn).toEqual(['new']);
  });

  it('lets every chart wait while the box has been hidden from the start, and draws the near ones when it shows', async () => {
    const { geometry, drawn, sync } = setUp();
    geometry.height = 0;
    await sync('hidden');
    expect(drawn).toEqual([]);
    geometry.height = 30;
    FakeResizeObserver.made[0].resized();
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5].map((i) => `hidden:${i}`));
  });

  it('keeps the rows it last showed current while the box is hidden', async () => {
    const { geometry, drawn, sync } = setUp();
    await sync('shown');
    geometry.height = 0;
    drawn.length = 0;
    await sync('hidden');
    expect(drawn).toEqual([0, 1, 2].map((i) => `hidden:${i}`));
  });

  it('reads the places of a few rows once per synchronisation, not of every row', async () => {
    const { geometry, sync } = setUp(500);
    geometry.offset = -2500;
    await sync('r');
    const first = geometry.reads;
    // A binary search over 500 rows and the nine rows near the view.
    expect(first).toBeLessThan(30);
    await sync('r');
    expect(geometry.reads).toBe(2 * first);
  });

  it('stops following the box when disposed', async () => {
    const { box, tracker, drawn, sync, scrollTo } = setUp();
    await sync('r');
    tracker.dispose();
    drawn.length = 0;
    scrollTo(-100);
    expect(drawn).toEqual([]);
    expect(FakeResizeObserver.made[0].watched.has(box)).toBe(false);
  });
});

describe('the tracker of a list', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));

  it('is one per list, follows its scroll box, and ends with its owner', () => {
    const { box, list } = scrollList(1);
    const owner = new Owner();
    const tracker = listVisibility(list, owner);
    expect(listVisibility(list, owner)).toBe(tracker);
    expect(FakeResizeObserver.made.map((o) => [...o.watched])).toEqual([[box]]);
    owner.dispose();
    expect(FakeResizeObserver.made[0].watched.size).toBe(0);
    expect(listVisibility(list, owner)).not.toBe(tracker);
    owner.dispose();
  });

  it('counts every row of a list outside any scroll box as in view', () => {
    const list = document.body.appendChild(document.createElement('div'));
    const row = list.appendChild(document.createElement('div'));
    const owner = new Owner();
    expect(listVisibility(list, owner).isInView(row)).toBe(true);
    expect(FakeResizeObserver.made).toEqual([]);
    owner.dispose();
  });
});
