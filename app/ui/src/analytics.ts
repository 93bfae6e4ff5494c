// The assistant board: the items a host (or the agent) reports, drawn as cards on the Assistant
// page for the area chosen, counted per area on the Dashboard, each with its description and
// the user's "resolved" mark. Pure parts and drawing live in analytics/.
import { readBoardItem, readBoardItems } from '../../common/readers';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
import { doDrawAssistantBoardItems, doSwitchAnalyticsMode } from './analytics/board';
import { CARD_ITEM_ATTR } from './analytics/card';
import { doAskMarkSolved, doCloseDescription, doOpenDescription } from './analytics/description';
import { AnalyticsState, analyticsStart, resetAnalyticsState } from './analytics/state';
import { defineView, stateOf } from './view';

export { AnalyticsState } from './analytics/state';
export { getAnalyticsMode } from './analytics/areas';
export { doDrawAssistantBoardItems, doSwitchAnalyticsMode } from './analytics/board';
export { doCloseDescription, doOpenDescription } from './analytics/description';

/** The menu opens pages by their lower-case names. */
const ASSISTANT_PAGE_KEY = 'events';
const ANALYTICS_TAB = 0;
/** The Dashboard's panels, each opening the board on its area. */
const DASHBOARD_AREAS = ['BP7', 'BP8', 'BP9', 'BP10'];
/** The selector popup's entries, one per area. */
const SELECTOR_AREAS = ['A-I0', 'A-I1', 'A-I2', 'A-I3'];

const owner = new Owner();

/** Drops listeners and forgets the items and the area, as at load. */
export function dispose(): void {
  owner.dispose();
  resetAnalyticsState();
}

/** The whole board; data that cannot be read throws and leaves the board as it was. */
export function setAssistantBoardData(data: unknown): void {
  AnalyticsState.AssistantBoardData = readBoardItems(data);
  doDrawAssistantBoardItems();
}

/** One more item, added whatever its id. */
export function doUpdateAssistantBoardData(data: unknown): void {
  AnalyticsState.AssistantBoardData.push(readBoardItem(data));
  doDrawAssistantBoardItems();
}

/** The Assistant page on its Analytics tab, showing area `mode`. */
export function doOpenAnalyticsAction(mode: number): void {
  trellune.MainMenuBox?.doPageOpenByName(ASSISTANT_PAGE_KEY);
  trellune.Tabs.ST?.doSelectTab(ANALYTICS_TAB);
  doSwitchAnalyticsMode(mode);
}

function onClick(id: string, run: () => void): void {
  owner.listen(document.getElementById(id), 'click', (e) => {
    e.preventDefault();
    run();
  });
}

/** The Dashboard's panels, the selector's entries, the cards' links and the dialog's controls; run once at start-up. */
export function doAttachAnalyticsView(): void {
  DASHBOARD_AREAS.forEach((id, mode) => onClick(id, () => doOpenAnalyticsAction(mode)));
  SELECTOR_AREAS.forEach((id, mode) => onClick(id, () => doSwitchAnalyticsMode(mode)));
  // Cards are drawn anew at every redraw, so the board listens for their links.
  owner.listen(document.getElementById('AL-A'), 'click', (e) => {
    const link = (e.target as Element | null)?.closest(`[${CARD_ITEM_ATTR}]`);
    if (!link) return;
    e.preventDefault();
    doOpenDescription(Number(link.getAttribute(CARD_ITEM_ATTR)));
  });
  onClick('ADID-R', doAskMarkSolved);
  onClick('ABID-B', doCloseDescription);
  onClick('ABID-X', doCloseDescription);
}

export const AnalyticsHandlers: HandlerTable = {
  setAssistantBoardData,
  doUpdateAssistantBoardData,
};

export const AnalyticsView = defineView({
  name: 'analytics',
  state: [stateOf(AnalyticsState, analyticsStart)],
  handlers: AnalyticsHandlers,
  // The assistant board on all areas.
  attach: () => {
    doAttachAnalyticsView();
    doSwitchAnalyticsMode(0);
  },
  onLanguage: doDrawAssistantBoardItems,
  release: dispose,
});
