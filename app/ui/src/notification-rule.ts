/** What the notification rule looks at; gathered by the caller from the page at that moment. */
export interface NotificationState {
  /** The main menu shows the assistant page ("Events"). */
  eventsPageShown: boolean;
  /** Selected tab of the assistant page's strip `ST`; -1 when none. */
  selectedAssistantTab: number;
  /** The event level of the new events. */
  level: number;
  /** The settings record's `event_level` (0-3), absent while no settings are loaded. */
  eventLevel: number | undefined;
}

const EVENTS_TAB = 1;

/**
 * New events are worth a notification only when the user cannot already see them and they
 * reach the chosen threshold: choice n notifies levels n + 2 and above.
 */
export function shouldNotify(s: NotificationState): boolean {
  if (s.eventsPageShown || s.selectedAssistantTab === EVENTS_TAB) return false;
  if (s.eventLevel === undefined || Number.isNaN(s.eventLevel)) return false;
  return s.level >= s.eventLevel + 2;
}

export function notificationBody(messageStart: string, levelName: string): string {
  return `${messageStart}(${levelName})`;
}
