// The system event list and the process list in jsdom, with the real list widget: rows kept
// while they name the same records in order, redrawn otherwise, pulses only on changed values,
// and the process tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessRecord, SystemEventRecord } from '../../common/wire';
import { List } from '../trellune/list';
import type { Scrollbox } from '../trellune/scrollbox';
import { trellune } from '../trellune/trellune';
import { stubLocales } from '../../../test/stubs';
import { pathHeights } from '../../../test/toolkit/pulse-path';
import { disposePage } from './app';
import { doParseProcessData, onProcessData } from './processes';
import { HIGHLIGHT_RESTART_MS } from './kit/row-cells';
import { doParseSystemEventData, onSystemEventList } from './system_events';

/**
 * Holds just the elements these tests look up by id. The process tab starts with `Hidden`, which
 * the first-delivery test relies on.
 */
const PAGE = `
  <div class="Tabs"><div></div><div></div><div id="MT-PT" class="Tab Hidden"></div></div>
  <div id="SEL" class="List SystemEventList"></div><div id="PL" class="List SystemEventList ProcessList"></div>`;

/**
 * Groups such as "io", "Memory" and "Nope" are left out on purpose: the stub answers an empty text
 * for them, which exercises the unknown-label cases.
 */
const TEXTS: Record<string, string> = {
  'SE-L-T-FS': 'File System', 'SE-L-T-Kernel': 'Kernel', 'SE-L-G-ext4': 'ext4', 'SE-L-G-OOM Killer': 'OOM Killer', 'P-L-G-Cpu': 'Processor, %',
};

/**
 * Odd numbers are FS/ext4 and even ones Kernel/OOM Killer, so `source(5)` is an ext4 record named
 * "source 5" with the value 50. Two sources of equal parity differ in name and value only.
 */
function source(n: number, value: number | string = n * 10, history: number[] = [1, 2, 3]): SystemEventRecord {
  return { type: n % 2 ? 'FS' : 'Kernel', group: n % 2 ? 'ext4' : 'OOM Killer', parameter: `source ${n}`, value, history };
}

/**
 * Records are numbered from 1, but `change` receives the index from 0: `i === 4` alters "source
 * 5".
 */
const sources = (count: number, change: (r: SystemEventRecord, i: number) => SystemEventRecord = (r) => r) =>
  JSON.stringify(Array.from({ length: count }, (_, i) => change(source(i + 1), i)));

/**
 * Reads the children anew at each call and returns them as a plain array, so a result kept from
 * before a delivery still holds the old elements for comparison by identity.
 */
const rows = (id: string) => Array.from(document.getElementById(id)!.children) as HTMLElement[];
/** Each row's first six cells joined by "|" (the history cell is empty text). */
const rowTexts = (id: string) => rows(id).map((r) => Array.from(r.children).slice(0, 6).map((c) => c.textContent).join('|'));
/**
 * Looks for the mark on the figure's cell, the sixth, and answers row numbers from 1, so `[5]`
 * means the fifth row.
 */
const pulsing = (id: string) => rows(id).flatMap((r, i) => (r.children[5].classList.contains('Highlight') ? [i + 1] : []));
/** Bar heights of a row's history chart, in per cent. */
const bars = (chart: string) => pathHeights(document.getElementById(chart));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  trellune.Locales = stubLocales((k) => TEXTS[k] ?? '');
  // The lists are built on elements looked up here, so the page markup has to be in the document
  // first.
  trellune.Lists = { SEL: new List(document.getElementById('SEL')!), PL: new List(document.getElementById('PL')!) };
  trellune.Scrollboxes = {};
});

afterEach(() => {
  // Every view, the shared pulse timer with them, which fake timers would otherwise leave pending for the next test.
  disposePage();
  // Comes after the disposal, because a pending timer belongs to the fake clock and has to be
  // cancelled while that clock is still installed.
  vi.useRealTimers();
});

