// What the sensor list and the event log say when they show no row: why they are empty (no
// data yet, or nothing the search and filters admit), under the list's header.
import { writeMark, writeText } from '../trellune/write';
import { getText } from './dictionary';

/** A dictionary key and the text it quotes, if any (the search). */
export interface ListHint { key: string; quoted?: string }

/** The sensor list's hint: none while it shows rows. */
export function sensorListHint(shown: number, readings: number, search: string): ListHint | null {
  if (shown > 0) return null;
  if (readings === 0) return { key: 'EMPTY-S-Wait' };
  if (search.trim() !== '') return { key: 'EMPTY-S-Search', quoted: search.trim() };
  return { key: 'EMPTY-S-Filter' };
}

/** The event log's hint: none while it shows rows. */
export function eventListHint(shown: number, recorded: number): ListHint | null {
  if (shown > 0) return null;
  return { key: recorded === 0 ? 'EMPTY-E-None' : 'EMPTY-E-Filter' };
}

/** Shows a hint in the element `id`, or hides it for none. The quoted text stays text. */
export function doShowListHint(id: string, hint: ListHint | null): void {
  const element = document.getElementById(id);
  if (!element) return;
  writeMark(element, 'Hidden', hint === null);
  if (hint) writeText(element, getText(hint.key).replace('%s', () => hint.quoted ?? ''));
}
