// The live history record of the minute just written: what an open day chart appends. Keyed
// like the record a native host pushes: date, time, then hardware, group and parameter.
import type { HistoryRecord } from '../app/common/wire';
import type { MinuteRow, ParameterKey } from './store/history-store';
import { dateKey, minuteKey, roundHistoryValue } from './history-answer';

/** Hardware named like the record's own fields would overwrite them; such hardware is left out. */
const RECORD_FIELDS = new Set(['date', 'time']);

/** The JSON text of the live record for the minute starting at `ts` (Unix seconds). */
export function buildLiveRecord(ts: number, rows: readonly MinuteRow[], keyOf: (id: number) => ParameterKey | undefined): string {
  const at = new Date(ts * 1000);
  const hardware: Record<string, Record<string, Record<string, HistoryRecord>>> = {};
  for (const row of rows) {
    const key = keyOf(row.id);
    if (!key || RECORD_FIELDS.has(key.hwname)) continue;
    const groups = (hardware[key.hwname] ??= {});
    (groups[key.pgroup] ??= {})[key.pname] = {
      value: roundHistoryValue(row.value), value_min: roundHistoryValue(row.vmin), value_max: roundHistoryValue(row.vmax),
    };
  }
  return JSON.stringify({ date: dateKey(at), time: minuteKey(at), ...hardware });
}
