// Which records of the stored log a page missed while it had lost the agent: the agent keeps
// every record it raised, also those of its last moments before a crash, but a restarted agent
// no longer knows which of them this page was sent.
import type { EventRecord } from '../../../common/wire';

/**
 * The records of `loaded` (the log, oldest first) that `held` lacks, in log order. Records older
 * than the oldest held one are the page's own past, trimmed or never loaded, and are left out; a
 * record the log holds twice is missed as often as `held` has fewer copies of it.
 */
export function missedEvents(held: readonly EventRecord[], loaded: readonly EventRecord[]): EventRecord[] {
  const oldest = held.length === 0 ? -Infinity : held.reduce((min, record) => Math.min(min, record.timestamp), Infinity);
  const copies = new Map<string, number>();
  for (const record of held) {
    const key = JSON.stringify(record);
    copies.set(key, (copies.get(key) ?? 0) + 1);
  }
  return loaded.filter((record) => {
    if (record.timestamp < oldest) return false;
    const key = JSON.stringify(record);
    const left = copies.get(key) ?? 0;
    if (left === 0) return true;
    copies.set(key, left - 1);
    return false;
  });
}
