// The about panel: the version, the update link with its mark on the menu, and the updater.
import { asText } from '../../../common/wire';
import { AlertHideCustom, AlertShow, AlertShowCustom } from '../../trellune/alert';
import { doRefreshAccessibleName } from '../../trellune/aria-names';
import { trellune } from '../../trellune/trellune';
import { writeMark, writeText } from '../../trellune/write';
import { getText } from '../dictionary';
import { updateErrorCode } from './rules';

/** The version follows the caption "Version ", which the caption sheet shows ahead of the content. */
export function setVersion(data: unknown): void {
  const el = document.getElementById('UPV');
  if (el) writeText(el, asText(data));
}

/** A newer version shows the update link and marks the Options item of the menu; none hides both. */
export function setUpdatesState(data: unknown): void {
  const version = asText(data);
  const link = document.getElementById('UPA');
  if (link) {
    writeText(link, version);
    writeMark(link, 'Hidden', version === '');
    // Its name is the caption with the version after it.
    doRefreshAccessibleName(link);
  }
  const item = document.getElementById('MMO');
  if (item) writeMark(item, 'Attention', version !== '');
}

export function doRunUpdater(): void {
  if (trellune.getBridgeMode() === 'native') AlertShowCustom('NC');
  trellune.doEventSend('doRunUpdater');
}

export function onUpdateError(data: unknown): void {
  AlertHideCustom('NC');
  const code = updateErrorCode(asText(data));
  AlertShow(getText('St-U-ErrorHeader'), getText('St-U-Error1') + code + getText('St-U-Error2'), 'error');
}