describe('system event list', () => {
  it('12 sources draw 12 rows from 1; 12 again with one new count update in place and only that count pulses; 13 redraw', () => {
    onSystemEventList(sources(12));
    expect(rowTexts('SEL').slice(0, 2)).toEqual(['1|File System|ext4|source 1||10', '2|Kernel|OOM Killer|source 2||20']);
    expect(rows('SEL').map((r) => r.children[0].textContent)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    const drawn = rows('SEL');

    // Only the fifth source changes, from 50 to 51; the other eleven arrive with the figures
    // already drawn.
    onSystemEventList(sources(12, (r, i) => (i === 4 ? { ...r, value: 51 } : r)));
    // The mark is put on by a timer, so without this step no row would be pulsing yet.
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    // Comparing elements rather than texts is what proves the update in place: a redraw could
    // produce the same texts.
    expect(rows('SEL').every((r, i) => r === drawn[i])).toBe(true);
    expect(rowTexts('SEL')[4]).toBe('5|File System|ext4|source 5||51');
    expect(pulsing('SEL')).toEqual([5]);

    onSystemEventList(sources(13));
    expect(rows('SEL')).toHaveLength(13);
    // One more source replaces every row, including the twelve whose records did not change.
    expect(rows('SEL').some((r) => drawn.includes(r))).toBe(false);
    expect(new Set(rowTexts('SEL')).size).toBe(13);
  });

  it('sources sent in another order, or one source swapped for another, are drawn under their own names', () => {
    onSystemEventList(sources(3));
    // The count stays at three, so a check of the count alone would keep the rows and put 30 under
    // "source 1".
    const reordered = [source(3), source(1), source(2)];
    onSystemEventList(JSON.stringify(reordered));
    expect(rowTexts('SEL')).toEqual(['1|File System|ext4|source 3||30', '2|File System|ext4|source 1||10', '3|Kernel|OOM Killer|source 2||20']);
    // "source 4" shares type and group with the "source 2" it replaces, so the name alone tells
    // them apart. The value 44 also differs from the helper's usual 40.
    onSystemEventList(JSON.stringify([source(3), source(1), { ...source(4), value: 44 }]));
    expect(rowTexts('SEL')[2]).toBe('3|Kernel|OOM Killer|source 4||44');
  });

  it('an unchanged count does not pulse, and "N/A" is written without a pulse', () => {
    onSystemEventList(sources(3));
    onSystemEventList(sources(3, (r, i) => (i === 1 ? { ...r, value: 'N/A' } : r)));
    // Time has to pass before the check, or the empty result would only show that no timer had run
    // yet.
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(pulsing('SEL')).toEqual([]);
    expect(rowTexts('SEL')[1]).toBe('2|Kernel|OOM Killer|source 2||N/A');
  });

  it('a change pulses again on the next delivery: the mark comes off and returns after the restart', () => {
    onSystemEventList(sources(2));
    onSystemEventList(sources(2, (r) => ({ ...r, value: 1 })));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    onSystemEventList(sources(2, (r) => ({ ...r, value: 2 })));
    // The second change has already taken the mark off both rows, and it returns only once the
    // restart time has passed.
    expect(pulsing('SEL')).toEqual([]);
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(pulsing('SEL')).toEqual([1, 2]);
  });

  // The lowest reading maps to 50 and the highest to 100, with the others in proportion: in 3, 6,
  // 9 the 6 lies halfway and gives 75. Equal readings have no spread and stay at 50. In 0, 1, 4, 8
  // the 4 gives 50 + 50 × 4/8 = 75, which holds only if the zero counts as the minimum.
  it.each([
    [[3, 6, 9], [50, 75, 100]],
    [[5, 5], [50, 50]],
    // Zeros and ones are stubs; a zero still counts as the lowest reading.
    [[0, 1, 4, 8], [1, 1, 75, 100]],
  ])('history %j is drawn as %j per cent, at first and in place, named after its source', (history, heights) => {
    const label = () => document.getElementById('SEL_HI1')!.getAttribute('aria-label');
    onSystemEventList(JSON.stringify([source(1, 1, [7, 7])]));
    expect(label()).toMatch(/^source 1: /);
    // The same source comes again with the same value, so this delivery takes the update path and
    // only the history differs.
    onSystemEventList(JSON.stringify([source(1, 1, history)]));
    expect(bars('SEL_HI1')).toEqual(heights);
    expect(label()).toMatch(/^source 1: /);
    // A second source changes the count and forces a redraw, so the same heights are now checked
    // on a newly drawn chart.
    onSystemEventList(JSON.stringify([source(1, 1, history), source(2)]));
    expect(bars('SEL_HI1')).toEqual(heights);
  });

  it('labels of unknown keys are empty, a source\'s own name shows as text, and the row has no menu', () => {
    onSystemEventList(JSON.stringify([{ type: 'Nope', group: 'Nope', parameter: '<b>sda</b>', value: 3, history: [] }]));
    expect(rowTexts('SEL')).toEqual(['1|||<b>sda</b>||3']);
    expect(document.querySelector('#SEL b')).toBeNull();
    expect(rows('SEL')[0].children[6].getAttribute('data-popupmenu')).toBeNull();
  });

  it('a delivery that cannot be read keeps the rows; a forced refresh draws the labels anew', () => {
    onSystemEventList(sources(2));
    // The first text is not JSON at all; the next one is valid JSON but not a list. Both have to
    // be refused before any row is touched.
    expect(() => onSystemEventList('{')).toThrow();
    expect(() => onSystemEventList(JSON.stringify({}))).toThrow();
    expect(rows('SEL')).toHaveLength(2);
    trellune.Locales = stubLocales((k) => `ru:${TEXTS[k] ?? ''}`);
    // No data is passed, so the rows come from the records of the last readable delivery, which
    // the refused ones did not replace. The source's name gets no "ru:" because it is not looked
    // up in the dictionary.
    doParseSystemEventData(true);
    expect(rowTexts('SEL')[0]).toBe('1|ru:File System|ru:ext4|source 1||10');
  });
});

describe('the scroll bar of each list', () => {
  const processes = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i): ProcessRecord => ({ pid: 100 + i, group: 'Cpu', name: `p${i}`, value: i })));
  it.each([
    ['system event', 'SELSB', (count: number) => onSystemEventList(sources(count))],
    ['process', 'PLSB', (count: number) => onProcessData(processes(count))],
  ])('the %s list\'s bar is updated after each redraw, the rows having changed', (_, scrollbox, deliver) => {
    const update = vi.fn();
    // The spy stands in for the bar under the key the list looks up. It has just the one method,
    // hence the cast.
    trellune.Scrollboxes = { [scrollbox]: { doUpdateScrollbar: update } as unknown as Scrollbox };
    deliver(3);
    expect(update).toHaveBeenCalledTimes(1);
    // Each delivery has a different count (3, 5, then 2), so each one redraws, and the call totals
    // cover a growing as well as a shrinking list.
    deliver(5);
    expect(update).toHaveBeenCalledTimes(2);
    deliver(2);
    expect(update).toHaveBeenCalledTimes(3);
  });
});

