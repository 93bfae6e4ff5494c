// The page's two languages: Russian (id 0, the default) and English (id 1), each with its
// caption sheet, and both dictionaries filled, Russian first.
import { trellune } from '../trellune/trellune';
import { DictionaryEn } from './locales_en';
import { DictionaryRu } from './locales_ru';

export const LocaleRegistrations = [
  { localename: 'Russian', filenames: ['locales/locale-ru.css'], lang: 'ru', dictionary: DictionaryRu },
  { localename: 'English', filenames: ['locales/locale-en.css'], lang: 'en', dictionary: DictionaryEn },
] as const;

export function doRegisterLocales(): void {
  const locales = trellune.Locales;
  if (!locales) return;
  for (const { localename, filenames, lang } of LocaleRegistrations) locales.doAttachLocaleFile(localename, [...filenames], lang);
  for (const { localename, dictionary } of LocaleRegistrations) {
    for (const [id, value] of Object.entries(dictionary)) locales.doAddToDictionary(localename, id, value);
  }
}
