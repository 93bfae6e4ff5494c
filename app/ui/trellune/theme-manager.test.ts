/*
 * Checks how attaching, renaming and applying themes changes the style sheet links in the document
 * head. Each test starts from two page sheets and a manager holding theme 0 plus a light theme of
 * three sheets. Hrefs are compared in document order, because of two equally specific rules the
 * one in the later sheet wins. The apply callback is a mock, so its recorded ids show which calls
 * took effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManager } from './theme-manager';

const LIGHT = ['trellune/theme-light.css', 'themes/theme-light.css', 'themes/style-light.css'];
const sheets = () => Array.from(document.head.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href'));

describe('ThemeManager', () => {
  let themes: ThemeManager;
  let applied: ReturnType<typeof vi.fn<(id: number) => void>>;

  beforeEach(() => {
    // The page's own sheets come first; a theme's sheets must follow them.
    document.head.innerHTML = '<link rel="stylesheet" href="trellune/trellune.css"><link rel="stylesheet" href="style.css">';
    themes = new ThemeManager();
    applied = vi.fn<(id: number) => void>();
    themes.onThemeApply = applied;
    themes.setDefaultThemeName('Dark theme');
    themes.doAttachThemeFile('Light theme', LIGHT);
  });

  it('starts with theme 0 "Original" in force and no sheet of its own', () => {
    const fresh = new ThemeManager();
    expect(fresh.getCurrentThemeID()).toBe(0);
    expect(fresh.getThemeList()).toEqual([{ themename: 'Original', filenames: [] }]);
  });

  it('renames record 0 and keeps it without sheets', () => {
    themes.setDefaultThemeName('Dark');
    expect(themes.getThemeList()).toEqual([
      { themename: 'Dark', filenames: [] },
      { themename: 'Light theme', filenames: LIGHT },
    ]);
  });

  it('adds the light sheets after the page, then theme 0 removes exactly those', () => {
    themes.doApplyTheme(1);
    expect(sheets()).toEqual(['trellune/trellune.css', 'style.css', ...LIGHT]);
    themes.doApplyTheme(0);
    expect(sheets()).toEqual(['trellune/trellune.css', 'style.css']);
    expect(applied.mock.calls).toEqual([[1], [0]]);
  });

  // The table holds ids 0 and 1 here, so 0 is already current, -1 is below the range and 2 is one
  // past its end.
  it.each([0, -1, 2])('applying %i while theme 0 is in force does nothing at all', (id) => {
    themes.doApplyTheme(id);
    expect(themes.getCurrentThemeID()).toBe(0);
    expect(sheets()).toEqual(['trellune/trellune.css', 'style.css']);
    expect(applied).not.toHaveBeenCalled();
  });

  it('swaps one theme for another, later sheets last', () => {
    // Takes id 2, after the renamed default at 0 and the light theme at 1.
    themes.doAttachThemeFile('Contrast', ['contrast.css']);
    themes.doApplyTheme(1);
    themes.doApplyTheme(2);
    expect(sheets()).toEqual(['trellune/trellune.css', 'style.css', 'contrast.css']);
  });
});
