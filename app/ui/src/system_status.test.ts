// The status view in jsdom, on the header, splash and dashboard markup the page is built from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubLocales } from '../../../test/stubs';
import { trellune } from '../trellune/trellune';
import { EventState, resetEventState } from './events/state';
import { FrameState } from './frame-state';
import { onLocaleApplied } from './views';
import { onCompactRule, onMobileRule } from './screen-rules';
import {
  dispose, doFillPredictionInfo, doGenWave, doShowIncidentsChart, doUpdateTotalSensorValueDiff, onFillPredictionInfo,
  onSystemNameUpdate, onSystemStatusUpdate, StatusState, WAVE_STEPS,
} from './system_status';
import { WAVE_TICK_MS } from './system_status/wave';

/**
 * The tests read the real partials from disk, so an id renamed in the markup fails here instead of
 * only on the page.
 */
const PARTIALS = join(import.meta.dirname, '..', 'partials');
const PAGE = ['splash', 'header', 'page-dashboard'].map((name) => readFileSync(join(PARTIALS, `${name}.html`), 'utf8')).join('');

const el = (id: string) => document.getElementById(id)!;
/**
 * Looks only at the Hidden class, as jsdom does no layout; an id missing from the markup throws
 * rather than counting as hidden.
 */
const shown = (id: string) => !el(id).classList.contains('Hidden');
const figures = () => ['S-PC', 'S-CPU', 'S-MEM'].map((id) => el(id).textContent).join(' ');
/** Bar heights in per cent, whether a chart writes them as heights or as scales of full-height bars. */
const heightsOf = (frame: Element) => Array.from(frame.querySelectorAll<HTMLElement>('.PulseValue')).map((b) =>
  b.style.transform ? `${Number((parseFloat(b.style.transform.slice('scaleY('.length)) * 100).toFixed(6))}%` : b.style.height);
/** A chart's frames: each frame of the strip a playing chart holds, else the chart itself. */
const framesOf = (id: string) => {
  // `:scope >` accepts only a strip that is the chart's own child. A flat or still wave has no
  // strip, so the chart element itself counts as its single frame.
  const strip = el(id).querySelector(':scope > .PulseStrip');
  return strip ? Array.from(strip.children) : [el(id)];
};
/** The bars a chart shows first: all of a still chart's, the first frame's of a playing one. */
const bars = (id: string) => heightsOf(framesOf(id)[0]);
/**
 * Half of the parameters count as updated by default, which gives the wave a base amplitude of 50.
 * Fields in `more` win because they are spread last.
 */
const status = (more: object = {}) => onSystemStatusUpdate(JSON.stringify({ parameter_count: 100, cpu_usage: 2.35, mem_usage: 61.5, updated_count: 50, ...more }));

/**
 * The locale stub reads this through a closure, so a test can change it after the stub is
 * installed.
 */
let localeId = 1;
beforeEach(() => {
  // The clock must be faked before a status arms a timer. Date is faked along with it, so ages
  // measured with Date.now() are exact.
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  localeId = 1;
  trellune.Locales = stubLocales((k) => `[${k}]`, () => localeId);
  // With no first start and no start time, the first status closes the splash at once and leaves
  // no splash timer to upset the timer counts below.
  FrameState.FirstStart = '0';
  FrameState.StartTime = null;
});

afterEach(() => {
  // Dispose runs while the fake clock is still in place, since the pending timers belong to it. It
  // also puts the wave's half-width back to 0, so the next test's doGenWave builds instead of
  // returning early.
  dispose();
  vi.useRealTimers();
});

