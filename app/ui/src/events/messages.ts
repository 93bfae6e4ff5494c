// The texts of an event row in the language in force: level, type, group, the list's message,
// the Dashboard's short description and the description dialog's text. Hex fields are decoded
// here; what comes out is text, never markup.
import { doHex2String } from '../../../common/hex';
import { groupLabelKey, hardwareLabelKey, valueText } from '../sensors/groups';
import type { TextOf } from './filter';
import type { EventRow } from './state';

/** What a row's message is made of, told in this order: a type decides before a group. */
export type EventKind = 'sensor' | 'AE' | 'FS' | 'Firmware Bug' | 'smbus' | 'other';

export function eventKind([, , info, hw_type]: EventRow): EventKind {
  if (info.type !== '1') return 'sensor';
  if (hw_type === 'AE' || hw_type === 'FS') return hw_type;
  if (info.group === 'Firmware Bug' || info.group === 'smbus') return info.group;
  return 'other';
}

/** The group key shown: storage hardware always counts as "Status". */
export function eventGroup([, , info, hw_type]: EventRow): string {
  return hw_type === 'Storage' ? 'Status' : info.group;
}

/** The dictionary key of the level box's text; a level outside 0 to 5 has none and shows empty. */
export function levelKey(level: number): string {
  return `E-L${Math.trunc(level)}`;
}

/** The level box's colour mark: L3 amber, L4 and L5 red, none (neutral) otherwise. */
export function levelMark(level: number): string {
  const n = Math.trunc(level);
  return n >= 3 && n <= 5 ? `L${n}` : '';
}

export function typeText(row: EventRow, text: TextOf): string {
  return eventKind(row) === 'sensor' ? text(hardwareLabelKey(row[3])) : text(`E-T-${row[3]}`);
}

export function groupText(row: EventRow, text: TextOf): string {
  const group = eventGroup(row);
  return eventKind(row) === 'sensor' ? text(groupLabelKey(group)) : text(`E-G-${group}`);
}

/** The reading with its group's unit, as the sensor list writes it. */
function valueOf(row: EventRow): string {
  return valueText(row[2].value ?? 0, eventGroup(row), row[3]);
}

/** The decoded subject of a system event (process, volume, processor unit). */
function subject(row: EventRow): string {
  return doHex2String(row[2].name);
}

/** The event list's message cell. */
export function eventMessage(row: EventRow, text: TextOf): string {
  const info = row[2];
  switch (eventKind(row)) {
    case 'sensor':
      return `${text('E-MR')}${info.name}${text('E-MV')}${valueOf(row)}`;
    case 'AE':
      return `${text('E-AE-M1')}${subject(row)}${text('E-AE-M2')}${info.error ?? ''}), ${text('E-AE-M3')}${doHex2String(info.module_path)}`;
    case 'FS':
      return `${text('E-FS-M1')}${subject(row)}`;
    case 'Firmware Bug':
      return `${text('E-FB-M1')}${subject(row)}`;
    case 'smbus':
      return text('E-SMB-M1');
    case 'other':
      return doHex2String(info.full_message);
  }
}

const SHORT_KEYS: Record<Exclude<EventKind, 'other'>, string> = {
  sensor: 'E-P-I1', AE: 'E-P-I2', FS: 'E-P-I3', 'Firmware Bug': 'E-P-I4', smbus: 'E-P-I5',
};

/** The Dashboard's description cell; empty for a system event of no known kind. */
export function shortDescription(row: EventRow, text: TextOf): string {
  const kind = eventKind(row);
  if (kind === 'other') return '';
  return `${text(SHORT_KEYS[kind])}${kind === 'sensor' ? row[2].name : subject(row)}`;
}

/** The description dialog's text: a sensor event's facts line by line, or a system event's full message. */
export function eventDescription(row: EventRow, text: TextOf): string {
  if (eventKind(row) !== 'sensor') return doHex2String(row[2].full_message);
  const lines = [
    `${text('E-MR')}${row[2].name}`,
    `${text('E-MV-M')}${valueOf(row)}`,
    `${text('E-G-M')}${groupText(row, text)}`,
    `${text('E-T-M')}${typeText(row, text)}`,
  ];
  // The type line ends with a break whether or not a device line follows.
  const device = row[4] === '' ? '' : `${text('E-D-M')}${row[4]}`;
  return `${lines.join('\n')}\n${device}`;
}
