// The description dialog ABID of one board item, and marking that item solved after the
// user confirms.
import { doHex2String } from '../../../common/hex';
import type { BoardItem } from '../../../common/wire';
import { AlertHideCustom, AlertShow, AlertShowCustom } from '../../trellune/alert';
import { trellune } from '../../trellune/trellune';
import { writeText } from '../../trellune/write';
import { doTimestamp2Str } from '../timestamps';
import { getAnalyticsMode, writeAreaIcon, writeLevelBox } from './areas';
import { doDrawAssistantBoardItems } from './board';
import { AnalyticsState } from './state';
import { LinkState } from '../web';

const DIALOG = 'ABID';

function fill(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) writeText(el, text);
}

/** Opens the dialog for the item at position `d` of the board data. */
export function doOpenDescription(d: number): void {
  const item = AnalyticsState.AssistantBoardData[d];
  if (!item) return;
  // The link marks this item, even when a new list moves another one to its position meanwhile.
  AnalyticsState.DescriptionItem = item;
  fill('ABID-D', doTimestamp2Str(item.datetime));
  const icon = document.getElementById('ABID-TI');
  if (icon) writeAreaIcon(icon, item.mode, true);
  fill('ABID-TN', getAnalyticsMode(item.mode).name);
  const level = document.getElementById('ABID-TL');
  if (level) writeLevelBox(level, item.level);
  fill('ABID-TP', doHex2String(item.problem_info));
  fill('ABID-TS', doHex2String(item.solvation_info));
  AlertShowCustom(DIALOG);
  trellune.Scrollboxes.ABIDSB?.doUpdateScrollbar();
}

export function doCloseDescription(): void {
  AnalyticsState.DescriptionItem = null;
  AlertHideCustom(DIALOG);
}

/** Marks the item solved in the page and tells the receiver; nothing waits for an answer. */
function doMarkSolved(item: BoardItem): void {
  item.solved = true;
  // The desktop shell holds no board: in desktop mode the items come from the agent, which keeps the mark.
  const params = trellune.getBridgeMode() === 'desktop' ? { type: 'backend' as const, local_port: LinkState.BackendPort } : undefined;
  trellune.doEventSend('doAssistantMarkSolved', String(item.id), params);
  doDrawAssistantBoardItems();
  doCloseDescription();
}

/** The dialog's "Mark the problem as resolved" link: asks first. */
export function doAskMarkSolved(): void {
  const item = AnalyticsState.DescriptionItem;
  if (!item) return;
  AlertShow('', '', 'warning', 'YESNO', [() => doMarkSolved(item), null], 'ADID-A-C', 'ADID-A-T');
}
