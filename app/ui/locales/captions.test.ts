import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CaptionSheetFiles, doBuildCaptionSheet, escapeCssString } from './caption-sheet';
import { Captions, type CaptionLanguage } from './captions';
import { AfterKeys, CaptionEnglish, CaptionKeys } from './expected-texts.fixture';

/**
 * A language added to CaptionSheetFiles is picked up by the per-sheet tests without further
 * change.
 */
const languages = Object.keys(CaptionSheetFiles) as CaptionLanguage[];
const sheetText = (language: CaptionLanguage) => readFileSync(resolve(import.meta.dirname, '..', CaptionSheetFiles[language]), 'utf8');

/** Reads the rules back out of a sheet as the page gets it: key, position and the escaped text. */
function rulesOf(sheet: string): Array<{ key: string; place: string; text: string }> {
  // The text part accepts a backslash with the character after it, so an escaped quotation mark
  // does not end the caption. Lines of another shape are skipped, and a malformed rule therefore
  // shows up as a missing key.
  const rule = /^\[data-caption="([^"]+)"\]::(before|after) \{ content: "((?:[^"\\]|\\.)*)"; \}$/gm;
  return Array.from(sheet.matchAll(rule), (m) => ({ key: m[1], place: m[2], text: m[3] }));
}

/** The process list's header, which the page labels beyond the keys of the fixture. */
const ProcessHeaderKeys = ['P-LH-Type', 'P-LH-Group', 'P-LH-Parameter', 'P-LH-Count'];
/** The device link's outcome, which the page tells in both languages, beyond the keys of the fixture. */
const LinkOutcomeKeys = ['FLA-E-C', 'FLA-E-T', 'FLA-D-C', 'FLA-D-T'];
/** How to get the link, under the access refusal: also beyond the fixture. */
const AccessHelpKeys = ['WTE-H'];
/** The history dialog's download, also beyond the fixture. */
const HistoryActionKeys = ['GH-CSV'];
/** The owner of the header's usage figures, also beyond the fixture. */
const FigureOwnerKeys = ['S-U-A'];
const BeyondFixtureKeys = [...ProcessHeaderKeys, ...LinkOutcomeKeys, ...AccessHelpKeys, ...HistoryActionKeys, ...FigureOwnerKeys];

/** Where a text's edge blanks and punctuation must agree between the two languages. */
const edges = (text: string) => [/^[\s.,:;?!]*/.exec(text)![0], /[\s.,:;?!]*$/.exec(text)![0]];

describe('caption sheets', () => {
  it.each(languages)('the committed %s sheet is what the caption table generates', (language) => {
    expect(sheetText(language)).toBe(doBuildCaptionSheet(Captions, language));
  });

  it.each(languages)('the %s sheet defines the 177 keys in order, the nine "after" keys after the content, the process list header, the link outcome, the access help, the history download and the owner of the figures', (language) => {
    const rules = rulesOf(sheetText(language));
    expect(rules.map((r) => r.key).filter((key) => !BeyondFixtureKeys.includes(key))).toEqual(CaptionKeys);
    expect(rules.map((r) => r.key).filter((key) => LinkOutcomeKeys.includes(key))).toEqual(LinkOutcomeKeys);
    expect(rules.map((r) => r.key).filter((key) => ProcessHeaderKeys.includes(key))).toEqual(ProcessHeaderKeys);
    expect(rules.map((r) => r.key).filter((key) => AccessHelpKeys.includes(key))).toEqual(AccessHelpKeys);
    expect(rules.map((r) => r.key).filter((key) => HistoryActionKeys.includes(key))).toEqual(HistoryActionKeys);
    expect(rules.map((r) => r.key).filter((key) => FigureOwnerKeys.includes(key))).toEqual(FigureOwnerKeys);
    expect(rules.filter((r) => r.place === 'after').map((r) => r.key)).toEqual(AfterKeys);
    expect(rules.every((r) => r.text.trim() !== '')).toBe(true);
  });

  it('shows every fixed English caption exactly, quotation marks escaped', () => {
    const english = new Map(rulesOf(sheetText('en')).map((r) => [r.key, r.text]));
    for (const [key, text] of Object.entries(CaptionEnglish)) expect(english.get(key), key).toBe(escapeCssString(text));
    expect(english.get('St-N2')).toBe('Level \\"middle\\" or higher');
  });

  it('gives each Russian caption the blanks and punctuation of its English one at both ends', () => {
    // For "Version: " the edges are an empty start and ": " at the end, so the Russian text must
    // end in the same colon and blank.
    for (const c of Captions) expect(edges(c.ru), c.key).toEqual(edges(c.en));
  });

  it('names the maker and the year in the rights notice in both languages', () => {
    const notice = Captions.find((c) => c.key === 'St-R')!;
    for (const text of [notice.ru, notice.en]) expect(text).toMatch(/2026 Telvora/);
  });
});

describe('escapeCssString', () => {
  // A line break becomes \a followed by a blank; that blank ends the CSS escape, which could
  // otherwise swallow following hex digits.
  it.each([
    ['Version ', 'Version '],
    ['Level "middle"', 'Level \\"middle\\"'],
    ['C:\\path', 'C:\\\\path'],
    ['two\nlines', 'two\\a lines'],
    ['Уровень «средний»', 'Уровень «средний»'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeCssString(text)).toBe(escaped);
  });
});
