// Colour schemes as lists of extra style sheets that redefine the palette's named colours.
// Theme 0 is the page as loaded and never adds or removes a sheet of its own.
import { ManagerFactories } from './managers';
import { trellune } from './trellune';
import type { ThemeRecord } from './types';

export class ThemeManager {
  table: ThemeRecord[] = [{ themename: 'Original', filenames: [] }];
  current = 0;
  onThemeApply: (id: number) => void = () => {};

  doAttachThemeFile(themename: string, filenames: string[] = []): void {
    this.table.push({ themename, filenames: [...filenames] });
  }

  setDefaultThemeName(themename: string): void {
    this.table[0] = { themename, filenames: [] };
  }

  doApplyTheme(id: number): void {
    const next = this.table[id];
    if (id === this.current || id < 0 || !next) return;
    if (this.current !== 0) for (const file of this.table[this.current].filenames) trellune.doCSSUnload(file);
    this.current = id;
    // Loaded after the page's own sheets, so each redefinition wins over the base palette.
    if (id !== 0) for (const file of next.filenames) trellune.doCSSLoad(file);
    this.onThemeApply(id);
  }

  getCurrentThemeID(): number {
    return this.current;
  }

  getThemeList(): readonly ThemeRecord[] {
    return this.table;
  }
}

ManagerFactories.Themes = () => new ThemeManager();
