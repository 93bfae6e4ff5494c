// Outside links behind a confirmation: the rating page, the support page and the channel.
import { OutsideAddresses } from '../../config';
import { AlertShow } from '../trellune/alert';
import { trellune } from '../trellune/trellune';
import { getText } from './dictionary';

/** The one address of each link command; the addresses are configuration of this build. */
export const OutsideLinks: Record<string, string> = {
  doOpenRatePage: OutsideAddresses.rating,
  doOpenSupportPage: OutsideAddresses.support,
  doOpenTelegram: OutsideAddresses.messengerChannel,
};

function doFollowLink(command: string, address: string): void {
  switch (trellune.getBridgeMode()) {
    case 'desktop':
      trellune.doEventSend(command, '', { type: 'desktop' });
      break;
    case 'web':
      window.open(address, '_blank', 'noopener,noreferrer');
      break;
    default:
      trellune.doEventSend(command);
  }
}

export function doOpenBrowserLink(command: string): void {
  const address = OutsideLinks[command];
  if (address === undefined) return;
  AlertShow(
    getText('A-OLC'),
    [getText('A-OLT'), { bold: address }, '?'],
    'warning',
    'YESNO',
    [() => doFollowLink(command, address), null],
  );
}
