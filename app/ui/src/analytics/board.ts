// Drawing the board AL-A, the area selector AEFB and the Dashboard's assistant figures from the
// items held, for the area chosen.
import { trellune } from '../../trellune/trellune';
import { writeMark, writeText } from '../../trellune/write';
import { getText } from '../dictionary';
import { getAnalyticsMode, writeAreaIcon } from './areas';
import { doDrawBoardCard } from './card';
import { AnalyticsState } from './state';
import { AREA_COUNT, doCountAssistantStatus, isArea, isDrawnOnBoard, panelMark, statusKey } from './status';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function write(id: string, text: string): void {
  const el = byId(id);
  if (el) writeText(el, text);
}

/** The selector's icon and name for the area shown. */
function doShowSelectorArea(): void {
  const mode = AnalyticsState.CurrentMode;
  const icon = byId('AEF-I');
  if (icon) writeAreaIcon(icon, mode);
  write('AEF-N', getAnalyticsMode(mode).name);
}

/** The selector's count and status text for the area shown. */
function doShowSelectorStatus(): void {
  const status = AnalyticsState.AssistantStatus[AnalyticsState.CurrentMode];
  write('AEF-V', String(status.count));
  write('AEF-Inf', getText(statusKey(status.level)));
}

/** The Dashboard's counts and status panel, the popup's status texts and the selector's figures. */
export function doUpdateAssistantStatus(): void {
  const status = AnalyticsState.AssistantStatus;
  for (let area = 0; area < AREA_COUNT; area++) {
    write(`MA-V${area}`, String(status[area].count));
    write(`AEF-S${area}`, getText(statusKey(status[area].level)));
  }
  const panel = byId('BP7');
  if (panel) {
    const mark = panelMark(status[0].level);
    writeMark(panel, 'Warning', mark === 'Warning');
    writeMark(panel, 'Error', mark === 'Error');
  }
  write('MA-S', getText(statusKey(status[0].level)));
  doShowSelectorStatus();
}

/** Recounts the statuses and redraws the cards of the area shown, the selector and the Dashboard figures. */
export function doDrawAssistantBoardItems(): void {
  const board = byId('AL-A');
  board?.replaceChildren();
  const items = AnalyticsState.AssistantBoardData;
  items.forEach((item, position) => {
    if (isDrawnOnBoard(item, AnalyticsState.CurrentMode)) board?.appendChild(doDrawBoardCard(item, position));
  });
  AnalyticsState.AssistantStatus = doCountAssistantStatus(items);
  try {
    doShowSelectorArea();
    doUpdateAssistantStatus();
  } catch (e) {
    // The cards are drawn; figures that cannot be shown must not take the hint with them.
    console.error('Assistant status not shown:', e);
  }
  byId('AL-AE')?.classList.toggle('Hidden', (board?.childElementCount ?? 0) > 0);
  trellune.Scrollboxes.STOSB?.doUpdateScrollbar();
}

/** Shows one area on the board (0: all); the selector's popup entries call it. */
export function doSwitchAnalyticsMode(mode: number): void {
  if (!isArea(mode)) return;
  AnalyticsState.CurrentMode = mode;
  // The redraw writes the selector's icon, name, count and status text for the new area.
  doDrawAssistantBoardItems();
}
