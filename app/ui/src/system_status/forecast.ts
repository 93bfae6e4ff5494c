// The forecast panel as values: the state text's key, the tooltip's percentage and the bar.
import type { ForecastRecord } from '../../../common/wire';

/** Below this the estimate is too rough to print; the tooltip says "<5" and the bar shows 10. */
const ROUGH_BELOW = 5;
const ROUGH_BAR = 10;

export interface ForecastView {
  stateKey: string;
  percent: string;
  /** The problem share of the bar, 0 to 100; the healthy share is the rest. */
  bar: number;
}

export function forecastView(record: ForecastRecord): ForecastView {
  const stateKey = `P-State${record.state}`;
  if (record.value < ROUGH_BELOW) return { stateKey, percent: `<${ROUGH_BELOW}`, bar: ROUGH_BAR };
  const whole = Math.trunc(record.value);
  // A host sending more than 100 would push the healthy share below nothing.
  return { stateKey, percent: String(whole), bar: Math.min(100, whole) };
}

/** States the panel has a text for; any other would leave it blank. */
export function isKnownForecastState(state: number): boolean {
  return state === 0 || state === 1;
}
