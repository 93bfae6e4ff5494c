// Test helper: the page's two languages with their caption sheets, without the page's dictionaries.
import { CaptionSheetFiles } from '../../app/ui/locales/caption-sheet';
import { LocaleManager } from '../../app/ui/trellune/locale-manager';
import { trellune } from '../../app/ui/trellune/trellune';

/** Russian (0) and English (1) with their caption sheets and one dictionary text each. */
export function useTwoLocales(): LocaleManager {
  const locales = new LocaleManager();
  trellune.Locales = locales;
  locales.doAttachLocaleFile('Russian', [CaptionSheetFiles.ru]);
  locales.doAttachLocaleFile('English', [CaptionSheetFiles.en]);
  locales.doAddToDictionary('Russian', 'S-Search', 'Найти параметр');
  locales.doAddToDictionary('English', 'S-Search', 'Find Parameter');
  return locales;
}