describe('process list', () => {
  // The first value goes to an "io" process with pid 100, and later ones to "Cpu" processes from
  // 101 up.
  const processes = (...values: Array<number | string>): string =>
    JSON.stringify(values.map((value, i): ProcessRecord => ({ pid: 100 + i, group: i ? 'Cpu' : 'io', name: `proc${i}`, value })));

  it('the tab stays hidden until the first delivery, which shows it', () => {
    expect(document.getElementById('MT-PT')!.classList.contains('Hidden')).toBe(true);
    // The unreadable text throws before the tab is shown, so reading has to come before the change
    // of the tab.
    expect(() => onProcessData('nope')).toThrow();
    expect(document.getElementById('MT-PT')!.classList.contains('Hidden')).toBe(true);
    onProcessData(processes('3 %'));
    expect(document.getElementById('MT-PT')!.classList.contains('Hidden')).toBe(false);
  });

  it('rows read name, kind (an unknown kind as it came), process id and figure; empty chart, no menu', () => {
    onProcessData(JSON.stringify([{ pid: 0, group: 'Cpu', name: 'kworker', value: '4.5 %' }, { pid: 42, group: 'io', name: 'dd', value: 7 }]));
    // Process id 0 leaves its cell empty, while 42 is written out. The empty text before the
    // figure is the history cell.
    expect(rowTexts('PL')).toEqual(['1|kworker|Processor, %|||4.5 %', '2|dd|io|42||7']);
    expect(document.querySelector('#PL_HI2')!.children).toHaveLength(0);
    // The same two processes in the same order bring new figures, so the empty chart and the blank
    // id are checked after an update too.
    onProcessData(JSON.stringify([{ pid: 0, group: 'Cpu', name: 'kworker', value: '5 %' }, { pid: 42, group: 'io', name: 'dd', value: 8 }]));
    expect(rowTexts('PL')).toEqual(['1|kworker|Processor, %|||5 %', '2|dd|io|42||8']);
    expect(document.querySelector('#PL_HI2')!.children).toHaveLength(0);
    expect(rows('PL')[0].children[6].getAttribute('data-popupmenu')).toBeNull();
  });

  // The reference agent ranks its processes anew at every sample: the same processes come in
  // another order, or one drops out of the top for another, while the count stays.
  const ps = (...rows: Array<[number, string, string, number]>): string =>
    JSON.stringify(rows.map(([pid, group, name, value]): ProcessRecord => ({ pid, group, name, value })));
  // The kind belongs in the key because one process can be listed twice: pid 7 appears under both
  // "Cpu" and "Memory", and without it one figure would overwrite the other.
  const figures = () => Object.fromEntries(rowTexts('PL').map((t) => {
    const [, name, kind, pid, , value] = t.split('|');
    return [`${kind} ${pid} ${name}`, value];
  }));

  // Each case keeps the count and varies one part of what identifies a row: the order, then the
  // pid with the same name "sh", then the name under the same pid 9.
  it.each([
    ['re-sorted', ps([7, 'Cpu', 'node', 30], [9, 'Cpu', 'sh', 2], [7, 'Memory', 'node', 512]),
      ps([9, 'Cpu', 'sh', 40], [7, 'Cpu', 'node', 3], [7, 'Memory', 'node', 515])],
    ['one process in another one\'s place', ps([7, 'Cpu', 'node', 30], [9, 'Cpu', 'sh', 2]),
      ps([7, 'Cpu', 'node', 31], [11, 'Cpu', 'sh', 5])],
    ['a pid taken by a new program', ps([7, 'Cpu', 'node', 30], [9, 'Cpu', 'sh', 2]),
      ps([7, 'Cpu', 'node', 31], [9, 'Cpu', 'bash', 5])],
  ])('%s: every row shows the figure of the process it names', (_name, first, second) => {
    onProcessData(first);
    onProcessData(second);
    const sent = JSON.parse(second) as ProcessRecord[];
    // "Memory" has no text in the dictionary and is expected as it came. Key order does not matter
    // to this comparison, so the next check covers the numbering.
    expect(figures()).toEqual(Object.fromEntries(sent.map((r) => [`${r.group === 'Cpu' ? 'Processor, %' : r.group} ${r.pid} ${r.name}`, String(r.value)])));
    expect(rowTexts('PL').map((t) => t.split('|')[0])).toEqual(sent.map((_, i) => String(i + 1)));
  });

  it('a pulse pending when the processes come in another order does not land on another process\'s row', () => {
    onProcessData(ps([7, 'Cpu', 'node', 30], [9, 'Cpu', 'sh', 2]));
    // The change from 30 to 31 leaves a pulse pending for the first row.
    onProcessData(ps([7, 'Cpu', 'node', 31], [9, 'Cpu', 'sh', 2]));
    // This arrives before the timer runs and puts "sh" in the first row. Neither figure differs
    // from the last delivery, so a mark found afterwards could only be the stale one.
    onProcessData(ps([9, 'Cpu', 'sh', 2], [7, 'Cpu', 'node', 31]));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(pulsing('PL')).toEqual([]);
  });

  it('updates in place by position and redraws on a new count, apart from the system event list', () => {
    onSystemEventList(sources(2));
    onProcessData(processes(1, 2));
    const drawn = rows('PL');
    // Only the second figure changes, from 2 to 5, with both processes in place, so the elements
    // stay and row 2 alone pulses.
    onProcessData(processes(1, 5));
    vi.advanceTimersByTime(HIGHLIGHT_RESTART_MS);
    expect(rows('PL').every((r, i) => r === drawn[i])).toBe(true);
    expect(pulsing('PL')).toEqual([2]);
    onProcessData(processes(1, 5, 9));
    expect(rowTexts('PL').map((t) => t.split('|')[0])).toEqual(['1', '2', '3']);
    // Three processes were just drawn, yet the other list keeps its two rows: the lists do not
    // share their records.
    expect(rows('SEL')).toHaveLength(2);
    // The forced refresh draws again from the last three processes, without a new delivery.
    doParseProcessData(true);
    expect(rows('PL')).toHaveLength(3);
  });
});
