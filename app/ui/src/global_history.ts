// Parameter history: the dialog that the sensor row menu's "Details" opens, with its chart of a
// day or the last month. The dialog's parts live in global_history/.
import { Owner } from '../trellune/owner';
import type { HandlerTable } from '../trellune/types';
import { defineView, stateOf } from './view';
import { DescriptionState, descriptionStart } from './global_history/history-description';
import { GlobalHistoryState, historyStart } from './global_history/history-dialog';
import {
  disposeHistoryDialog, doCloseGlobalHistoryAlert, doCopyParameterNameToClipboard, doDownloadGlobalHistoryCsv, historyHandlers,
} from './global_history/history-dialog';

export { GlobalHistoryState } from './global_history/history-dialog';

const owner = new Owner();

/** Drops the dialog's listeners, destroys its chart and forgets its answers, as at load. */
export function dispose(): void {
  owner.dispose();
  disposeHistoryDialog();
}

/** The dialog's close, copy and download buttons; run once at start-up. */
export function doAttachGlobalHistory(): void {
  owner.listen(document.getElementById('GHC-X'), 'click', doCloseGlobalHistoryAlert);
  owner.listen(document.getElementById('GH-PNC'), 'click', doCopyParameterNameToClipboard);
  owner.listen(document.getElementById('GH-CSV'), 'click', doDownloadGlobalHistoryCsv);
}

export const GlobalHistoryHandlers: HandlerTable = historyHandlers();

export const GlobalHistoryView = defineView({
  name: 'history',
  state: [stateOf(GlobalHistoryState, historyStart), stateOf(DescriptionState, descriptionStart)],
  handlers: GlobalHistoryHandlers,
  attach: doAttachGlobalHistory,
  release: dispose,
});