describe('status payload and the disconnect watch', () => {
  it('shows the figures and the info text; a stop of 8 s shows the agent lost; the next payload undoes it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    doGenWave(9);
    status();
    expect(figures()).toBe('100 2.3% 61.5Mb');
    expect(el('D-INFO').getAttribute('data-tooltip-text')).toBe('[D-INFO]');
    // Five payloads 2 s apart span 10 s, longer than the 8 s limit. The warning stays hidden only
    // because each payload arms the watch anew.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(2000);
      status();
    }
    expect(shown('NAC')).toBe(false);
    // The last payload armed the watch at this instant, so 7999 ms is still in time and one more
    // millisecond reaches DISCONNECT_MS.
    vi.advanceTimersByTime(7999);
    expect(shown('NAC')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('NAC')).toBe(true);
    expect(el('DA').classList.contains('Offline')).toBe(true);
    expect(figures()).toBe('0 0.0% 0Mb');
    expect(log).toHaveBeenCalledWith('Client was diconnected from backend');
    vi.advanceTimersByTime(300);
    expect(bars('S-HC')).toEqual(new Array(19).fill('5%'));

    status({ cpu_usage: 7 });
    expect(shown('NAC')).toBe(false);
    expect(el('DA').classList.contains('Offline')).toBe(false);
    expect(figures()).toBe('100 7.0% 61.5Mb');
    vi.advanceTimersByTime(300);
    // The jitter is random here, so the test asks only that the centre bar, index 9 of 19, has
    // left the flat height.
    expect(bars('S-HC')[9]).not.toBe('5%');
  });

  it('before the first payload nothing watches: no warning however long the agent stays silent', () => {
    vi.advanceTimersByTime(60_000);
    expect(shown('NAC')).toBe(false);
    // These are the zeros of the markup. onDisconnect would have written "0 0.0% 0Mb", so the
    // plain form also shows that it did not run.
    expect(figures()).toBe('0 0 0');
  });

  it.each([
    ['not JSON', '{"parameter_count":'],
    ['a list', '[1,2]'],
    ['a count as words', '{"parameter_count":"many"}'],
    ['markup for a number', '{"cpu_usage":"<img src=x onerror=alert(1)>"}'],
  ])('a payload that is %s throws and changes nothing; the watch still runs from the last good one', (_, text) => {
    status();
    vi.advanceTimersByTime(5000);
    // The payload is read before anything is written, so a throw leaves the figures, the counts
    // and the running watch alone.
    expect(() => onSystemStatusUpdate(text)).toThrow();
    expect(figures()).toBe('100 2.3% 61.5Mb');
    expect(StatusState.UpdatedCount).toBe(50);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 5000 ms before the bad payload and 3000 after it make 8000 since the good one. Had the bad
    // payload armed the watch again, the warning would not show yet.
    vi.advanceTimersByTime(3000);
    expect(shown('NAC')).toBe(true);
    expect(document.querySelector('img')).toBeNull();
  });

  it('the system name is text, markup included; none is shown as nothing', () => {
    onSystemNameUpdate('<b>desk</b>');
    expect(el('S-CN').textContent).toBe('<b>desk</b>');
    // No child elements means that the markup was written as text and not parsed.
    expect(el('S-CN').children).toHaveLength(0);
    for (const none of [null, undefined]) {
      onSystemNameUpdate(none);
      expect(el('S-CN').textContent).toBe('');
    }
  });
});

