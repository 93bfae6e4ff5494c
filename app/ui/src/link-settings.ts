// Remote web access: the connection help with the link and its QR code, opening and copying
// the link, and the linking code a native host asks to show.
import { asText } from '../../common/wire';
import { OutsideAddresses } from '../../config';
import { AlertHideCustom, AlertShow, AlertShowCustom } from '../trellune/alert';
import { Owner } from '../trellune/owner';
import { trellune } from '../trellune/trellune';
import { getText } from './dictionary';
import { isToggleOn, portField } from './settings/controls';
import { doDrawQRCode } from './settings/qr';
import { isNetworkAddress, servedPort, webInterfaceAddress } from './settings/rules';
import { SettingsState } from './settings';

const CONNECT_QR_PIXELS = 150;
const LINK_CODE_QR_PIXELS = 200;

const owner = new Owner();

export function dispose(): void {
  owner.dispose();
}

/** The port the agent serves the web interface on, and the note when the field names another. */
function served() {
  return servedPort(portField()?.value ?? '', SettingsState.WebPort, isToggleOn('rmen'));
}

function fieldPort(): string {
  return served().port;
}

/** The address the help shows, or null while no network address or no token is known. */
export function getWebInterfaceAddress(): string | null {
  const { LocalServerIP, Token } = SettingsState;
  if (!isNetworkAddress(LocalServerIP) || Token === '') return null;
  return webInterfaceAddress(LocalServerIP, fieldPort(), Token);
}

export function doOpenWebInterfaceConnect(): void {
  const area = document.getElementById('RMQR');
  const shown = document.getElementById('RMCT');
  const address = getWebInterfaceAddress();
  area?.replaceChildren();
  if (shown) shown.textContent = address ?? getText('RM-NA');
  shown?.classList.toggle('Unavailable', address === null);
  document.getElementById('RMCT-C')?.classList.toggle('Hidden', address === null);
  area?.classList.toggle('Hidden', address === null);
  if (area && address !== null) doDrawQRCode(area, address, CONNECT_QR_PIXELS);
  const { port, note } = served();
  const told = document.getElementById('RMCT-N');
  if (told) {
    told.textContent = note === null ? '' : `${getText(note)}${port}.`;
    told.classList.toggle('Hidden', note === null);
  }
  AlertShowCustom('RMCA');
}

export function doOpenWebInterfaceLink(port: string): void {
  const { LocalServerIP, Token } = SettingsState;
  if (trellune.getBridgeMode() === 'desktop') {
    trellune.doEventSend('doOpenWebInterfaceLink', webInterfaceAddress(LocalServerIP, port, Token), { type: 'desktop' });
  } else {
    trellune.doEventSend('doOpenWebInterfaceLink', `${port}?t=${Token}`);
  }
}

export async function copyTextToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    console.error('Failed to copy text: ', error);
  }
}

export function doCopyLinkToClipboard(): void {
  const address = getWebInterfaceAddress();
  if (address !== null) void copyTextToClipboard(address);
}

/** The empty text is a failure, "linked" the end of linking; any other text is a code to show. */
export function onTelvoraLinkCreate(data: unknown): void {
  const code = asText(data);
  if (code === '') {
    AlertShow('', '', 'error', 'OK', [], 'FLA-E-C', 'FLA-E-T');
  } else if (code === 'linked') {
    AlertHideCustom('FLA');
    AlertShow('', '', 'info', 'OK', [], 'FLA-D-C', 'FLA-D-T');
  } else {
    const area = document.getElementById('FLAC');
    AlertShowCustom('FLA');
    if (area) doDrawQRCode(area, OutsideAddresses.linkingService + code, LINK_CODE_QR_PIXELS);
  }
}

/** The help's link, copy and close buttons, and the linking dialog's close button. */
export function doAttachLinkSettings(): void {
  owner.dispose();
  owner.listen(document.getElementById('RM-CL'), 'click', (e) => {
    e.preventDefault();
    doOpenWebInterfaceConnect();
  });
  owner.listen(document.getElementById('RMCT'), 'click', (e) => {
    e.preventDefault();
    if (getWebInterfaceAddress() !== null) doOpenWebInterfaceLink(fieldPort());
  });
  owner.listen(document.getElementById('RMCT-C'), 'click', doCopyLinkToClipboard);
  owner.listen(document.getElementById('RMCA-X'), 'click', () => AlertHideCustom('RMCA'));
  owner.listen(document.getElementById('FLA-X'), 'click', () => AlertHideCustom('FLA'));
}
