// A sensor payload's rows in list order, as the pages of this bench read them.
import type { HardwareEntry, SensorEntry, SensorPayload } from '../../app/common/wire';
import { valueText } from '../../app/ui/src/kit/groups';

export interface PayloadRow { hw: HardwareEntry; s: SensorEntry; group: string }

export function payloadRows(json: string): PayloadRow[] {
  return (JSON.parse(json) as SensorPayload).flatMap((hw) => [
    ...hw.info.map((s) => ({ hw, s, group: s.group })),
    ...hw.additional.map((s) => ({ hw, s, group: 'Status' })),
  ]);
}

/** The row's value text as the list shows it; no reading shows as 0. */
export function rowValueText({ hw, s, group }: PayloadRow): string {
  return valueText(s.value === null || Math.trunc(s.value) === -1 ? 0 : s.value, group, hw.type);
}
