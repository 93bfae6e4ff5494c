// What captions cannot reach, refreshed after every change of language.
import { getText } from './dictionary';
import { doShowEventFilters } from './events/filter-row';
import { doGenWelcomeString } from './greeting';
import { doShowSensorFilters } from './sensors/filter-row';

export function onLocaleApplied(): void {
  doGenWelcomeString();
  // The filters keep their selections across languages, so their buttons are written by their
  // views, with counts, rather than reset to "all".
  doShowEventFilters();
  doShowSensorFilters();
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
}
