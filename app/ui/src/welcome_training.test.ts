/*
 * Drives the tour by clicking its real buttons in a small page and reading back classes, texts and
 * TrainingState. The first tests cover the request flags, the later ones opening, paging, ending,
 * language and disposal. TrainingState and the button listeners live at module level and outlast a
 * test, so every test gets new markup before it and a dispose after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trellune } from '../trellune/trellune';
import { TrainingState, dispose, doStartWelcomeTraining, takeAutoFavorites } from './welcome_training';
import { stubLocales } from '../../../test/stubs';

/**
 * The stale child in the dot row must be gone once the tour opens, which the count of six dots
 * checks.
 */
const TOUR = `<div id="G" class="GlobalArea"></div><div id="OV" class="Overlay Hidden"></div>
  <div id="FLWT" class="Alert Hidden"><div id="FLWT-D"><div>stale</div></div><div id="FLWT-I"></div>
  <div id="FLWT-C"></div><div id="FLWT-T"></div>
  <button id="FLWT-BL" data-caption="WT-Prev"></button><button id="FLWT-BR" data-caption="WT-Next"></button>
  <button id="FLWT-S" data-caption="WT-Skip" data-dismiss></button></div>`;

const el = (id: string) => document.getElementById(id)!;
const click = (id: string) => el(id).click();
/**
 * One digit per dot, 1 when lit. Dots up to and including the page are lit, so page 1 reads
 * 110000.
 */
const activeDots = () => Array.from(el('FLWT-D').children).map((d) => (d.classList.contains('Active') ? 1 : 0)).join('');

let english = false;
beforeEach(() => {
  document.body.innerHTML = TOUR;
  english = false;
  // Both functions read the flag when called, so a test changes language by flipping it. Only keys
  // ending in -T carry markup, which lets the page test tell rich text from a plain caption.
  trellune.Locales = stubLocales(
    (k) => (k.endsWith('-T') ? `${english ? 'en' : 'ru'} <b>${k}</b> text` : `${english ? 'en' : 'ru'} ${k}`),
    () => (english ? 1 : 0),
  );
});
afterEach(() => {
  dispose();
  trellune.Locales = null;
});

describe('welcome tour', () => {
  it('the request sets both flags', () => {
    // Cleared first, so that the true values below can only come from the handler.
    TrainingState.ShowTraining = false;
    TrainingState.AutoAddFavorites = false;
    trellune.doEventHandle('doShowWelcomeTraining', 'ignored');
    expect(TrainingState).toMatchObject({ ShowTraining: true, AutoAddFavorites: true });
  });

  it.each([
    // tour requested, what the sensor view is told at its next three updates
    [true, [true, false, false]],
    [false, [false, false, false]],
  ])('tour requested %s: the favourites fill themselves %j', (requested, expected) => {
    if (requested) trellune.doEventHandle('doShowWelcomeTraining');
    // The first call uses up AutoAddFavorites, so the next two answer false even though the tour
    // is still due.
    expect([takeAutoFavorites(), takeAutoFavorites(), takeAutoFavorites()]).toEqual(expected);
    // The tour itself stays due.
    expect(TrainingState.ShowTraining).toBe(requested);
  });

  it('walks the six pages forward and back and closes on Done', () => {
    doStartWelcomeTraining();
    expect(el('FLWT').classList.contains('Hidden')).toBe(false);
    expect(el('FLWT-D').children).toHaveLength(6);
    expect(activeDots()).toBe('100000');
    expect(el('FLWT-I').className).toBe('Logo');
    expect(el('FLWT-BL').classList.contains('Hidden')).toBe(true);
    expect(el('FLWT-C').textContent).toBe('ru WT-I0-C');
    expect(el('FLWT-T').innerHTML).toBe('ru <b>WT-I0-T</b> text');

    click('FLWT-BR');
    expect(activeDots()).toBe('110000');
    expect(el('FLWT-I').className).toBe('I1');
    expect(el('FLWT-BL').classList.contains('Hidden')).toBe(false);

    // Three clicks from page 1 reach page 4, the last one whose button still says Next; page 5
    // turns it into WT-End.
    for (let i = 0; i < 3; i++) click('FLWT-BR');
    expect(TrainingState.LastPage).toBe(4);
    expect(el('FLWT-BR').getAttribute('data-caption')).toBe('WT-Next');
    click('FLWT-BR');
    expect(activeDots()).toBe('111111');
    expect(el('FLWT-BR').getAttribute('data-caption')).toBe('WT-End');

    click('FLWT-BL');
    expect(TrainingState.LastPage).toBe(4);
    expect(el('FLWT-I').className).toBe('I4');
    // The first click goes from page 4 back to 5; the second finds the last page already shown and
    // ends the tour.
    click('FLWT-BR');
    click('FLWT-BR');
    expect(el('FLWT').classList.contains('Hidden')).toBe(true);
    expect(el('G').classList.contains('Blur')).toBe(false);
  });

  it.each([
    // the page reached with Next, then the button that ends the tour
    ['Done on the last page', 5, 'FLWT-BR'],
    ['Skip on the first page', 0, 'FLWT-S'],
    ['Skip half way', 3, 'FLWT-S'],
    ['Skip on the last page', 5, 'FLWT-S'],
  ])('tells the link once that the tour was seen: %s', (_name, page, button) => {
    // The replacement records the calls and sends nothing.
    const send = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
    const told = () => send.mock.calls.filter(([command, , params]) => command === 'onWelcomeTourDone' && params?.type === 'local').length;
    try {
      doStartWelcomeTraining();
      // Forward and back short of the end: not yet seen.
      for (let i = 0; i < page; i++) click('FLWT-BR');
      // With page 5 this leaves the last page and returns to it, so merely reaching the end must
      // not count as seen. Page 0 skips it, because Next would move on to page 1.
      if (page > 0) {
        click('FLWT-BL');
        click('FLWT-BR');
      }
      expect(told()).toBe(0);
      click(button);
      expect(told()).toBe(1);
      expect(el('FLWT').classList.contains('Hidden')).toBe(true);
    } finally {
      send.mockRestore();
    }
  });

  it('a language change reaches the shown page only when the page changes', () => {
    doStartWelcomeTraining();
    english = true;
    expect(el('FLWT-C').textContent).toBe('ru WT-I0-C');
    // Texts are looked up only while a page is being drawn, so page 1 is the first to come out in
    // English.
    click('FLWT-BR');
    expect(el('FLWT-C').textContent).toBe('en WT-I1-C');
  });

  it('opening again starts over on page 0 with one listener per button', () => {
    doStartWelcomeTraining();
    click('FLWT-BR');
    doStartWelcomeTraining();
    expect(TrainingState.LastPage).toBe(0);
    // A second listener on the button would carry this one click on to page 2.
    click('FLWT-BR');
    expect(TrainingState.LastPage).toBe(1);
  });

  it('dispose unwires the buttons and forgets the tour; opening again wires them anew', () => {
    trellune.doEventHandle('doShowWelcomeTraining');
    doStartWelcomeTraining();
    dispose();
    expect(TrainingState).toEqual({ LastPage: -1, ShowTraining: false, AutoAddFavorites: false, Wired: expect.any(WeakSet) });
    // A listener left behind would step from -1 to page 0, so an unchanged -1 proves the button is
    // unwired.
    click('FLWT-BR');
    expect(TrainingState.LastPage).toBe(-1);
    doStartWelcomeTraining();
    click('FLWT-BR');
    expect(TrainingState.LastPage).toBe(1);
  });
});
