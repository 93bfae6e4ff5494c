// What captions cannot reach, refreshed after every change of language.
import { getText } from './dictionary';
import { doShowEventFilters } from './events/filter-row';
import { EventState } from './events/state';
import { doGenWelcomeString } from './greeting';
import { doShowSensorFilters } from './sensors/filter-row';
import { doFillPredictionInfo, doShowIncidentsChart } from './system_status';

export function onLocaleApplied(): void {
  doGenWelcomeString();
  // The filters keep their selections across languages, so their buttons are written by their
  // views, with counts, rather than reset to "all".
  doShowEventFilters();
  doShowSensorFilters();
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
  doFillPredictionInfo();
  // The chart's "Yesterday", "Today" and the label of its total are dictionary texts too.
  doShowIncidentsChart(EventState.EventData);
}
