/*
 * Checks the two dictionaries as data, then their registration with a locale manager. The first
 * group compares keys and texts with a fixture and holds the languages to each other: same keys
 * but for a few Russian ones, same punctuation at the ends, same limited markup. The second group
 * registers them with a new manager and applies each language by its id, looking at the document
 * language, the caption sheet and the texts read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DictionaryEnglish, RussianOnlyKeys, RussianTexts } from '../locales/expected-texts.fixture';
import { LocaleManager } from '../trellune/locale-manager';
import { trellune } from '../trellune/trellune';
import { doRegisterLocales } from './locales';
import { DictionaryEn } from './locales_en';
import { DictionaryRu } from './locales_ru';
import { parseBoldPieces } from './rich-dictionary';

const english: Record<string, string> = DictionaryEn;
const russian: Record<string, string> = DictionaryRu;
/**
 * Both patterns can match nothing, so exec does not return null here. For "Level: " the result is
 * an empty start and ": " as the end.
 */
const edges = (text: string) => [/^[\s.,:;?!]*/.exec(text)![0], /[\s.,:;?!]*$/.exec(text)![0]];
const boldTerms = (text: string) => parseBoldPieces(text).filter((p) => typeof p !== 'string');

/** The process list's kinds, and the names of controls for screen readers, which the page labels beyond the keys of the fixture. */
const ProcessKindKeys = ['P-L-G-Cpu', 'P-L-G-Memory', ...Object.keys(DictionaryEn).filter((key) => key.startsWith('AR-'))];

describe('dictionaries', () => {
  it('English holds the 204 keys with every quoted text exactly, and the process kinds', () => {
    // Keys outside the fixture are taken out first, so a key added to English fails here unless it
    // starts with AR- or is listed above.
    expect(Object.keys(english).filter((key) => !ProcessKindKeys.includes(key)).sort()).toEqual(Object.keys(DictionaryEnglish).sort());
    for (const key of ProcessKindKeys) expect(english[key], key).toMatch(/\S/);
    for (const [key, text] of Object.entries(DictionaryEnglish)) {
      // A null in the fixture marks a key without a fixed wording; its text only has to be more
      // than blanks.
      if (text === null) expect(english[key].trim(), key).not.toBe('');
      else expect(english[key], key).toBe(text);
    }
  });

  it('Russian holds the English keys and its own six, 210 in all', () => {
    const keys = Object.keys(russian);
    // 210 is the 204 shared keys plus the six Russian ones; the process kinds and control names
    // come on top.
    expect(keys).toHaveLength(210 + ProcessKindKeys.length);
    expect(keys.sort()).toEqual([...Object.keys(english), ...RussianOnlyKeys].sort());
    for (const [key, text] of Object.entries(RussianTexts)) expect(russian[key], key).toBe(text);
    for (const key of RussianOnlyKeys) expect(english[key]).toBeUndefined();
  });

  it('gives each Russian text the blanks and punctuation of its English one at both ends', () => {
    // Texts are joined with values at run time, as in "Level: " before a level, so a lost blank or
    // colon would show in one language only.
    for (const key of Object.keys(english)) expect(edges(russian[key]), key).toEqual(edges(english[key]));
  });

  it('uses no formatting but bold spans and line breaks', () => {
    for (const text of [...Object.values(english), ...Object.values(russian)]) {
      // Once the permitted tags are removed, no angle bracket may remain, so a literal "<" in a
      // text fails as well.
      expect(text.replace(/<\/?b>|<br>/g, '')).not.toMatch(/[<>]/);
    }
  });

  it.each([
    ['P-State0', 1],
    ['D-INFO', 3],
  ])('%s carries %i bold terms in both languages', (key, terms) => {
    expect(boldTerms(english[key])).toHaveLength(terms);
    expect(boldTerms(russian[key])).toHaveLength(terms);
  });

  it('writes the six tour texts with bold terms, four paragraphs of usage info, the product named', () => {
    for (let page = 0; page < 6; page++) {
      for (const dictionary of [english, russian]) expect(boldTerms(dictionary[`WT-I${page}-T`]).length).toBeGreaterThan(0);
    }
    for (const dictionary of [english, russian]) {
      // Four paragraphs mean exactly three double line breaks.
      expect(dictionary['D-INFO'].split('<br><br>')).toHaveLength(4);
      expect(dictionary['WT-I0-T']).toContain('telvora');
    }
  });
});

describe('doRegisterLocales', () => {
  let locales: LocaleManager;
  beforeEach(() => {
    // Ids follow the order of registration, so each test needs an empty manager, set before
    // doRegisterLocales looks it up.
    locales = new LocaleManager();
    trellune.Locales = locales;
    document.head.textContent = '';
  });

  it('registers Russian as 0 and English as 1 with their caption sheets', () => {
    doRegisterLocales();
    expect(locales.getLocaleList()).toEqual([
      { localename: 'Russian', filenames: ['locales/locale-ru.css'], lang: 'ru' },
      { localename: 'English', filenames: ['locales/locale-en.css'], lang: 'en' },
    ]);
  });

  it('the document speaks the language in force', () => {
    // Starts from a language that is neither of the two, so a leftover value cannot pass for the
    // applied one.
    document.documentElement.lang = 'de';
    doRegisterLocales();
    locales.doApplyLocale(1);
    expect(document.documentElement.lang).toBe('en');
    locales.doApplyLocale(0);
    expect(document.documentElement.lang).toBe('ru');
  });

  it('fills both dictionaries: a Russian-only key is empty in English', () => {
    doRegisterLocales();
    locales.doApplyLocale(0);
    expect(locales.getValueFromDictionary('E-MV-M')).toBe('Значение: ');
    expect(locales.getValueFromDictionary('E-L')).toBe('Уровень: ');
    locales.doApplyLocale(1);
    // The missing key gives empty text and does not fall back to the Russian wording applied just
    // before.
    expect(locales.getValueFromDictionary('E-MV-M')).toBe('');
    expect(locales.getValueFromDictionary('E-L')).toBe('Level: ');
    // Only the English sheet is left: applying a language also removes the sheet of the previous
    // one.
    expect(Array.from(document.head.querySelectorAll('link'), (l) => l.getAttribute('href'))).toEqual(['locales/locale-en.css']);
  });
});
