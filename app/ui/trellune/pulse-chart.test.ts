/*
 * Checks the pulse chart and the progress bar by reading back the markup they leave in the
 * document. Bar heights are first tested as plain strings, then drawing is tested on elements that
 * are rebuilt for each test. The redraw cases draw a chart, disturb it as a caller might, redraw
 * it, and compare the result with the same call made on an empty element. Further tests count the
 * mutations a redraw causes and cover changes whose observer records were delivered before the
 * redraw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doCreatePulseChart, pulseHeights, SCALED_BARS } from './pulse-chart';
import { setProgressbarPosition } from './progressbar';

const $ = (id: string) => document.getElementById(id)!;
const setHeight = (chart: HTMLElement, height: string) => { (chart.querySelector('.PulseValue') as HTMLElement).style.height = height; };
const heights = (id: string) => Array.from($(id).querySelectorAll<HTMLElement>('.PulseValue')).map((b) => b.style.height);

// New elements for each test also mean new chart records, since the chart keeps what it drew keyed
// by element. R stays empty as the spare on which a redraw case makes its full rebuild.
beforeEach(() => {
  document.body.innerHTML = '<div id="C"></div><div id="R"></div><div id="PB" class="Progressbar"><div class="ProgressbarIndicator"></div></div>';
});

describe('pulse chart heights', () => {
  // With adjust the largest value is the reference, so 2, 4, 8 give 25, 50 and 100 percent. For -3
  // and -1 the largest is -1, and -3 / -1 gives 300%. A reference of 0 yields 0% instead of a
  // division by zero.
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
    // Two labels for three values: the third block keeps an empty label element.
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

  it.each(redraws)('an in-place redraw gives the markup of a rebuild: %s', (_name, first, touch, redraw, reuses) => {
    first();
    // Taken before the disturbance, so that block identity can later tell an update in place from
    // a rebuild.
    const blocksBefore = Array.from($('C').children);
    touch($('C'));
    redraw();
    // Must be read before the identifiers move, because C names another element from then on.
    const inPlace = $('C').innerHTML;
    // The same call on an empty element is a full rebuild.
    $('C').id = 'old';
    // The redraw finds its chart by identifier, so it now lands on the empty spare, which has no
    // record and no blocks to reuse.
    $('R').id = 'C';
    redraw();
    expect(inPlace).toBe($('C').innerHTML);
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
    // Lets pending observer callbacks run; records still queued after that are fetched by hand
    // before disconnecting.
    await Promise.resolve();
    seen.push(...watch.takeRecords());
    watch.disconnect();
    // The identical redraw adds no record; going from 3 to 4 adds one, the style of the third bar.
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
    // Yields so that the chart's own observer callback receives the records. The next draw then
    // finds its queue empty and must rely on what that callback noted: a mark alone keeps the
    // quick update, while a changed height forces a comparison with the page.
    await Promise.resolve();
    doCreatePulseChart('C', [1, 2], ['a', 'b']);
    expect(Array.from($('C').children).map((b) => b.className)).toEqual(['PulseBlock', 'PulseBlock']);
    expect(heights('C')).toEqual(['50%', '100%']);
  });

  it('a chart marked for scaled bars writes scales instead of heights: built, in place, and repaired', () => {
    const scales = () => Array.from($('C').querySelectorAll<HTMLElement>('.PulseValue')).map((b) => [b.style.transform, b.style.height]);
    $('C').classList.add(SCALED_BARS);
    // 'x' becomes NaN and is drawn as scale 0, while 150 stays uncapped at 1.5.
    doCreatePulseChart('C', [25, 'x', 150], null, null, false);
    expect(scales()).toEqual([['scaleY(0.25)', ''], ['scaleY(0)', ''], ['scaleY(1.5)', '']]);
    doCreatePulseChart('C', [50, 0, 150], null, null, false);
    expect(scales()).toEqual([['scaleY(0.5)', ''], ['scaleY(0)', ''], ['scaleY(1.5)', '']]);
    // A foreign attribute on a block rules out reuse, so the next draw rebuilds the blocks and
    // must still write scales.
    $('C').children[0].setAttribute('title', 'outside change');
    doCreatePulseChart('C', [75, 0, 150], null, null, false);
    expect(scales()[0]).toEqual(['scaleY(0.75)', '']);
  });

  it('ignores an unknown element', () => {
    expect(() => doCreatePulseChart('nope', [1])).not.toThrow();
  });
});

describe('progress bar', () => {
  // Positions outside 0 to 100 are clamped: 130 fills 100% and -5 fills 0%.
  it.each([[42, '42%'], [130, '100%'], [-5, '0%']])('position %d fills %s', (position, width) => {
    setProgressbarPosition('PB', position);
    expect(($('PB').firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
