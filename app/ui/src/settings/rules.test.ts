/*
 * Feeds plain values to the settings rules and compares exact results, so nothing here needs a
 * page. Most groups are tables whose rows pair an input with its outcome, and each row runs as its
 * own test. The load cases pass the record in force and the loaded one separately, since the
 * result depends on both.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERLAY } from '../../../common/readers/settings';
import { completeLoadedRecord, isNetworkAddress, portFieldText, updateErrorCode, webInterfaceAddress } from './rules';

describe('the record after a load', () => {
  // `diagnostic` is left out because only a load without any field adds it: `{}` gives 0, while `{
  // event_ass: 0 }` leaves it absent.
  const DEFAULTS = { lang: 0, auto_start: 1, animate: 1, auto_update: 1, event_level: 0, event_ass: 1, design: 0, overlay: DEFAULT_OVERLAY };

  it.each([
    ['an empty record takes every default, diagnostic too', {}, { ...DEFAULTS, diagnostic: 0 }],
    ['present fields stay as loaded, absent ones take their defaults', { lang: 1, auto_start: false, design: 1, event_level: 3 },
      { ...DEFAULTS, lang: 1, auto_start: false, design: 1, event_level: 3 }],
    ['diagnostic and the web-access fields stay absent when not loaded', { event_ass: 0 }, { ...DEFAULTS, event_ass: 0 }],
    ['loaded web-access fields are kept', { web_interface_enable: true, web_interface_port: '8081' },
      { ...DEFAULTS, web_interface_enable: true, web_interface_port: '8081' }],
  ])('%s', (_, loaded, expected) => {
    // A loaded `false` or 0 survives because `??=` replaces only null and undefined.
    expect(completeLoadedRecord({}, loaded)).toEqual(expected);
  });

  it('fills the record in force: what the page set before stays unless the load names it', () => {
    const favourites = [{ hw_name: 'cpu', sensor_group: 'Load', sensor_name: 'Total' }];
    expect(completeLoadedRecord({ favorite_sensors: favourites, lang: 1 }, { design: 1 }))
      .toMatchObject({ favorite_sensors: favourites, lang: 1, design: 1 });
  });

  it('gives each load its own default overlay, so a change to one is not a change to the default', () => {
    const record = completeLoadedRecord({}, {});
    // The write goes to the deepest level on purpose: a shallow copy would share `mods` with the
    // default and fail here.
    record.overlay!.hotkey.mods.ctrl = true;
    expect(DEFAULT_OVERLAY.hotkey.mods.ctrl).toBe(false);
  });
});

describe('the port field', () => {
  // A minus sign anywhere outranks leading digits, so "80-81" gives 1 while "80a" gives 80.
  it.each([
    ['', ''],
    ['8080', '8080'],
    ['65535', '65535'],
    ['65536', '65535'],
    ['999999999999999999999', '65535'],
    ['0', '1'],
    ['-5', '1'],
    ['80-81', '1'],
    ['80a', '80'],
    ['abc', '1'],
    [' 443', '443'],
    ['0080', '80'],
  ])('%j becomes %j', (typed, shown) => {
    expect(portFieldText(typed)).toBe(shown);
  });
});

describe('the web-access address', () => {
  it('joins the local address, the port and the token; a token is never read as more query', () => {
    expect(webInterfaceAddress('192.168.1.20', '18080', 'abc123')).toBe('http://192.168.1.20:18080?t=abc123');
    expect(webInterfaceAddress('10.0.0.2', '8081', 'a&b=c')).toBe('http://10.0.0.2:8081?t=a%26b%3Dc');
  });
});

describe('addresses offered to other devices', () => {
  // "::10" guards against matching the loopback "::1" as a prefix.
  it.each([
    ['192.168.1.20', true], ['10.0.0.5', true], ['fd00::1', true], ['::10', true],
    ['', false], ['localhost', false], ['::1', false], ['127.0.0.1', false], ['127.8.9.10', false],
  ])('%j is offered: %s', (ip, offered) => {
    expect(isNetworkAddress(ip)).toBe(offered);
  });
});

describe('the update error code', () => {
  // Two parts yield the second, other counts are joined with commas, and the search for "error" is
  // case-sensitive.
  it.each([
    ['', '0'],
    ['failed', '0'],
    ['error_17', '17'],
    ['error', 'error'],
    ['download_error_5', 'download,error,5'],
    ['ERROR_3', '0'],
  ])('%j gives code %j', (text, code) => {
    expect(updateErrorCode(text)).toBe(code);
  });
});
