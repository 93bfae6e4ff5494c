// What captions cannot reach, refreshed after every change of language.
import { getText } from './dictionary';
import { doGenWelcomeString } from './greeting';

/** Filter buttons and the dictionary key of their "all" label. */
export const FilterButtonLabels: Record<string, string> = {
  ELFB: 'E-LA',
  EPFB: 'E-PA',
  GFB: 'S-HWA',
  PFB: 'S-PA',
  DFB: 'S-DA',
};

export function onLocaleApplied(): void {
  doGenWelcomeString();
  for (const [id, key] of Object.entries(FilterButtonLabels)) {
    const button = document.getElementById(id);
    if (button) button.textContent = getText(key);
  }
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
}
