// What captions cannot reach, refreshed after every change of language.
import { doApplyAccessibleNames } from '../trellune/aria-names';
import { doDrawAssistantBoardItems } from './analytics';
import { getText } from './dictionary';
import { doShowEventFilters } from './events/filter-row';
import { EventState } from './events/state';
import { doGenWelcomeString } from './greeting';
import { doParseProcessData } from './processes';
import { doShowSensorFilters } from './sensors/filter-row';
import { doFillPredictionInfo, doShowIncidentsChart, doWriteWaveText } from './system_status';
import { doParseSystemEventData } from './system_events';

export function onLocaleApplied(): void {
  // Names of controls first: what the calls below draw anew is named as it is drawn.
  doApplyAccessibleNames();
  doGenWelcomeString();
  // The filters keep their selections across languages, so their buttons are written by their
  // views, with counts, rather than reset to "all".
  doShowEventFilters();
  doShowSensorFilters();
  const search = document.getElementById('SSE') as HTMLInputElement | null;
  if (search) search.placeholder = getText('S-Search');
  doDrawAssistantBoardItems();
  doFillPredictionInfo();
  doWriteWaveText();
  // The chart's "Yesterday", "Today" and the label of its total are dictionary texts too.
  doShowIncidentsChart(EventState.EventData);
  // The system event and process rows carry dictionary labels drawn with them.
  doParseSystemEventData(true);
  doParseProcessData(true);
}
