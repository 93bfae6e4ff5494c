// The status view's state: the wave's inputs and bars, the forecast in force and whether the
// first status payload has been seen.
import type { ForecastRecord } from '../../../common/wire';
import { IncidentCounter } from './incidents';

export interface StatusStateRecord {
  UpdatedCount: number;
  TotalCount: number;
  /** The last two totals of the sensor value difference a host reported. */
  TotalDiff: number;
  TotalDiffLast: number;
  /** Half-width of the wave; 0 until it is first drawn. */
  WaveLength: number;
  /** Amplitude of each bar from the edge (index 0) to the centre (index WaveLength). */
  SystemStatusData: number[];
  PredictionInfo: ForecastRecord;
  /** The splash closes on the first payload only, once per page life. */
  FirstStatusSeen: boolean;
  /** A status came and the watch has not seen the agent lost since. */
  Online: boolean;
  /** Follows the event log from call to call, so a new event is counted alone. */
  Incidents: IncidentCounter;
}

export function statusStart(): StatusStateRecord {
  return {
    UpdatedCount: 0,
    TotalCount: 1,
    TotalDiff: 0,
    TotalDiffLast: 0,
    WaveLength: 0,
    SystemStatusData: [],
    PredictionInfo: { state: 0, value: 0 },
    FirstStatusSeen: false,
    Online: false,
    Incidents: new IncidentCounter(),
  };
}

export const StatusState = statusStart();

export function resetStatusState(): void {
  Object.assign(StatusState, statusStart());
}
