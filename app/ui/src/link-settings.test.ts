/*
 * Drives the remote access help and the linking dialog through a started page: agent data arrives
 * as local events, the buttons are really clicked, and the result is read back from the DOM, the
 * recorded clipboard or the sent commands. Each test gets a new page, fake timers and a stubbed
 * clipboard, and all of them are undone afterwards. The address is built when the help is opened
 * or its link or copy button clicked, so a test has to report the agent and set the controls
 * before the click it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutsideAddresses } from '../../config';
import '../trellune/index';
// First: the page's start-up module makes the toolkit object that the other modules attach to.
import { startNativePage, stopPage } from './settings/test-page';
import { trellune } from '../trellune/trellune';
import { QR_DARK, QR_LIGHT, qrModulesPath } from './settings/qr';
import { getText } from './dictionary';

const byId = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => byId(id).classList.contains('Hidden');
const local = (command: string, data: string) => trellune.doEventSend(command, data, { type: 'local' });

let clipboard: string[];

beforeEach(() => {
  // Faked before the page starts, so that timers set during start-up already belong to the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  startNativePage();
  clipboard = [];
  // The stub replaces the whole navigator object, so page code run in these tests finds nothing on
  // it but the clipboard.
  vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void clipboard.push(text) } });
});

afterEach(() => {
  // The page is stopped while the fake clock is still in place, the reverse of the order it was
  // started in.
  stopPage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The defaults apply only to omitted arguments; an empty string is passed on as an unknown address
 * or token.
 */
function knowAgent(ip = '192.168.1.20', token = 'c0ffee'): void {
  local('onLocalServerIP', ip);
  local('onSaveToken', token);
}

describe('the connection help', () => {
  it('with an empty port field shows, links and copies the address on port 18080 with the token, and draws its code', async () => {
    knowAgent();
    byId('RM-CL').click();
    const address = 'http://192.168.1.20:18080?t=c0ffee';
    expect(hidden('RMCA')).toBe(false);
    expect(byId('RMCT').textContent).toBe(address);

    const svg = byId('RMQR').querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['150', '150']);
    expect([svg.querySelector('rect')!.getAttribute('fill'), svg.querySelector('path')!.getAttribute('fill')]).toEqual([QR_LIGHT, QR_DARK]);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(qrModulesPath(address).path);

    byId('RMCT-C').click();
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard).toEqual([address]);

    // Spied on only after the opening and copying, so that the list holds nothing but the send of
    // the link click. Outside desktop mode that send carries port and token without the host.
    const sends = vi.spyOn(trellune, 'doEventSend');
    byId('RMCT').click();
    expect(sends.mock.calls).toEqual([['doOpenWebInterfaceLink', '18080?t=c0ffee']]);
  });

  // The columns are the field's text, the remote access switch, the port the agent reports, the
  // port expected in the address, and the key of the note. Field 18090 with 18080 served gives
  // 18080 in both of the last rows, but the note is RM-PT with the switch on and RM-PO with it
  // off.
  it.each([
    ['an empty field, the agent on 18080', '', false, 18080, '18080', null],
    ['the field naming the port the agent serves', '18090', true, 18090, '18090', null],
    ['an empty field, the agent elsewhere (18080 was taken)', '', true, 18100, '18100', 'RM-PT'],
    ['a port the agent could not take', '18090', true, 18080, '18080', 'RM-PT'],
    ['a port saved while remote access is off', '18090', false, 18080, '18080', 'RM-PO'],
  ])('with %s, shows, encodes and copies the address the agent serves, and says why when it is not the field\'s', async (_, field, remote, served, port, note) => {
    knowAgent();
    local('onWebPort', String(served));
    // Setting the controls without firing events is enough, because opening the help reads them
    // afresh.
    (byId('RMP') as HTMLInputElement).value = field;
    (byId('rmen') as HTMLInputElement).checked = remote;
    byId('RM-CL').click();
    const address = `http://192.168.1.20:${port}?t=c0ffee`;
    expect(byId('RMCT').textContent).toBe(address);
    expect(byId('RMQR').querySelector('path')!.getAttribute('d')).toBe(qrModulesPath(address).path);
    expect(hidden('RMCT-N')).toBe(note === null);
    if (note !== null) expect(byId('RMCT-N').textContent).toBe(`${getText(note)}${port}.`);
    byId('RMCT-C').click();
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard).toEqual([address]);
  });

  // No served port is reported here, and the expected address takes the typed 8081.
  it('uses the port typed in the field, and opens the full address through the shell in desktop mode', () => {
    knowAgent('10.0.0.5', 'tok');
    (byId('RMP') as HTMLInputElement).value = '8081';
    byId('RM-CL').click();
    expect(byId('RMCT').textContent).toBe('http://10.0.0.5:8081?t=tok');

    // Switched after the help is open: the mode is read when the link is clicked, and the shell
    // then gets the full address instead of port and token.
    trellune.bridge_mode = 'desktop';
    const shell: Array<[string, string]> = [];
    window.trellune_bridge = { send: (c, d) => shell.push([c, d]), receive: () => {} };
    byId('RMCT').click();
    expect(shell).toEqual([['doOpenWebInterfaceLink', 'http://10.0.0.5:8081?t=tok']]);
  });

  it.each([
    ['no local address', '', 'tok'],
    ['only the loopback address of an agent without network', '127.0.0.1', 'tok'],
    ['no token', '10.0.0.5', ''],
  ])('with %s says why instead of drawing a code of a broken link', (_, ip, token) => {
    knowAgent(ip, token);
    byId('RM-CL').click();
    expect(hidden('RMCA')).toBe(false);
    // The area is emptied before the address is tested, so no earlier code can stay behind the
    // message.
    expect(byId('RMQR').childElementCount).toBe(0);
    expect(byId('RMCT').textContent).toBe(trellune.Locales!.getValueFromDictionary('RM-NA'));
    // Guards the comparison above: a key the dictionary lacks reads as empty text, and then both
    // sides would agree on showing nothing.
    expect(byId('RMCT').textContent).not.toBe('');
    expect([hidden('RMCT-C'), hidden('RMQR')]).toEqual([true, true]);
  });

  it('opened again after the address became known shows the code and the copy button', () => {
    // The first opening has no address and hides the code and the copy button; the second has to
    // take that hiding back.
    byId('RM-CL').click();
    byId('RMCA-X').click();
    expect(hidden('RMCA')).toBe(true);
    knowAgent();
    byId('RM-CL').click();
    expect(byId('RMQR').querySelectorAll('svg')).toHaveLength(1);
    expect([hidden('RMCT-C'), hidden('RMQR')]).toEqual([false, false]);
  });

  it('a refused clipboard is only logged', async () => {
    knowAgent();
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    byId('RM-CL').click();
    byId('RMCT-C').click();
    // The rejection reaches the catch block only in a later microtask, which this await lets run.
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveBeenCalledWith('Failed to copy text: ', expect.any(Error));
  });
});

