// The settings page's rules without the page: the record's defaults, the port field, the
// web-access address and the update error code.
import { DEFAULT_OVERLAY } from '../../../common/readers/settings';
import type { AppSettingsRecord, OverlaySettings, WireFlag } from '../../../common/wire';

/** The web interface's port when the field is left empty. */
export const DEFAULT_WEB_PORT = '18080';
const MAX_PORT = 65535;

/** 1 or true is on; the record keeps whichever form it was saved in. */
export function isOn(flag: WireFlag | undefined): boolean {
  return flag === true || flag === 1;
}

export function copyOverlay(overlay: OverlaySettings): OverlaySettings {
  return { ...overlay, hotkey: { key: overlay.hotkey.key, mods: { ...overlay.hotkey.mods } } };
}

/** What a record that names no field at all receives before the field-by-field steps. */
function allDefaults(): AppSettingsRecord {
  return {
    lang: 0, auto_start: 1, animate: 1, auto_update: 1, diagnostic: 0, design: 0,
    event_level: 0, event_ass: 1, overlay: copyOverlay(DEFAULT_OVERLAY),
  };
}

/**
 * The record in force after a load: the loaded fields over the record as it was, then the
 * defaults of the fields the load steps fill when absent. `diagnostic` and the web-access
 * fields stay absent unless the loaded record names no field at all.
 */
export function completeLoadedRecord(current: AppSettingsRecord, loaded: AppSettingsRecord): AppSettingsRecord {
  const record: AppSettingsRecord = Object.keys(loaded).length === 0 ? { ...current, ...allDefaults() } : { ...current, ...loaded };
  record.auto_start ??= 1;
  record.animate ??= 1;
  record.auto_update ??= 1;
  record.event_level ??= 0;
  record.event_ass ??= 1;
  record.design ??= 0;
  record.overlay ??= copyOverlay(DEFAULT_OVERLAY);
  record.lang ??= 0;
  return record;
}

/** Whether a saved language index names one of the page's `count` languages. */
export function knownLanguage(lang: number | undefined, count: number): boolean {
  return lang !== undefined && Number.isInteger(lang) && lang >= 0 && lang < count;
}

/**
 * The port field after a key release: empty stays empty; no number, or any minus sign, is 1;
 * otherwise the leading decimal integer, clamped to 1..65535.
 */
export function portFieldText(text: string): string {
  if (text === '') return '';
  const digits = /^\s*\+?(\d+)/.exec(text);
  if (text.includes('-') || !digits) return '1';
  const port = Number(digits[1]);
  return String(Math.min(MAX_PORT, Math.max(1, port)));
}

/** The port the connection help uses: the field's text, or the default when it is empty. */
export function connectionPort(fieldText: string): string {
  return fieldText === '' ? DEFAULT_WEB_PORT : fieldText;
}

/**
 * What the connection help shows: the port the agent says it serves (the field's port when it
 * says nothing), and, when the field names another, why that one is not in use: taken while
 * remote access is on, waiting for it while off.
 */
export function servedPort(fieldText: string, webPort: number | null, remote: boolean): { port: string; note: 'RM-PT' | 'RM-PO' | null } {
  const wanted = connectionPort(fieldText);
  if (webPort === null || String(webPort) === wanted) return { port: wanted, note: null };
  return { port: String(webPort), note: remote ? 'RM-PT' : 'RM-PO' };
}

/** An address other devices can reach: a loopback one (the agent's answer when it has no network) is none. */
export function isNetworkAddress(ip: string): boolean {
  return ip !== '' && ip !== 'localhost' && ip !== '::1' && !ip.startsWith('127.');
}

/** The web interface's address with the device token, as a device on the network opens it. */
export function webInterfaceAddress(localIp: string, port: string, token: string): string {
  return `http://${localIp}:${port}?t=${encodeURIComponent(token)}`;
}

/** The code an update error text carries: 0 without "error"; the part after "_", or all parts joined. */
export function updateErrorCode(text: string): string {
  if (!text.includes('error')) return '0';
  const parts = text.split('_');
  return parts.length === 2 ? parts[1] : parts.join(',');
}
