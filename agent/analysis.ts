// Learns each parameter's normal range online and says how far a reading lies outside it.
// The range is the running mean ± 3 standard deviations, learned with exponential forgetting
// so it follows slow changes. Readings that deviate strongly move only the mean, ten times
// more slowly, so a fault stays visible for hours while a lasting change of habits is still
// learned in the end. Transfer rates come in bursts of several orders of magnitude, so they
// are judged on a logarithmic scale.

/** Samples before a parameter has a range at all; until then every reading is normal. */
export const WARMUP_SAMPLES = 120;
/** Weight of a new reading once warmed up: about the last hour at one sample a second. */
export const FORGET = 1 / 3600;
/** Deviation, in standard deviations beyond the range, at which each level 1-5 begins. */
export const LEVEL_STARTS = [0, 1, 2, 4, 8] as const;
/** Level from which a reading counts as an event. */
export const EVENT_LEVEL = 3;
/** An event is raised again only after the parameter has come back to this level or below. */
const REARM_LEVEL = 1;
/** How much more slowly strongly deviating readings are learned from. */
const DEVIATING_SLOWDOWN = 10;
const LOG_SCALE_GROUPS = new Set(['Throughput']);

/** Smallest standard deviation per group, so a steady reading does not make noise an alarm. */
const MIN_SPREAD: Record<string, number> = {
  Load: 2, Level: 1, Temperature: 1, Fan: 40, Clock: 40, Voltage: 0.02, Current: 0.2, Power: 1,
  Throughput: 0.5, Data: 0.05, Control: 2, Status: 0.5,
};

export interface ModelState {
  n: number;
  mean: number;
  variance: number;
  /** Whether the next crossing into the event level raises an event; absent in older saves, which means armed. */
  armed?: boolean;
}

export interface Assessment {
  deviation: number;
  level: number;
  /** True when this reading crossed into the event level. */
  event: boolean;
}

export class ParameterModel {
  n = 0;
  mean = 0;
  variance = 0;
  level = 0;
  private isArmed = true;

  private readonly logScale: boolean;

  constructor(private readonly group: string, state?: ModelState) {
    this.logScale = LOG_SCALE_GROUPS.has(group);
    if (state && Number.isFinite(state.mean) && Number.isFinite(state.variance) && state.n >= 0) {
      this.n = state.n;
      this.mean = state.mean;
      this.variance = Math.max(0, state.variance);
      this.isArmed = state.armed !== false;
    }
  }

  /** Kept with the model, so a restart while out of range does not raise the same event again. */
  get armed(): boolean {
    return this.isArmed;
  }

  get warmedUp(): boolean {
    return this.n >= WARMUP_SAMPLES;
  }

  /** Standard deviation used for the range, with the group's floor and 1 % of the mean. */
  spread(): number {
    return Math.max(Math.sqrt(this.variance), MIN_SPREAD[this.group] ?? 0.01, Math.abs(this.mean) * 0.01);
  }

  /** The normal range [low, high] in the reading's own unit; null while warming up. */
  range(): [number, number] | null {
    if (!this.warmedUp) return null;
    const s = 3 * this.spread();
    const back = (x: number) => (this.logScale ? Math.max(0, Math.expm1(x)) : x);
    return [back(this.mean - s), back(this.mean + s)];
  }

  assess(reading: number): Assessment {
    const value = this.logScale ? Math.log1p(Math.max(0, reading)) : reading;
    let deviation = 0;
    if (this.warmedUp) {
      const s = this.spread();
      deviation = Math.max(0, (Math.abs(value - this.mean) - 3 * s) / s);
    }
    const level = levelOf(deviation);
    const event = level >= EVENT_LEVEL && this.isArmed;
    if (event) this.isArmed = false;
    if (level <= REARM_LEVEL) this.isArmed = true;
    this.level = level;
    if (level < EVENT_LEVEL) this.learn(value);
    else this.mean += (FORGET / DEVIATING_SLOWDOWN) * (value - this.mean);
    return { deviation, level, event };
  }

  private learn(value: number): void {
    this.n++;
    const delta = value - this.mean;
    if (this.n <= WARMUP_SAMPLES) {
      // Plain running mean and variance while the range is being found.
      this.mean += delta / this.n;
      this.variance += (delta * (value - this.mean) - this.variance) / this.n;
    } else {
      this.mean += FORGET * delta;
      this.variance = (1 - FORGET) * (this.variance + FORGET * delta * delta);
    }
  }

  state(): ModelState {
    return { n: this.n, mean: this.mean, variance: this.variance, armed: this.isArmed };
  }
}

export function levelOf(deviation: number): number {
  if (!(deviation > 0)) return 0;
  let level = 0;
  for (const start of LEVEL_STARTS) if (deviation > start) level++;
  return level;
}
