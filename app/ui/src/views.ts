// Every view of the page, in the order start-up attaches them; the language hook and
// the page's dispose go through the same list. A new view is defined in its module and named here.
import { AddressView } from './address';
import { AnalyticsView } from './analytics';
import { EventsView } from './events';
import { FrameView } from './frame';
import { GlobalHistoryView } from './global_history';
import { ApplicationView } from './global_history/applications';
import { ProcessView } from './processes';
import { SectionsView } from './sections';
import { SensorView } from './sensors';
import { SettingsView } from './settings';
import { StatusView } from './system_status';
import { SystemEventView } from './system_events';
import type { View } from './view';
import { LinkView } from './web';
import { TrainingView } from './welcome_training';

export const Views: readonly View[] = [
  FrameView,
  SensorView,
  GlobalHistoryView,
  EventsView,
  StatusView,
  ApplicationView,
  AnalyticsView,
  // The tabs open on their first one once the views they show are wired.
  SectionsView,
  SettingsView,
  TrainingView,
  ProcessView,
  SystemEventView,
  LinkView,
  AddressView,
];

/** After every change of language: each view writes again what it shows in dictionary texts. */
export function onLocaleApplied(): void {
  for (const view of Views) view.onLanguage?.();
}

/** Every view's dispose, the last attached first: each lets go of what it holds and is back as at load. */
export function disposeViews(): void {
  for (const view of [...Views].reverse()) view.dispose();
}
