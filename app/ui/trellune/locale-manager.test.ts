/*
 * Checks LocaleManager through its two visible effects, the stylesheet links in the document head
 * and the texts read from the dictionary. Each test starts from an empty head and a new manager
 * with Russian registered as id 0 and English as id 1, none applied. A spy on onLocaleApply shows
 * which calls really changed the locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from './locale-manager';

/**
 * Reads the href attribute as written, since the href property would give a full address, and
 * keeps document order.
 */
const sheets = () => Array.from(document.head.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href'));

describe('LocaleManager', () => {
  let locales: LocaleManager;
  let applied: ReturnType<typeof vi.fn<(id: number) => void>>;

  beforeEach(() => {
    // Links put in the head outlive the manager that added them, so they are removed before each
    // test.
    document.head.textContent = '';
    locales = new LocaleManager();
    applied = vi.fn<(id: number) => void>();
    locales.onLocaleApply = applied;
    locales.doAttachLocaleFile('Russian', ['ru.css', 'ru-extra.css']);
    locales.doAttachLocaleFile('English', ['en.css']);
    locales.doAddToDictionary('Russian', 'E-L', 'Уровень: ');
    locales.doAddToDictionary('Russian', 'ONLY-RU', 'Тип: ');
    locales.doAddToDictionary('English', 'E-L', 'Level: ');
  });

  it('gives the empty text and id -1 before any locale is applied', () => {
    expect(locales.getCurrentLocaleID()).toBe(-1);
    expect(locales.getValueFromDictionary('E-L')).toBe('');
    expect(sheets()).toEqual([]);
  });

  it('swaps the caption sheets in order and calls back once per change', () => {
    locales.doApplyLocale(0);
    expect(sheets()).toEqual(['ru.css', 'ru-extra.css']);
    expect(locales.getValueFromDictionary('E-L')).toBe('Уровень: ');
    locales.doApplyLocale(1);
    expect(sheets()).toEqual(['en.css']);
    expect(locales.getCurrentLocaleID()).toBe(1);
    expect(applied.mock.calls).toEqual([[0], [1]]);
  });

  // The ids stand for the locale already in force, one past the last record, and one below the
  // first.
  it.each([1, 2, -1])('applying %i while English is in force changes nothing and calls nothing', (id) => {
    locales.doApplyLocale(1);
    applied.mockClear();
    locales.doApplyLocale(id);
    expect(locales.getCurrentLocaleID()).toBe(1);
    expect(sheets()).toEqual(['en.css']);
    expect(applied).not.toHaveBeenCalled();
  });

  it('has no fallback: a key the locale in force lacks gives the empty text', () => {
    locales.doApplyLocale(1);
    expect(locales.getValueFromDictionary('ONLY-RU')).toBe('');
    expect(locales.getValueFromDictionary('NOWHERE')).toBe('');
  });

  it('keeps the later of two entries and ignores entries for unregistered names', () => {
    locales.doAddToDictionary('English', 'E-L', 'Level - ');
    // German was never attached, so the entry is dropped and no dictionary is created for it.
    locales.doAddToDictionary('German', 'E-L', 'Stufe: ');
    locales.doApplyLocale(1);
    expect(locales.getValueFromDictionary('E-L')).toBe('Level - ');
    expect(locales.dictionary.has('German')).toBe(false);
  });

  // Both Russian records share one dictionary by name, so id 0 loses its text too. Record 2 was
  // attached without files, and applying it leaves no sheets.
  it('a second registration of a name empties its dictionary and adds a record', () => {
    locales.doAttachLocaleFile('Russian');
    expect(locales.getLocaleList().map((r) => r.localename)).toEqual(['Russian', 'English', 'Russian']);
    locales.doApplyLocale(0);
    expect(locales.getValueFromDictionary('E-L')).toBe('');
    locales.doApplyLocale(2);
    expect(sheets()).toEqual([]);
  });
});
