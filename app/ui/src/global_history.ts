// Parameter history: the dialog that the sensor row menu's "Details" opens, with its chart of a
// day or the last month. The dialog's parts live in global_history/.
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import type { HandlerTable } from '../trellune/types';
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

trellune.doEventHandlersAttach(GlobalHistoryHandlers);
