/*
 * Runs the accessible-name helpers against a small page and reads back the aria-label they leave.
 * Before each test the locales and the page are built anew with no language applied, so a test
 * picks one with doApplyLocale and then calls a helper to write names. Applying a locale alone is
 * not relied on to rename anything here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doApplyAccessibleNames, doRefreshAccessibleName, getCaptionText, setAccessibleName } from './aria-names';
import type { LocaleManager } from './locale-manager';
import { useTwoLocales } from '../../../test/toolkit/locales';

describe('accessible names', () => {
  let locales: LocaleManager;
  beforeEach(() => {
    locales = useTwoLocales();
    document.head.textContent = '';
    // The elements cover the different routes to a name: a control's own data-caption, a link with
    // text beside its caption, a plain div that must stay unnamed, data-aria-caption, and a
    // dictionary key.
    document.body.innerHTML = `
      <button id="b" data-caption="A-B-Y"></button>
      <a id="u" href="#" data-caption="St-U">2.1</a>
      <div id="t" data-caption="St-V"></div>
      <input id="s" type="checkbox" data-aria-caption="St-AS">
      <div id="m" data-aria-text="S-Search"></div>`;
  });
  const label = (id: string) => document.getElementById(id)!.getAttribute('aria-label');

  it('gives nothing before a language is applied', () => {
    expect(getCaptionText('A-B-Y')).toBe('');
    doApplyAccessibleNames();
    expect(label('b')).toBeNull();
  });

  it('names controls from captions and the dictionary, and follows a change of language', () => {
    locales.doApplyLocale(0);
    doApplyAccessibleNames();
    expect([label('b'), label('s'), label('m')]).toEqual(['Да', 'Запускать при старте системы', 'Найти параметр']);
    locales.doApplyLocale(1);
    doApplyAccessibleNames();
    // The link's name joins its caption with its own text, 2.1.
    expect([label('b'), label('u'), label('s'), label('m')]).toEqual([
      'Yes', 'Update available to version 2.1', 'Run at system startup', 'Find Parameter',
    ]);
  });

  it('leaves alone an element that only shows a caption and is no control', () => {
    locales.doApplyLocale(1);
    doApplyAccessibleNames();
    expect(label('t')).toBeNull();
  });

  it('a control whose caption key changes or goes is named anew, or no longer', () => {
    locales.doApplyLocale(1);
    doApplyAccessibleNames();
    const button = document.getElementById('b')!;
    button.setAttribute('data-caption', 'A-B-N');
    doRefreshAccessibleName(button);
    expect(label('b')).toBe('No');
    // With the key gone the element asks for no name, yet the label goes because the helpers
    // remember having written it.
    button.removeAttribute('data-caption');
    button.textContent = 'OK';
    doRefreshAccessibleName(button);
    expect(label('b')).toBeNull();
  });

  it('names an element made later at once, and again on the next change', () => {
    locales.doApplyLocale(1);
    const cell = document.createElement('div');
    document.body.append(cell);
    setAccessibleName(cell, { caption: 'A-Close' });
    expect(cell.getAttribute('aria-label')).toBe('Close');
    // The new source replaces the caption attribute, so the later sweep finds this cell by its
    // dictionary key.
    setAccessibleName(cell, { text: 'S-Search' });
    expect(cell.getAttribute('aria-label')).toBe('Find Parameter');
    locales.doApplyLocale(0);
    doApplyAccessibleNames();
    expect(cell.getAttribute('aria-label')).toBe('Найти параметр');
  });
});
