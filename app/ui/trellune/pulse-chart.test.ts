/*
 * Draws charts from lists of values and checks that the markup is right, and that a redraw over an
 * existing chart ends in the markup of a new one while writing as little as it can. Bars come as
 * blocks with a height, as blocks with a scale, or as one svg path, chosen by a class that must be
 * on the chart element before the draw. Several tests alter a chart between draws, as callers may,
 * and expect the next draw to undo it. Block charts are watched by mutation observers, which are
 * counted here, and a last group covers the progress bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposePulseCharts, doCreatePulseChart, PATH_BARS, pulseHeights, pulsePath, SCALED_BARS } from './pulse-chart';
import { setProgressbarPosition } from './progressbar';
import { countMutationObservers } from '../../../test/toolkit/leaks';

const $ = (id: string) => document.getElementById(id)!;
const setHeight = (chart: HTMLElement, height: string) => { (chart.querySelector('.PulseValue') as HTMLElement).style.height = height; };
const heights = (id: string) => Array.from($(id).querySelectorAll<HTMLElement>('.PulseValue')).map((b) => b.style.height);

// C takes the draws under test, and R stays empty until a test needs a second chart. New elements
// each time keep a draw from being a redraw of an earlier test's chart.
beforeEach(() => {
  document.body.innerHTML = '<div id="C"></div><div id="R"></div><div id="PB" class="Progressbar"><div class="ProgressbarIndicator"></div></div>';
});

describe('pulse chart heights', () => {
  // With adjust the largest value becomes 100%, so 2 of 8 gives 25%. All zeros give 0%, not the
  // result of 0 / 0. Text counts as numbers, so '10' is larger than '5'. Of -3 and -1 the largest
  // is -1, which puts -3 at 300%. Without adjust the values are the percentages themselves, not
  // cut at 100.
  it.each([
    [[2, 4, 8], true, ['25%', '50%', '100%']],
    [[0, 0], true, ['0%', '0%']],
    [[150, 20], false, ['150%', '20%']],
    [['5', '10'], true, ['50%', '100%']],
    [[-3, -1], true, ['300%', '100%']],
    [[], true, []],
  ])('%j with adjust %s gives %j', (values, adjust, expected) => {
    expect(pulseHeights(values, adjust)).toEqual(expected);
  });
});

describe('doCreatePulseChart', () => {
  it('builds block, value box, bar and label per value; data-info only with data', () => {
    doCreatePulseChart('C', [2, 4, 8], ['a', 'b']);
    expect($('C').innerHTML).toBe([
      '<div class="PulseBlock"><div class="PulseValueBox"><div class="PulseValue" style="height: 25%;"></div></div><div class="PulseLabel">a</div></div>',
      '<div class="PulseBlock"><div class="PulseValueBox"><div class="PulseValue" style="height: 50%;"></div></div><div class="PulseLabel">b</div></div>',
      '<div class="PulseBlock"><div class="PulseValueBox"><div class="PulseValue" style="height: 100%;"></div></div><div class="PulseLabel"></div></div>',
    ].join(''));
    doCreatePulseChart('C', [1, 2], null, ['x', 'y'], false);
    expect(Array.from($('C').children).map((b) => b.getAttribute('data-info'))).toEqual(['x', 'y']);
  });

  // Each case: a first draw, what callers did to it since, and the redraw. The in-place
  // update must give exactly the markup of a fresh chart drawn with the redraw's arguments.
  const redraws: Array<[string, () => void, (el: HTMLElement) => void, () => void, boolean]> = [
    ['new heights and labels', () => doCreatePulseChart('C', [1, 2, 3], ['a', 'b', 'c']), () => {}, () => doCreatePulseChart('C', [3, 2, 1], ['c', '', 'x']), true],
    ['marks set by a caller are cleared', () => doCreatePulseChart('C', [100, 100, 100]), (el) => el.children[1].classList.add('Deviated'), () => doCreatePulseChart('C', [100, 100, 100]), true],
    ['a bar height changed on a timer', () => doCreatePulseChart('C', [1, 1, 1], null, null, false), (el) => { (el.querySelector('.PulseValue') as HTMLElement).style.height = '40%'; }, () => doCreatePulseChart('C', [1, 1, 1], null, null, false), true],
    ['a bar height changed again after such a redraw', () => { doCreatePulseChart('C', [1, 1, 1], ['a'], null, false); setHeight($('C'), '40%'); doCreatePulseChart('C', [1, 1, 1], ['a'], null, false); }, (el) => { setHeight(el, '30%'); el.querySelector('.PulseLabel')!.textContent = 'b'; }, () => doCreatePulseChart('C', [1, 1, 1], ['a'], null, false), true],
    ['data-info added and dropped', () => doCreatePulseChart('C', [1, 2, 3], null, ['p', 'q', 'r']), () => {}, () => doCreatePulseChart('C', [1, 2, 3]), true],
    ['a label element a caller added', () => doCreatePulseChart('C', [1, 2, 3], ['a']), (el) => el.querySelector('.PulseLabel')!.appendChild(document.createElement('i')), () => doCreatePulseChart('C', [1, 2, 3], ['a']), false],
    ['another block count', () => doCreatePulseChart('C', [1, 2, 3]), () => {}, () => doCreatePulseChart('C', [1, 2, 3, 4, 5]), false],
    ['a block a caller restyled', () => doCreatePulseChart('C', [1, 2]), (el) => { (el.children[0] as HTMLElement).style.opacity = '0.5'; }, () => doCreatePulseChart('C', [1, 2]), false],
  ];

  // The last value of a case says whether the old blocks survive. Changed heights, labels, classes
  // and data-info are put right in place; another block count, an element added inside a label or
  // a style set on a block leads to a rebuild.
  it.each(redraws)('an in-place redraw gives the markup of a rebuild: %s', (_name, first, touch, redraw, reuses) => {
    first();
    const blocksBefore = Array.from($('C').children);
    touch($('C'));
    redraw();
    const inPlace = $('C').innerHTML;
    // The same call on an empty element is a full rebuild.
    $('C').id = 'old';
    // The redraw closures name their chart by the id C, so handing that id to the empty R lets the
    // same call build from nothing.
    $('R').id = 'C';
    redraw();
    expect(inPlace).toBe($('C').innerHTML);
    // Compared by identity, because a rebuild would give equal markup too.
    const kept = Array.from($('old').children).every((block, i) => block === blocksBefore[i]);
    expect(kept).toBe(reuses);
  });

  it('writes nothing when a redraw changes nothing', async () => {
    doCreatePulseChart('C', [1, 5, 3], ['', 'x', ''], ['a', 'b', 'c'], false);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    watch.observe($('C'), { subtree: true, attributes: true, childList: true, characterData: true });
    doCreatePulseChart('C', [1, 5, 3], ['', 'x', ''], ['a', 'b', 'c'], false);
    doCreatePulseChart('C', [1, 5, 4], ['', 'x', ''], ['a', 'b', 'c'], false);
    // Observers get their records in a microtask, so one turn is awaited. takeRecords then picks
    // up what may still be queued, and has to come before disconnect, which discards the queue.
    await Promise.resolve();
    seen.push(...watch.takeRecords());
    watch.disconnect();
    // One record for two redraws: the first changes nothing, and the second rewrites the style of
    // the third bar alone, from 3% to 4%.
    expect(seen.map((m) => [m.type, m.attributeName])).toEqual([['attributes', 'style']]);
    expect(heights('C')).toEqual(['1%', '5%', '4%']);
  });

  it.each([
    ['a mark', false],
    ['a mark and a bar height', true],
  ])('notices %s changed by a caller whose records were already delivered', async (_name, height) => {
    doCreatePulseChart('C', [1, 2], ['a', 'b']);
    $('C').children[0].classList.add('Deviated');
    if (height) (($('C').children[1].firstChild as HTMLElement).firstChild as HTMLElement).style.height = '7%';
    // The wait lets the chart's own observer receive the changes, so none are pending at the
    // redraw and the chart must have remembered that it was touched. Without the wait the test
    // would cover pending records instead.
    await Promise.resolve();
    doCreatePulseChart('C', [1, 2], ['a', 'b']);
    expect(Array.from($('C').children).map((b) => b.className)).toEqual(['PulseBlock', 'PulseBlock']);
    expect(heights('C')).toEqual(['50%', '100%']);
  });

  it('a chart marked for scaled bars writes scales instead of heights: built, in place, and repaired', () => {
    const scales = () => Array.from($('C').querySelectorAll<HTMLElement>('.PulseValue')).map((b) => [b.style.transform, b.style.height]);
    $('C').classList.add(SCALED_BARS);
    // A scale is the percentage over 100: 25 gives 0.25, and 150 gives 1.5, not cut at 1. A value
    // that is no number gives 0. The height stays empty, so the bar is not sized twice.
    doCreatePulseChart('C', [25, 'x', 150], null, null, false);
    expect(scales()).toEqual([['scaleY(0.25)', ''], ['scaleY(0)', ''], ['scaleY(1.5)', '']]);
    doCreatePulseChart('C', [50, 0, 150], null, null, false);
    expect(scales()).toEqual([['scaleY(0.5)', ''], ['scaleY(0)', ''], ['scaleY(1.5)', '']]);
    // A change from outside sends the next draw through the repair, which must write scales as
    // well and not fall back to heights.
    $('C').children[0].setAttribute('title', 'outside change');
    doCreatePulseChart('C', [75, 0, 150], null, null, false);
    expect(scales()[0]).toEqual(['scaleY(0.75)', '']);
  });

  it('ignores an unknown element', () => {
    expect(() => doCreatePulseChart('nope', [1])).not.toThrow();
  });
});

describe('the bars as one path', () => {
  // The box is 100 high and y grows downwards, so a bar's top is 100 minus its height. For 50%,
  // 100%, 25% the path goes up to 50, one right, up to 0, one right, down to 75, one right, and
  // back to the base at 100. Rounding to two decimals turns 99.996 into 100, and Infinity counts
  // as no bar, not as a full one.
  it.each([
    ['no bars', [], ''],
    ['a bar per slot, one unit wide, from the bottom up', ['50%', '100%', '25%'], 'M0 100V50H1V0H2V75H3V100Z'],
    ['a bar over the box is cut to it', ['150%', '100.5%'], 'M0 100V0H1V0H2V100Z'],
    // Such block heights are ignored by the style sheet: the bars keep only their least height.
    ['no bar for a height below zero, no number or zero', ['-5%', 'NaN%', 'Infinity%', '0%'], 'M0 100V100H1V100H2V100H3V100H4V100Z'],
    ['two decimals', ['33.3333%', '1e-7%', '0.004%'], 'M0 100V66.67H1V100H2V100H3V100Z'],
  ])('%s', (_name, heights, d) => {
    expect(pulsePath(heights)).toBe(d);
  });

  const svg = () => $('C').querySelector('svg')!;
  const path = () => svg().querySelector('path')!;
  const marked = (id: string) => { $(id).className = `PulseChart ${PATH_BARS}`; };

  it('a marked chart holds one svg with one path, sized in bars, hidden from screen readers', () => {
    marked('C');
    // Labels and data are passed on purpose: the chart must still hold a single svg with a single
    // path.
    doCreatePulseChart('C', [10, 'x', 40], ['label'], ['data'], false);
    expect($('C').children).toHaveLength(1);
    expect(svg().children).toHaveLength(1);
    expect([svg().getAttribute('viewBox'), svg().style.getPropertyValue('--bars'), svg().getAttribute('aria-hidden')]).toEqual(['0 0 3 100', '3', 'true']);
    expect(path().getAttribute('d')).toBe(pulsePath(['10%', 'NaN%', '40%']));
    // Adjusted to the largest value as blocks are.
    doCreatePulseChart('C', [1, 4]);
    // 1 of 4 is 25%, so the first top lies at 75, and the largest value reaches 0.
    expect(path().getAttribute('d')).toBe('M0 100V75H1V0H2V100Z');
    doCreatePulseChart('C', []);
    expect($('C').childNodes).toHaveLength(0);
  });

  it('a redraw writes only the path, and nothing when it is unchanged', async () => {
    marked('C');
    doCreatePulseChart('C', [1, 5, 3], null, null, false);
    const drawn = svg();
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    watch.observe($('C'), { subtree: true, attributes: true, childList: true, characterData: true });
    doCreatePulseChart('C', [1, 5, 3], null, null, false);
    doCreatePulseChart('C', [1, 5, 4], null, null, false);
    await Promise.resolve();
    watch.disconnect();
    expect(seen.map((m) => [m.type, m.attributeName])).toEqual([['attributes', 'd']]);
    expect(svg()).toBe(drawn);
  });

  // Each case leaves content that a plain rewrite of the path could not be relied on to mend. The
  // first takes the mark off to get blocks and then puts it back, since the class is read at each
  // draw.
  it.each([
    ['a chart drawn as blocks before it was marked', (el: HTMLElement) => { el.className = 'PulseChart'; doCreatePulseChart(el, [1, 2]); el.className = `PulseChart ${PATH_BARS}`; }],
    ['a chart whose content a caller replaced', (el: HTMLElement) => { doCreatePulseChart(el, [1, 2]); el.replaceChildren(document.createElement('i')); }],
    ['a chart given a second child', (el: HTMLElement) => { doCreatePulseChart(el, [1, 2]); el.append('text'); }],
    ['a path a caller took away', (el: HTMLElement) => { doCreatePulseChart(el, [1, 2]); el.querySelector('path')!.remove(); }],
    ['a path a caller rewrote', (el: HTMLElement) => { doCreatePulseChart(el, [1, 2]); el.querySelector('path')!.setAttribute('d', 'M0 0'); }],
  ])('draws the bars anew over %s', (_name, before) => {
    marked('C');
    before($('C'));
    doCreatePulseChart('C', [1, 2]);
    marked('R');
    doCreatePulseChart('R', [1, 2]);
    expect($('C').innerHTML).toBe($('R').innerHTML);
  });
});

describe('the observers of block charts', () => {
  // Disposing keeps the observers of one test from living on into the next, and the unstubbing
  // gives back any global that a test replaced.
  afterEach(() => {
    disposePulseCharts();
    vi.unstubAllGlobals();
  });

  it('the dispose stops every chart\'s observer, and a chart drawn after it is watched again', () => {
    const live = countMutationObservers();
    doCreatePulseChart('C', [1, 2]);
    doCreatePulseChart('R', [1, 2]);
    expect(live()).toBe(2);
    disposePulseCharts();
    expect(live()).toBe(0);
    // Watched again: a mark set by a caller is still cleared by the next draw.
    doCreatePulseChart('C', [1, 2]);
    $('C').children[0].classList.add('Deviated');
    doCreatePulseChart('C', [1, 2]);
    expect([live(), $('C').children[0].className]).toEqual([1, 'PulseBlock']);
  });

  it('charts taken off the page are let go of by the next task that draws, so their observers do not pile up', async () => {
    const live = countMutationObservers();
    // Each round a redraw of its own: the last round's charts, removed in its task, are all that stay watched.
    for (let round = 0; round < 10; round++) {
      const charts = Array.from({ length: 30 }, () => document.body.appendChild(document.createElement('div')));
      for (const chart of charts) doCreatePulseChart(chart, [1, 2]);
      for (const chart of charts) chart.remove();
      // Without letting go, ten rounds of 30 charts would leave 300 observers. The await ends the
      // round, so the next round's drawing can drop the charts now off the page; the last 30 have
      // no draw after them, hence the limit.
      await Promise.resolve();
    }
    expect(live()).toBeLessThanOrEqual(30);
  });
});

describe('progress bar', () => {
  // 130 is cut to 100 and -5 raised to 0 before the width is written to the bar's first child.
  it.each([[42, '42%'], [130, '100%'], [-5, '0%']])('position %d fills %s', (position, width) => {
    setProgressbarPosition('PB', position);
    expect(($('PB').firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
