import { trellune } from '../trellune/trellune';

/** The text of a dictionary key in the language in force; empty while no language is applied. */
export function getText(key: string): string {
  return trellune.Locales?.getValueFromDictionary(key) ?? '';
}
