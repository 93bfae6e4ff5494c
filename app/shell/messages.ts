// Page-to-shell messages come from a page: only the expected shape is taken.
import { isRecord } from '../common/wire';
import type { PageMessage } from '../runtime';

export const BRIDGE_CHANNEL = 'trellune_bridge';

/** The message when it is a record with a text `id` and text `data`; null otherwise. */
export function parsePageMessage(message: unknown): PageMessage | null {
  if (!isRecord(message) || typeof message.id !== 'string' || typeof message.data !== 'string') return null;
  return { id: message.id, data: message.data };
}

/**
 * The value a command's data stands for. The bridge carries text, and the page writes values
 * as text (the number 0 arrives as "0", true as "true"), so a text that reads as a JSON number,
 * flag or null is taken as that value; a quoted JSON text is the text itself; anything else
 * stays as it came. Empty data is no value at all.
 */
export function commandValue(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? data : value;
  } catch {
    return data;
  }
}
