// Every message box and dialog of the whole page says something in both languages: a box shows
// a caption and a text, each given either as text or as a caption key, and a key given as the
// wrong kind shows nothing at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../common/hex';
import { Captions, type CaptionLanguage } from '../locales/captions';
import '../trellune/index';
// First: the page's start-up module makes the toolkit object that the other modules attach to.
import { startNativePage, stopPage } from './settings/test-page';
import { trellune } from '../trellune/trellune';
import { doAskMarkSolved } from './analytics/description';
import { AnalyticsState } from './analytics/state';
import { doAddApplicationToList, doRemoveAppFromList, onAddApplicationRefused } from './global_history/applications';
import { onTelvoraLinkCreate } from './link-settings';
import { doOpenBrowserLink } from './links';
import { doAddSensorToFavorite, FavoriteSensorsMax, FavoriteState } from './sensors/favorites';
import { onUpdateError } from './settings/about';

const LANGUAGES: Array<[CaptionLanguage, number]> = [['ru', 0], ['en', 1]];

function captionOf(key: string | null, language: CaptionLanguage): string {
  return key === null ? '' : Captions.find((c) => c.key === key)?.[language] ?? '';
}

/** What a cell shows in a language: the caption of its key ahead of its own text. */
function shown(cell: Element, language: CaptionLanguage): string {
  return `${captionOf(cell.getAttribute('data-caption'), language)}${cell.textContent ?? ''}`.trim();
}

/** Russian is written in Cyrillic, so a Russian page showing an English literal is caught too. */
const CYRILLIC = /[а-яё]/i;

const box = () => document.getElementById('AE')!;

const ALERTS: Array<[string, () => void]> = [
  ['confirm opening an outside link', () => doOpenBrowserLink('doOpenSupportPage')],
  ['confirm marking a problem solved', () => {
    AnalyticsState.DescriptionItem = {
      id: 1, mode: 1, level: 4, title: toHex('t'), datetime: 0, item_info: '', problem_info: '', solvation_info: '', solved: false,
    };
    doAskMarkSolved();
  }],
  ['confirm removing an application', doRemoveAppFromList],
  ['invalid application path', doAddApplicationToList],
  ['application refused by the agent', onAddApplicationRefused],
  ['favourites full', () => {
    FavoriteState.FavoriteSensors = Array.from({ length: FavoriteSensorsMax }, (_, n) => ({ hw_name: 'CPU', sensor_group: 'Load', sensor_name: `Core ${n}` }));
    doAddSensorToFavorite();
  }],
  ['update failed', () => onUpdateError('5')],
  ['device link failed', () => onTelvoraLinkCreate('')],
  ['device link done', () => onTelvoraLinkCreate('linked')],
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  startNativePage();
});

afterEach(() => {
  stopPage();
  vi.useRealTimers();
});

describe('message boxes', () => {
  it.each(ALERTS.flatMap(([name, show]) => LANGUAGES.map(([language, id]) => [name, language, id, show] as const)))(
    '%s: caption and text in %s',
    (_name, language, id, show) => {
      trellune.Locales?.doApplyLocale(id);
      show();
      expect(box().classList.contains('Hidden')).toBe(false);
      for (const cell of Array.from(box().children).slice(0, 2)) {
        const text = shown(cell, language);
        expect(text).not.toBe('');
        expect(CYRILLIC.test(text), text).toBe(language === 'ru');
      }
    },
  );
});

describe('dialogs', () => {
  const DIALOGS = ['ABID', 'GHC', 'AAAC', 'ED', 'FLA', 'RMCA', 'OVHA', 'FSA', 'NC', 'WTE', 'FLWT'];

  it('the page holds no dialog beyond these and the message box', () => {
    const found = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'), (d) => d.id);
    expect(found.sort()).toEqual([...DIALOGS, 'AE'].sort());
  });

  // The tour and the first-start notice write their texts at run time; their own tests read them.
  it.each(LANGUAGES)('every caption key and screen-reader caption in a dialog has its text in %s', (language) => {
    for (const id of DIALOGS) {
      const dialog = document.getElementById(id)!;
      for (const cell of [dialog, ...dialog.querySelectorAll('*')].filter((el) => el.matches('[data-caption], [data-aria-caption]'))) {
        const key = cell.getAttribute('data-caption') ?? cell.getAttribute('data-aria-caption');
        expect(captionOf(key, language).trim(), `${id} ${key}`).not.toBe('');
      }
    }
  });
});