describe('the linking code of a native host', () => {
  it('the empty text is a link error', () => {
    local('onTelvoraLinkCreate', '');
    expect(byId('AE').classList.contains('Error')).toBe(true);
    expect(byId('AE').children[1].getAttribute('data-caption')).toBe('FLA-E-T');
    // The code dialog stays closed, since only a real code opens it.
    expect(hidden('FLA')).toBe(true);
  });

  it('a code shows its QR code, 200 pixels, of the linking address; a second code replaces the first; "linked" ends it', () => {
    local('onTelvoraLinkCreate', 'ABC123');
    expect(hidden('FLA')).toBe(false);
    // Kept as text, because the next code replaces the drawing it was read from.
    const first = byId('FLAC').querySelector('path')!.getAttribute('d');
    expect(first).toBe(qrModulesPath(`${OutsideAddresses.linkingService}ABC123`).path);
    expect(byId('FLAC').querySelector('svg')!.getAttribute('width')).toBe('200');

    local('onTelvoraLinkCreate', 'XYZ789');
    // The handler does not empty the area itself, so a single svg shows that the drawing replaces
    // what it finds.
    expect(byId('FLAC').querySelectorAll('svg')).toHaveLength(1);
    expect(byId('FLAC').querySelector('path')!.getAttribute('d')).not.toBe(first);

    // This exact word is the end signal, so it closes the dialog and is not drawn as a code.
    local('onTelvoraLinkCreate', 'linked');
    expect(hidden('FLA')).toBe(true);
    expect(hidden('AE')).toBe(false);
    expect(byId('AE').classList.contains('Error')).toBe(false);
    expect(byId('AE').children[1].getAttribute('data-caption')).toBe('FLA-D-T');
  });
});
