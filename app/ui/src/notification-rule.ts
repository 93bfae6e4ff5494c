import { trellune } from '../trellune/trellune';

/** What the notification rule looks at; gathered by the caller from the page at that moment. */
export interface NotificationState {
  /** The user sees the event log now (`isEventLogInView`). */
  eventLogInView: boolean;
  /** The event level of the new events. */
  level: number;
  /** The settings record's `event_level` (0-3), absent while no settings are loaded. */
  eventLevel: number | undefined;
}

/** The assistant page ("Events") and its strip's events tab. */
export const EVENTS_PAGE = 'Events';
export const EVENTS_TAB = 1;

/**
 * The event log is in view only while its page is open and its tab selected: the tab stays
 * selected while another page is shown, and the page may show another tab.
 */
export function isEventLogInView(): boolean {
  return (trellune.MainMenuBox?.isPageOpened(EVENTS_PAGE) ?? false) && trellune.Tabs.ST?.getSelectedTab() === EVENTS_TAB;
}

/**
 * New events are worth a notification only when the user cannot already see them and they
 * reach the chosen threshold: choice n notifies levels n + 2 and above.
 */
export function shouldNotify(s: NotificationState): boolean {
  if (s.eventLogInView) return false;
  if (s.eventLevel === undefined || Number.isNaN(s.eventLevel)) return false;
  return s.level >= s.eventLevel + 2;
}

export function notificationBody(messageStart: string, levelName: string): string {
  return `${messageStart}(${levelName})`;
}
