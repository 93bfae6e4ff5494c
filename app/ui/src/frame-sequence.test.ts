/*
 * Runs the splash screen and the first-start sequence against a small copy of the frame's markup.
 * Fake timers hold the clock still until a test advances it, so each step can be checked one
 * millisecond before it is due and again when it is. The state these modules share outlives a
 * test, so the hooks around each test set it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trellune } from '../trellune/trellune';
import { doFirstStart, dispose as disposeFirstStart } from './first-start';
import { FrameState } from './frame-state';
import { doShowSplashScreen } from './splash';
import { TrainingState } from './welcome_training';
import { stubLocales } from '../../../test/stubs';

/**
 * ALS starts visible while FSA and FLWT start hidden, and S-PC starts empty, which keeps the
 * first-start checks waiting until a test fills it.
 */
const FRAME = `
  <div id="G" class="GlobalArea">
    <div id="WI"></div><div id="WC"></div><div id="S-PC"></div>
  </div>
  <div id="OV" class="Overlay Hidden"></div>
  <div id="ALS"><div id="ALI"></div></div>
  <div id="FSA" class="Alert Hidden"><div id="FSAT"></div></div>
  <div id="FLWT" class="Alert Hidden"><div id="FLWT-D"></div><div id="FLWT-I"></div>
    <div id="FLWT-C"></div><div id="FLWT-T"></div><button id="FLWT-BL"></button><button id="FLWT-BR"></button></div>`;

const hidden = (id: string) => document.getElementById(id)!.classList.contains('Hidden');
const text = (id: string) => document.getElementById(id)!.textContent;

let rulesRun = 0;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
  document.body.innerHTML = FRAME;
  rulesRun = 0;
  trellune.Locales = stubLocales((k) => `[${k}]`);
  // Hiding the splash needs just this one method of Viewports, so a counter stands in for the
  // whole object.
  trellune.Viewports = { doProcessRules: () => { rulesRun++; } } as never;
  TrainingState.ShowTraining = false;
});
afterEach(() => {
  // The sequence's timer slots live at module level, so they are cleared while the fake timers
  // that issued them are still installed.
  disposeFirstStart();
  trellune.Locales = null;
  trellune.Viewports = null;
  FrameState.FirstStart = '0';
  vi.useRealTimers();
});

describe('splash', () => {
  it('showing remembers the time, hides logo and caption and animates the logo', () => {
    document.getElementById('ALS')!.classList.add('Hidden');
    doShowSplashScreen('1');
    // Exact equality holds because the fake clock does not move between the call and this line.
    expect(FrameState.StartTime).toBe(Date.now());
    expect(hidden('ALS')).toBe(false);
    expect(hidden('WI') && hidden('WC')).toBe(true);
    expect(document.getElementById('ALI')!.classList.contains('Animated')).toBe(true);
  });

  it('hiding shows logo and caption, evaluates the width rules, and opens the tour only when due', () => {
    doShowSplashScreen(1);
    doShowSplashScreen('0');
    expect(hidden('ALS')).toBe(true);
    expect(hidden('WI') || hidden('WC')).toBe(false);
    // One run for the show and the hide together.
    expect(rulesRun).toBe(1);
    expect(hidden('FLWT')).toBe(true);

    TrainingState.ShowTraining = true;
    doShowSplashScreen(0);
    expect(hidden('FLWT')).toBe(false);
  });

  // Text without a number counts as 0 and hides; any number other than 0 shows, so 2 and -1 act
  // like 1.
  it.each([['junk', false], ['', false], ['2', true], ['-1', true]])('data %j shows: %s', (data, shown) => {
    document.getElementById('ALS')!.classList.add('Hidden');
    doShowSplashScreen(data);
    expect(hidden('ALS')).toBe(!shown);
  });
});

describe('first-start sequence', () => {
  it('runs its steps at their delays and closes dialog and splash', () => {
    doShowSplashScreen(1);
    doFirstStart('1');
    expect(FrameState.FirstStart).toBe('1');

    // The dialog is due at 2500 ms: still hidden at 2499, open one millisecond later.
    vi.advanceTimersByTime(2499);
    expect(hidden('FSA')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hidden('FSA')).toBe(false);
    expect(text('FSAT')).toBe('[FS-A-T1]');

    vi.advanceTimersByTime(2000);
    expect(text('FSAT')).toBe('[FS-A-T2]');

    // 8000 ms after the dialog the count is checked every 100 ms until it shows a text.
    vi.advanceTimersByTime(6000 + 300);
    // The checks ran 8100, 8200 and 8300 ms after the dialog opened and found S-PC empty, so the
    // text stayed.
    expect(text('FSAT')).toBe('[FS-A-T2]');
    document.getElementById('S-PC')!.textContent = '214';
    // The fourth check, at 8400 ms, finds the count and starts the welcome and close delays from
    // that moment.
    vi.advanceTimersByTime(100);
    expect(text('FSAT')).toBe('[FS-A-T3]214');
    expect(document.querySelector('#FSAT .Highlight')!.textContent).toBe('214');

    // The check stopped: a later count does not rewrite the text.
    document.getElementById('S-PC')!.textContent = '999';
    vi.advanceTimersByTime(3999);
    expect(text('FSAT')).toBe('[FS-A-T3]214');
    vi.advanceTimersByTime(1);
    expect(text('FSAT')).toBe('[FS-A-T4]');

    // Closing counts from the found count, not from the welcome text: 3999 + 1 + 3999 is 7999 ms,
    // one short of 8000.
    vi.advanceTimersByTime(3999);
    expect(hidden('FSA') || hidden('ALS')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hidden('FSA')).toBe(true);
    expect(hidden('ALS')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('any other data is only remembered', () => {
    doFirstStart('0');
    expect(FrameState.FirstStart).toBe('0');
    // A minute is far beyond the 2500 ms at which the dialog would have opened.
    vi.advanceTimersByTime(60_000);
    expect(hidden('FSA')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start replaces the running sequence instead of doubling it', () => {
    doFirstStart('1');
    vi.advanceTimersByTime(1000);
    doFirstStart('1');
    // The clock now stands at 3000 ms. The first start would have opened the dialog at 2500; the
    // second, made at 1000, is due at 3500.
    vi.advanceTimersByTime(2000);
    expect(hidden('FSA')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(hidden('FSA')).toBe(false);
    // The dialog takes focus as it opens, and jsdom finishes that on a zero-delay timer.
    vi.advanceTimersByTime(1);
    // The two are the training and checks steps that the dialog step has just set; the repeating
    // check starts only when the checks step runs.
    expect(vi.getTimerCount()).toBe(2);
  });
});
