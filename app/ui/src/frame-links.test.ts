/*
 * Checks the confirmation that stands between a link command and the opened page. Each test starts
 * from fresh dialog markup, calls doOpenBrowserLink, then presses the dialog's N or Y button. The
 * results are read from the dialog's classes, from a doEventSend that only records, and from a
 * stubbed window.open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trellune } from '../trellune/trellune';
import { OutsideLinks, doOpenBrowserLink } from './links';
import { stubLocales } from '../../../test/stubs';

const DIALOG = `<div id="G" class="GlobalArea"></div><div id="OV" class="Overlay Hidden"></div>
  <div id="AE" class="Alert Hidden"><div></div><div></div><div>
  <button id="AB-OK"></button><button id="AB-N"></button><button id="AB-Y"></button></div></div>`;

let send: ReturnType<typeof vi.spyOn>;
let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  document.body.innerHTML = DIALOG;
  // Only A-OLT gets a readable text; any other key comes back as itself.
  trellune.Locales = stubLocales((k) => (k === 'A-OLT' ? 'Follow the link ' : k), () => 1);
  send = vi.spyOn(trellune, 'doEventSend').mockImplementation(() => {});
  open = vi.fn();
  vi.stubGlobal('open', open);
});
afterEach(() => {
  trellune.Locales = null;
  trellune.bridge_mode = 'native';
  vi.unstubAllGlobals();
});

describe('outside link confirmation', () => {
  it('asks with the address in bold, built from nodes', () => {
    const kept = OutsideLinks.doOpenSupportPage;
    OutsideLinks.doOpenSupportPage = 'https://x.test/?a=<b>';
    doOpenBrowserLink('doOpenSupportPage');
    // The table is shared by the whole module, so the address goes back before the checks, where a
    // failing one would end the test early.
    OutsideLinks.doOpenSupportPage = kept;
    const text = document.getElementById('AE')!.children[1];
    // The address holds a literal <b>: parsed as HTML it would turn into an element and drop out
    // of textContent.
    expect(text.textContent).toBe('Follow the link https://x.test/?a=<b>?');
    expect(text.querySelector('b')!.textContent).toBe('https://x.test/?a=<b>');
    expect(document.getElementById('AE')!.classList.contains('Warning')).toBe(true);
  });

  it.each(['native', 'desktop', 'web'])('declining in %s mode opens and sends nothing', (mode) => {
    trellune.bridge_mode = mode;
    doOpenBrowserLink('doOpenRatePage');
    document.getElementById('AB-N')!.click();
    expect(send).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(document.getElementById('AE')!.classList.contains('Hidden')).toBe(true);
  });

  // Each case gives the mode, the full argument lists expected at doEventSend and the number of
  // window.open calls; only web mode opens the page itself.
  it.each([
    ['native', [['doOpenTelegram']], 0],
    ['desktop', [['doOpenTelegram', '', { type: 'desktop' }]], 0],
    ['web', [], 1],
  ])('confirming in %s mode', (mode, sends, opened) => {
    trellune.bridge_mode = mode;
    doOpenBrowserLink('doOpenTelegram');
    document.getElementById('AB-Y')!.click();
    expect(send.mock.calls).toEqual(sends);
    expect(open).toHaveBeenCalledTimes(opened);
    // Only address and target are compared; further arguments to open are left free.
    if (opened) expect(open.mock.calls[0].slice(0, 2)).toEqual([OutsideLinks.doOpenTelegram, '_blank']);
  });

  it('an unknown command asks nothing', () => {
    doOpenBrowserLink('doOpenSomewhere');
    expect(document.getElementById('AE')!.classList.contains('Hidden')).toBe(true);
  });
});
