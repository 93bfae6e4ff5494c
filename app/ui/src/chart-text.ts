// Short text alternatives of the page's charts for screen readers, composed from dictionary
// texts and the figures a chart is drawn from (never from what its animation shows), so an
// unchanged figure gives the same text and the write-on-change helpers skip it.
import { METER_BLOCKS } from './kit/scale';

export type Lookup = (key: string) => string;
export type Format = (value: number) => string;

/** "deviation level 2 of 5"; the level is held to the meter's blocks, as the meter draws it. */
export function levelText(level: number, t: Lookup): string {
  const lit = Math.max(0, Math.min(METER_BLOCKS, Number.isFinite(level) ? Math.trunc(level) : 0));
  return `${t('AR-Level')}${lit}${t('AR-Of')}${METER_BLOCKS}`;
}

/** "CPU Package: 45.5 °C, deviation level 2 of 5". */
export function meterText(subject: string, value: string, level: number, t: Lookup): string {
  return `${subject}: ${value}, ${levelText(level, t)}`;
}

/** "history from 40 °C to 46 °C", or null without a finite value. */
function rangeText(values: readonly number[], format: Format, t: Lookup): string | null {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min > max) return null;
  return `${t('AR-History')}${format(min)}${t('AR-To')}${format(max)}`;
}

/**
 * "CPU Package: history from 40 °C to 46 °C". Readings of exactly 1 stand for none, as the bars
 * draw them; null for a chart with no readings at all, which shows nothing to describe.
 */
export function historyText(subject: string, history: readonly number[], format: Format, t: Lookup): string | null {
  if (history.length === 0) return null;
  const range = rangeText(history.filter((v) => v !== 1), format, t);
  return `${subject}: ${range ?? t('AR-NoHistory')}`;
}

/** The status wave from the status figures: "Analysis: 12 of 300 parameters updated", or offline. */
export function waveText(updated: number, total: number, online: boolean, t: Lookup): string {
  if (!online) return `${t('AR-Wave')}${t('AR-Offline')}`;
  return `${t('AR-Wave')}${updated}${t('AR-Of')}${total}${t('AR-Updated')}`;
}

/** "Events by day: 21.12 0, 22.12 3, Yesterday 1, Today 2". */
export function incidentsText(days: ReadonlyArray<{ label: string; count: number }>, t: Lookup): string {
  return `${t('AR-Incidents')}${days.map((day) => `${day.label} ${day.count}`).join(', ')}`;
}

/** "CPU Package: history from 40 °C to 46 °C, latest 45.5 °C"; the values in slot order, gaps as null. */
export function lineChartText(subject: string, values: readonly (number | null)[], format: Format, t: Lookup): string {
  const shown = values.filter((v): v is number => v !== null && Number.isFinite(v));
  const range = rangeText(shown, format, t);
  if (range === null) return `${subject}: ${t('AR-NoHistory')}`;
  return `${subject}: ${range}, ${t('AR-Latest')}${format(shown[shown.length - 1])}`;
}
