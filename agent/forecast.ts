// The failure forecast and the total deviation figure, from what the agent saw in the last day.
//
// Forecast: every event of the last day (deviation or system event) of level 3 or above adds
// its level's weight (3: 3 points, 4: 6, 5: 12), scaled by its age from 1 (now) down to 0.5
// (a day ago); every parameter whose deviation is at level 3 or above right now adds its
// level's weight once more, since the problem goes on. With S the sum, the probability of
// problems is 100 × (1 − e^(−S / 30)) per cent, one decimal, at most 99.9: it grows quickly
// with the first serious signs and never claims certainty. The state is 1 ("problems may occur") from
// STATE_PERCENT on, else 0.
import type { EventRecord, ForecastRecord } from '../app/common/wire';
import { DAY_S } from './diagnosis';

export const LEVEL_WEIGHTS: Readonly<Record<number, number>> = { 3: 3, 4: 6, 5: 12 };
const SCALE = 30;
export const STATE_PERCENT = 30;

function weight(level: number): number {
  return LEVEL_WEIGHTS[Math.min(5, Math.trunc(level))] ?? 0;
}

/** `now` in Unix seconds; `levels` the parameters' deviation levels now. */
export function forecast(now: number, events: readonly EventRecord[], levels: readonly number[]): ForecastRecord {
  let sum = 0;
  for (const e of events) {
    const age = now - e.timestamp;
    if (age < 0 || age >= DAY_S) continue;
    sum += weight(e.type_id) * (1 - age / (2 * DAY_S));
  }
  for (const level of levels) sum += weight(level);
  const value = Math.min(99.9, Math.round(1000 * (1 - Math.exp(-sum / SCALE))) / 10);
  return { state: value >= STATE_PERCENT ? 1 : 0, value };
}

/** The sum of every parameter's deviation beyond its normal range, as decimal text. */
export function totalDeviation(deviations: readonly number[]): string {
  const sum = deviations.reduce((s, d) => s + (Number.isFinite(d) && d > 0 ? d : 0), 0);
  return String(Math.round(sum * 1000) / 1000);
}