describe('the splash on the first status', () => {
  const splashUp = () => shown('ALS');

  it.each([
    ['shown 2 s ago or more: closes at once', 2000, 0],
    ['shown just now: closes 3 s later', 1999, 3000],
    ['not shown by code (a native host): closes at once', null, 0],
  ])('%s', (_, shownAgo, delay) => {
    if (shownAgo !== null) FrameState.StartTime = Date.now() - shownAgo;
    status();
    if (delay > 0) {
      expect(splashUp()).toBe(true);
      vi.advanceTimersByTime(delay - 1);
      expect(splashUp()).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(splashUp()).toBe(false);
    expect(shown('WI')).toBe(true);
  });

  it('a first start leaves the splash to its own sequence, and only the first payload ever closes it', () => {
    FrameState.FirstStart = '1';
    status();
    // Long enough to outlast the 3 s splash delay, yet short of the 8 s after which the agent
    // would count as lost.
    vi.advanceTimersByTime(5000);
    expect(splashUp()).toBe(true);
    // FirstStatusSeen was set by the first payload even though doEndSplash returned early, so
    // clearing FirstStart now does not give the second payload another chance to close the splash.
    FrameState.FirstStart = '0';
    status();
    vi.advanceTimersByTime(5000);
    expect(splashUp()).toBe(true);
  });
});

describe('status wave', () => {
  /** What the page asked the compositor to play: on which element, keyframes and timing, per call. */
  let played: Array<{ target: HTMLElement; frames: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean }>;
  beforeEach(() => {
    played = [];
    HTMLElement.prototype.animate = function (this: HTMLElement, frames: Keyframe[], timing: KeyframeAnimationOptions) {
      const entry = { target: this, frames, timing, cancelled: false };
      played.push(entry);
      return { cancel: () => { entry.cancelled = true; } } as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    // Deleting the stub brings back jsdom's lack of `animate` for the tests outside this group.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });
  const playing = () => played.filter((p) => !p.cancelled);
  /** The centre bar's height in per cent at each tick of the loop: in each frame of the strip. */
  const centreTicks = () => framesOf('S-HC').map((frame) => parseFloat(heightsOf(frame)[9]));

  it('the same half-width keeps the chart; another rebuilds it with 2W + 1 bars, flat at 5 before any status; no timer runs for it', () => {
    doGenWave(9);
    const first = el('S-HC').firstElementChild;
    // No status has arrived, so the disconnect watch is not armed either and the count must be
    // exactly zero.
    expect(vi.getTimerCount()).toBe(0);
    doGenWave(9);
    // The same node, not merely an equal one: the early return for an unchanged half-width leaves
    // the bars untouched.
    expect(el('S-HC').firstElementChild).toBe(first);
    for (const [length, count] of [[5, 11], [9, 19], [5, 11]]) {
      doGenWave(length);
      expect(bars('S-HC')).toEqual(new Array(count).fill('5%'));
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it.each([
    ['1280', false, false, 19], ['900', true, false, 19], ['600', true, true, 11],
  ])('a %s-wide window (compact %s, mobile %s) has a wave of %d bars', (_, compact, mobile, count) => {
    onCompactRule(compact);
    onMobileRule(mobile);
    expect(el('S-HC').children).toHaveLength(count);
  });

  it('each status draws the peak; with nothing updated it lies flat at 5 and plays nothing', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // jitter 1
    doGenWave(9);
    expect(bars('S-HC')).toEqual(new Array(19).fill('5%'));
    expect(playing()).toEqual([]);
    status();
    const heights = bars('S-HC').map(parseFloat);
    // 50 of 100 updated plus jitter 1 is 51, and the centre bar stands at 1.5 times that, 76.5 per
    // cent.
    expect(heights[9]).toBeCloseTo(1.5 * 51);
    // The edge bars of a wave with a peak rest at 1 per cent, whereas a flat wave has every bar at
    // 5.
    expect([heights[0], heights[18]]).toEqual([1, 1]);
    status({ updated_count: 0 });
    expect(bars('S-HC')).toEqual(new Array(19).fill('5%'));
    expect(playing()).toEqual([]);
  });

  it('between statuses its ticks are frames of one strip the compositor moves, 300 ms each with a jitter of their own, and no timer of its own runs', () => {
    // Jitters -2, -1, ..., 4 in turn, then again.
    let n = 0;
    // Adding a half puts each value in the middle of its seventh of the range, so rounding cannot
    // move it into a neighbouring jitter.
    vi.spyOn(Math, 'random').mockImplementation(() => ((n++ % 7) + 0.5) / 7);
    doGenWave(9);
    status();
    // One animation, on the strip of one frame per tick, a frame a step.
    const strip = el('S-HC').querySelector(':scope > .PulseStrip');
    expect(playing().map((p) => p.target)).toEqual([strip]);
    const [{ frames, timing }] = playing();
    // The easing jumps a whole frame at a time instead of sliding. With `end`, the strip's final
    // position, past the last frame, is not held: the loop is back at the first frame by then.
    expect(timing).toEqual({ duration: WAVE_STEPS * WAVE_TICK_MS, iterations: Infinity, easing: `steps(${WAVE_STEPS}, end)` });
    // Each frame is as wide as the chart, so twelve steps move the strip by 1200 per cent, 100 per
    // step.
    expect(frames).toEqual([{ transform: 'translateX(0)' }, { transform: `translateX(${-100 * WAVE_STEPS}%)` }]);
    expect(framesOf('S-HC').map((frame) => frame.children.length)).toEqual(new Array(WAVE_STEPS).fill(19));
    // The centre bar is 9/6 of its amplitude: 1.5 × (50 + jitter) for 50 of 100 updated; the edges stay at the floor.
    const jitters = Array.from({ length: WAVE_STEPS }, (_, k) => (k % 7) - 2);
    // The twelve jitters run from -2 to 4 and then from -2 to 2, so the centre bar ranges from 1.5
    // × 48 = 72 to 1.5 × 54 = 81.
    centreTicks().forEach((h, k) => expect(h).toBeCloseTo(1.5 * (50 + jitters[k])));
    expect(framesOf('S-HC').map((frame) => [heightsOf(frame)[0], heightsOf(frame)[18]])).toEqual(new Array(WAVE_STEPS).fill(['1%', '1%']));
    // Only the watch for a lost agent waits; the bars are not written again until the next status.
    expect(vi.getTimerCount()).toBe(1);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    watch.observe(el('S-HC'), { attributes: true, subtree: true, childList: true });
    // Ten ticks stay below the disconnect limit, whose redraw would otherwise be recorded as a
    // change.
    vi.advanceTimersByTime(10 * WAVE_TICK_MS);
    // Observer callbacks run as microtasks, which cannot run inside this synchronous test, so the
    // queued records are fetched by hand.
    seen.push(...watch.takeRecords());
    watch.disconnect();
    expect(seen).toEqual([]);
    // The next status replaces the loop, on the same strip and bars.
    const before = playing();
    const bar = framesOf('S-HC')[3].children[9];
    status({ updated_count: 20 });
    expect(before.every((p) => p.cancelled)).toBe(true);
    expect(playing().map((p) => p.target)).toEqual([strip]);
    expect(framesOf('S-HC')[3].children[9]).toBe(bar);
    // 20 of 100 updated with the highest jitter of 4 gives 24, so no tick may exceed 36; the tiny
    // margin absorbs floating-point error.
    expect(Math.max(...centreTicks())).toBeLessThanOrEqual(1.5 * 24 + 1e-9);
  });

  it('for less motion it stands still, drawn once per status, and moves again when the user asks for motion', () => {
    // A plain EventTarget with a `matches` field is all the view needs: it reads the field and
    // listens for `change`.
    const query = Object.assign(new EventTarget(), { matches: true });
    const other = Object.assign(new EventTarget(), { matches: false });
    // Only the reduced-motion query answers that motion is unwanted.
    vi.stubGlobal('matchMedia', (text: string) => (text === '(prefers-reduced-motion: reduce)' ? query : other));
    const listen = vi.spyOn(query, 'addEventListener');
    try {
      // If the jitter leaked into the still wave, the centre would be 76.5 instead of the 75
      // expected below.
      vi.spyOn(Math, 'random').mockReturnValue(0.5); // jitter 1, which a still wave leaves out
      // A change of width rebuilds the wave but keeps the one listener on the query.
      for (const length of [5, 9, 5, 9]) doGenWave(length);
      // doGenWave subscribes only while the half-width is still 0, so just the first of the four
      // calls adds a listener.
      expect(listen).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
      status();
      const still = bars('S-HC');
      expect(parseFloat(still[9])).toBeCloseTo(1.5 * 50);
      expect(playing()).toEqual([]);
      vi.advanceTimersByTime(900);
      expect(bars('S-HC')).toEqual(still);
      let n = 0;
      vi.mocked(Math.random).mockImplementation(() => ((n++ % 7) + 0.5) / 7); // jitters -2, -1, ..., 4
      // The field must change before the event is sent, because the listener reads the query again
      // to decide whether to move.
      query.matches = false;
      query.dispatchEvent(new Event('change'));
      expect(parseFloat(bars('S-HC')[9])).toBeCloseTo(1.5 * 48);
      expect(playing()).toHaveLength(1);
      query.matches = true;
      query.dispatchEvent(new Event('change'));
      expect(playing()).toEqual([]);
      // Without jitter the heights depend on the status alone, so returning to stillness gives
      // exactly the earlier bars.
      expect(bars('S-HC')).toEqual(still);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('its text alternative follows the status figures, not the ticks, and says when the agent is lost', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const label = () => [el('S-HC').getAttribute('role'), el('S-HC').getAttribute('aria-label')];
    doGenWave(9);
    expect(label()).toEqual(['img', '[AR-Wave][AR-Offline]']);
    status();
    expect(label()).toEqual(['img', '[AR-Wave]50[AR-Of]100[AR-Updated]']);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    // Without `subtree`, only attributes of the chart element itself are watched, which is where
    // the label sits.
    watch.observe(el('S-HC'), { attributes: true });
    vi.advanceTimersByTime(3000);
    seen.push(...watch.takeRecords());
    watch.disconnect();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(8000);
    expect(label()).toEqual(['img', '[AR-Wave][AR-Offline]']);
  });

  it('a rise of the total difference a host reports lifts the peak; text that is no number is refused', () => {
    // 2/7 falls in the third of the seven equal parts, and counting up from -2 that is jitter 0.
    vi.spyOn(Math, 'random').mockReturnValue(2 / 7); // jitter 0
    doGenWave(9);
    status();
    doUpdateTotalSensorValueDiff('0.25');
    // The second report moves 0.25 to the previous value, so the wave sees a rise of 0.25.
    doUpdateTotalSensorValueDiff('0.5');
    // The number is read before either stored difference moves, so the refused text leaves the
    // rise at 0.25.
    expect(() => doUpdateTotalSensorValueDiff('lots')).toThrow();
    // Index 9 is the last of the ten stored amplitudes, the centre. The factor ln 251 + 1 is about
    // 6.53, which lifts 50 to about 326, far above a full bar.
    expect(StatusState.SystemStatusData[9]).toBeCloseTo((Math.log(251) + 1) * 50);
    // A peak that high is drawn scaled to the chart: the centre fills it, its neighbours stay below.
    const drawn = bars('S-HC').map(parseFloat);
    expect(drawn[9]).toBeCloseTo(100);
    expect(drawn[8]).toBeCloseTo((100 * 8 * 0.95) / 9);
  });
});

describe('forecast panel', () => {
  const widths = () => Array.from(el('PC-I').children).map((c) => (c as HTMLElement).style.width);
  const tip = () => el('PC-I').getAttribute('data-tooltip-text');

  it('starts at no problems, "<5" and a bar of 90 to 10; a host record replaces it; bold in the text is a node', () => {
    trellune.Locales = stubLocales((k) => (k === 'P-State1' ? 'may <b>fail</b>' : `[${k}]`));
    doFillPredictionInfo();
    expect([el('S-PSC').textContent, tip(), ...widths()]).toEqual(['[P-State0]', '[PC-T-C]<5%', '90%', '10%']);
    onFillPredictionInfo('{"state":1,"value":37.8}');
    // 37.8 is cut to 37, not rounded to 38, and the healthy part takes the remaining 63.
    expect([el('S-PSC').textContent, tip(), ...widths()]).toEqual(['may fail', '[PC-T-C]37%', '63%', '37%']);
    expect(el('S-PSC').querySelector('b')?.textContent).toBe('fail');
    onFillPredictionInfo('{"state":0,"value":12}');
    expect([el('S-PSC').textContent, tip(), ...widths()]).toEqual(['[P-State0]', '[PC-T-C]12%', '88%', '12%']);
  });

  it.each([['not JSON', '{"state":'], ['an unknown state', '{"state":3,"value":50}'], ['a value as words', '{"state":1,"value":"high"}']])(
    'a record that is %s is logged and the panel keeps what it showed', (_, text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      onFillPredictionInfo('{"state":1,"value":60}');
      onFillPredictionInfo(text);
      // The reader or the state check throws before PredictionInfo is assigned, and the handler
      // returns after logging, so the panel is not redrawn.
      expect(error).toHaveBeenCalledTimes(1);
      expect([tip(), ...widths()]).toEqual(['[PC-T-C]60%', '40%', '60%']);
    },
  );
});

describe('incidents panel', () => {
  const at = (daysBack: number, hour = 12) => {
    const now = new Date();
    // The Date constructor carries a day of zero or less back into the previous month, so any
    // `daysBack` works. Event timestamps are in seconds, hence the division.
    return { timestamp: new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour).getTime() / 1000 };
  };
  const labels = () => Array.from(el('S-ISC').querySelectorAll('.PulseLabel')).map((l) => l.textContent);

  it('draws eight days with their labels, heights and total', () => {
    vi.setSystemTime(new Date(2024, 2, 31, 15));
    // Fourteen events, one of them eight days back and so outside the window of today and the
    // seven days before it: 13 are counted.
    const events = [at(0), at(0), at(1), at(7), at(8), ...new Array(9).fill(at(3))];
    doShowIncidentsChart(events);
    expect(labels()).toEqual(['24.03', '25.03', '26.03', '27.03', '28.03', '29.03', '[E-TY]', '[E-TT]']);
    // Oldest day first: no events give the 1 per cent floor, one event 20, two 30 and nine the
    // full 100.
    expect(bars('S-ISC')).toEqual(['20%', '1%', '1%', '1%', '100%', '1%', '20%', '30%']);
    expect(el('S-TV').textContent).toBe('13');
    expect(el('S-TC').textContent).toBe('[IS-0]');
    expect(el('S-ISC').getAttribute('aria-label')).toBe('[AR-Incidents]24.03 1, 25.03 0, 26.03 0, 27.03 0, 28.03 9, 29.03 0, [E-TY] 1, [E-TT] 2');
  });

  it('keeps its own scale rather than the tallest bar\'s: one event today is a bar of 20 per cent', () => {
    vi.setSystemTime(new Date(2024, 2, 31, 15));
    doShowIncidentsChart([at(0)]);
    expect(bars('S-ISC')).toEqual([...new Array(7).fill('1%'), '20%']);
  });

  // Locale 0 picks the form as Russian plurals do: 21 takes the form for one, 23 the form for a
  // few, and 12 the general form despite its last digit. In locale 1, 21 takes the general form.
  it.each([[0, 21, '[IS-1]'], [0, 23, '[IS-2]'], [0, 12, '[IS-0]'], [1, 21, '[IS-0]']])('locale %d, total %d: label %s', (locale, total, label) => {
    localeId = locale;
    doShowIncidentsChart(new Array(total).fill(at(0)));
    expect(el('S-TC').textContent).toBe(label);
  });
});

describe('a new language', () => {
  // The shared cleanup resets only the status view's state, so the event log filled here needs its
  // own reset.
  afterEach(resetEventState);

  it('redraws the forecast and the incidents chart in it, keeping the forecast and the counts', () => {
    vi.setSystemTime(new Date(2024, 2, 31, 15));
    // The language change redraws the chart from this log, not from the events last passed to
    // doShowIncidentsChart, so the event must be stored here too.
    EventState.EventData = [{ timestamp: new Date(2024, 2, 30, 9).getTime() / 1000, type_id: 3, hw_type: 'Cpu', hw_name: 'cpu', info: { type: '0', name: 'x', value: 1, group: 'Load' } }];
    onFillPredictionInfo('{"state":1,"value":42}');
    doShowIncidentsChart(EventState.EventData);
    trellune.Locales = stubLocales((k) => `ru:${k}`, () => 0);
    onLocaleApplied();
    expect(el('S-PSC').textContent).toBe('ru:P-State1');
    expect(el('PC-I').getAttribute('data-tooltip-text')).toBe('ru:PC-T-C42%');
    expect(Array.from(el('S-ISC').querySelectorAll('.PulseLabel')).slice(-2).map((l) => l.textContent)).toEqual(['ru:E-TY', 'ru:E-TT']);
    expect([el('S-TV').textContent, el('S-TC').textContent]).toEqual(['1', 'ru:IS-1']);
    expect(el('S-ISC').getAttribute('aria-label')).toMatch(/^ru:AR-Incidents.*ru:E-TT 0$/);
    // The wave's text is written even though no wave was built in this test; with no status
    // received, it reads as offline.
    expect(el('S-HC').getAttribute('aria-label')).toBe('ru:AR-Waveru:AR-Offline');
  });
});
