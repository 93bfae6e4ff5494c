// What captions cannot reach, refreshed after every change of language.
import { getText } from './dictionary';
import { doGenWelcomeString } from './greeting';
import { doShowSensorFilters } from './sensors/filter-row';
import { doFillPredictionInfo } from './system_status';

/**
 * Filter buttons and the dictionary key of their "all" label. The sensor filters keep their
 * selections across languages, so their buttons are written by the sensor view, with counts.
 */
export const FilterButtonLabels: Record<string, string> = {
  ELFB: 'E-LA',
  EPFB: 'E-PA',
};

export function onLocaleApplied(): void {
  doGenWelcomeString();
  for (const [id, key] of Object.entries(FilterButtonLabels)) {
    const button = document.getElementById(id);
    if (button) button.textContent = getText(key);
  }
  doShowSensorFilters();
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
  doFillPredictionInfo();
}
