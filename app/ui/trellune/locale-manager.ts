// The registered languages, one dictionary per language and the one in force. A language's
// captions come from its caption sheets; applying it swaps the sheets, so every caption on
// the page follows at once without any element being visited.
import { ManagerFactories } from './managers';
import { trellune } from './trellune';

export interface LocaleRecord {
  localename: string;
  filenames: string[];
  /** The language's tag for the document ("ru", "en"); empty leaves the document's as it is. */
  lang: string;
}

export class LocaleManager {
  /** Locale records in registration order; a record's position is its locale id. */
  table: LocaleRecord[] = [];
  dictionary = new Map<string, Map<string, string>>();
  current = -1;
  onLocaleApply: (id: number) => void = () => {};

  doAttachLocaleFile(localename: string, filenames: string[] = [], lang = ''): void {
    this.table.push({ localename, filenames: [...filenames], lang });
    this.dictionary.set(localename, new Map());
  }

  doAddToDictionary(localename: string, id: string, value: string): void {
    this.dictionary.get(localename)?.set(id, value);
  }

  doApplyLocale(id: number): void {
    const next = this.table[id];
    if (id === this.current || id < 0 || !next) return;
    const previous = this.table[this.current];
    if (previous) for (const file of previous.filenames) trellune.doCSSUnload(file);
    this.current = id;
    for (const file of next.filenames) trellune.doCSSLoad(file);
    // Screen readers pick their voice and rules by it.
    if (next.lang) document.documentElement.lang = next.lang;
    this.onLocaleApply(id);
  }

  /** The text of a key in the locale in force; empty when missing, with no fallback. */
  getValueFromDictionary(id: string): string {
    const locale = this.table[this.current];
    return (locale && this.dictionary.get(locale.localename)?.get(id)) ?? '';
  }

  getCurrentLocaleID(): number {
    return this.current;
  }

  getLocaleList(): readonly LocaleRecord[] {
    return this.table;
  }
}

ManagerFactories.Locales = () => new LocaleManager();
