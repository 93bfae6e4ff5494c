// The settings record (`doLoadAppSettings`). Unlike the payloads, which are sent again every
// few seconds, this record is saved back whole after the first change: refusing it for one
// bad field would lose every good one at that save. So a field of the wrong type is dropped
// (its default then applies, as for an absent one), and fields this page does not know are
// kept for whoever wrote them.
import type { AppSettingsRecord, FavoriteSensorRecord, OverlaySettings, WireFlag } from '../wire';
import { Fields, parsePayload, readFlag, readInteger, readList, readNumber, readRecord, readText } from './fields';

export const DEFAULT_OVERLAY: OverlaySettings = {
  enable: false, color: 0, mode: 0, hotkey: { key: 'X', mods: { shift: false, ctrl: false, alt: true } },
};

const INTEGER_FIELDS = ['lang', 'design', 'event_level'];
const FLAG_FIELDS = ['auto_start', 'animate', 'auto_update', 'diagnostic', 'event_ass', 'web_interface_enable'];

/** The read value, or the fallback when the value is absent or of the wrong type. */
function orDefault<T>(value: unknown, read: (value: unknown, at: string) => T, fallback: T): T {
  if (value == null) return fallback;
  try {
    return read(value, 'settings record');
  } catch {
    return fallback;
  }
}

/** A flag kept in the form it was saved in (1/0 or true/false), so saving it back changes nothing. */
function wireFlag(value: unknown, at: string): WireFlag {
  return typeof value === 'boolean' ? value : readNumber(value, at);
}

/** The port field's text; a port saved as a number is the same port. */
function portText(value: unknown, at: string): string {
  return typeof value === 'number' ? String(readNumber(value, at)) : readText(value, at);
}

function overlay(value: unknown, at: string): OverlaySettings {
  const record = readRecord(value, at);
  const hotkey = orDefault(record.hotkey, readRecord, {});
  const mods = orDefault(hotkey.mods, readRecord, {});
  const d = DEFAULT_OVERLAY;
  return {
    enable: orDefault(record.enable, readFlag, d.enable),
    color: orDefault(record.color, readInteger, d.color),
    mode: orDefault(record.mode, readInteger, d.mode),
    hotkey: {
      key: orDefault(hotkey.key, readText, d.hotkey.key),
      mods: {
        shift: orDefault(mods.shift, readFlag, d.hotkey.mods.shift),
        ctrl: orDefault(mods.ctrl, readFlag, d.hotkey.mods.ctrl),
        alt: orDefault(mods.alt, readFlag, d.hotkey.mods.alt),
      },
    },
  };
}

function favourite(value: unknown, at: string): FavoriteSensorRecord {
  const f = new Fields(value, at);
  return { hw_name: f.text('hw_name'), sensor_group: f.text('sensor_group'), sensor_name: f.text('sensor_name') };
}

/** Favourites that do not name a sensor are left out; the others keep their order. */
function favourites(value: unknown, at: string): FavoriteSensorRecord[] {
  return readList(value, at).map((element) => orDefault(element, favourite, null)).filter((f) => f !== null);
}

/** The machine's favourites as the agent sends them (a list, or its JSON text); null when that is no list. */
export function readFavoriteList(data: unknown): FavoriteSensorRecord[] | null {
  return orDefault(typeof data === 'string' ? parsePayload(data, 'favourites') : data, favourites, null);
}

export function readSettingsRecord(data: unknown): AppSettingsRecord {
  const record = { ...readRecord(parsePayload(data, 'settings record'), 'settings record') };
  // Kept, this key would replace the prototype of the record it is assigned into, with values
  // no rule here has read.
  delete record['__proto__'];
  const keep = (key: string, read: (value: unknown, at: string) => unknown) => {
    const value = orDefault(record[key], read, undefined);
    if (value === undefined) delete record[key];
    else record[key] = value;
  };
  for (const key of INTEGER_FIELDS) keep(key, readInteger);
  for (const key of FLAG_FIELDS) keep(key, wireFlag);
  keep('web_interface_port', portText);
  keep('overlay', overlay);
  keep('favorite_sensors', favourites);
  return record as AppSettingsRecord;
}
