// Learns each parameter's normal range online and says how far a reading lies outside it.
//
// The range is the running mean ± 3 standard deviations, learned with exponential forgetting
// so it follows lasting changes, and clamped to what the parameter can be at all. Readings
// beyond the range move only the mean, ten times more slowly, so a fault stays visible for
// hours while a lasting change of habits is still learned in the end. Transfer rates come in
// bursts of several orders of magnitude, so they are judged on a logarithmic scale.
//
// What follows the device's load (temperatures, fans, power, core voltages) is judged against
// the readings it had at the same load: one range per band of the load, smoothed as heat lags
// behind work, so idle, busy and cooling after busy are each normal and a temperature high for
// its load is not. A band not yet learned is judged by the danger limits alone.
//
// Alarms mean something: a reading beyond the range adds to the parameter's pressure, a normal
// one lets it drain slowly. Until the pressure shows the deviation held or recurred (as a rule
// that must hold for a while), a deviation shows at level 2 at most; then it takes its level
// and raises one event; a deviation that lasts longer is a problem. Both end when the pressure
// has drained: after the parameter has been normal for a while. Level 5 is kept for readings
// that threaten the machine or its data.
import { watchOf, type Watch } from './limits';

/** Samples before a parameter has a range at all; until then every reading is normal. */
export const WARMUP_SAMPLES = 120;
/** Samples in a band of the load before the band has a range of its own. */
export const BAND_WARMUP = 60;
/** Of those, how many must come while the load held (its smoothed value within this many per cent of the load now). */
const SETTLED_WARMUP = BAND_WARMUP / 2;
const SETTLED_WITHIN = 5;
/** Weight of a new reading once warmed up: about the last hour at one sample a second. */
export const FORGET = 1 / 3600;
/** Deviation, in standard deviations beyond the range, at which each level 1-5 begins. */
export const LEVEL_STARTS = [0, 1, 2, 4, 8] as const;
/** Level from which a reading adds to the pressure, and a confirmed deviation is an event. */
export const EVENT_LEVEL = 3;
/** Pressure at which a deviation counts as held: an event. */
export const FOR_SAMPLES = 15;
/** Pressure at which it is a problem for the board: a deviation held this many samples in a row. */
export const HOLD_SAMPLES = 40;
/** The most pressure kept, so a long fault drains in minutes once it is over. */
const PRESSURE_MAX = 80;
/** What each normal reading drains. */
const DRAIN = 0.25;
/** Normal samples after which the longest deviation has drained: its problem clears, its event re-arms. */
export const CLEAR_SAMPLES = PRESSURE_MAX / DRAIN;
/** Level an unconfirmed deviation shows at most, and the highest of what is never a fault. */
const SPIKE_LEVEL = 2;
/** Level a deviation that threatens nothing reaches at most. */
const HARMLESS_LEVEL = 4;
/** How much more slowly what is meant to stay steady is learned: over a day instead of an hour. */
const STEADY_SLOWDOWN = 24;
/** How much more slowly readings beyond the range are learned from. */
const DEVIATING_SLOWDOWN = 10;
/** Bands of the smoothed load, per cent wide. */
const BAND_WIDTH = 20;
const BANDS = 100 / BAND_WIDTH;
/** Samples over which the load is smoothed: about how fast a device warms. */
export const LOAD_LAG = 40;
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
  /** Whether the next confirmed deviation raises an event; absent in older saves, which means armed. */
  armed?: boolean;
}

export interface Assessment {
  deviation: number;
  /** The level shown: a deviation not yet held shows at most level 2. */
  level: number;
  /** The level of this reading alone. */
  spike: number;
  /** True when this reading confirmed a deviation that raises an event. */
  event: boolean;
  /** True while the deviation has lasted long enough to be a problem. */
  problem: boolean;
}

/** Why a reading lies out of its range: the range it was judged by and the load band of that range. */
export interface Judgement {
  value: number;
  range: [number, number];
  /** The band of the load, per cent, when the range is the one learned at that load. */
  band: [number, number] | null;
  side: 'high' | 'low';
}

/** Mean and variance of a reading, and of the load it came at with their covariance, with forgetting. */
class Moments {
  n = 0;
  mean = 0;
  variance = 0;
  loadMean = 0;
  loadVariance = 0;
  covariance = 0;
  /** False for moments restored from a save, which keeps no loads: they count as seen at every load. */
  loadKnown = true;
  /** Readings learned while the load held, not while the device was warming or cooling towards it. */
  settled = 0;

  learn(value: number, weight: number, load = 0, settled = true): void {
    this.n++;
    if (settled) this.settled++;
    // A plain running mean while the first readings come in, then exponential forgetting.
    const a = this.n <= 1 / weight ? 1 / this.n : weight;
    const dy = value - this.mean;
    const dx = load - this.loadMean;
    this.mean += a * dy;
    this.loadMean += a * dx;
    this.variance = (1 - a) * (this.variance + a * dy * dy);
    this.loadVariance = (1 - a) * (this.loadVariance + a * dx * dx);
    this.covariance = (1 - a) * (this.covariance + a * dx * dy);
  }

  /** How the reading rises with the load within the stretch learned; 0 while the load barely varied. */
  get slope(): number {
    return this.loadVariance >= 4 ? this.covariance / this.loadVariance : 0;
  }

  /** Whether readings at this load were seen: within two of its spreads of the usual load, give or take a few per cent. */
  covers(load: number): boolean {
    return !this.loadKnown || Math.abs(load - this.loadMean) <= 2 * Math.sqrt(this.loadVariance) + 3;
  }

  expected(load: number): number {
    return this.mean + this.slope * (load - this.loadMean);
  }

  /** The variance left once the load's share is taken out. */
  get residual(): number {
    return Math.max(0, this.variance - this.slope * this.covariance);
  }
}

/** A device's load now and smoothed the way its heat follows it, per cent. */
export interface Load {
  now: number;
  lagged: number;
}

/** Follows one device's load. */
export class LoadLag {
  private value: number | null = null;

  update(load: number): Load {
    const now = Math.min(100, Math.max(0, load));
    this.value = this.value === null ? now : this.value + (now - this.value) / LOAD_LAG;
    return { now, lagged: this.value };
  }
}

/** A band of the load and the load a reading is judged at. */
interface Band {
  index: number;
  load: number;
  /** Whether the load held lately: a lagging reading has caught up with it. */
  settled: boolean;
}

/** The usual value a reading is judged against and its spread. */
interface Reference {
  mean: number;
  sd: number;
  /** The band it was learned in; null for the whole. */
  band: number | null;
}

export class ParameterModel {
  private readonly all = new Moments();
  private readonly bands: Moments[];
  private readonly logScale: boolean;
  private readonly watch: Watch;
  /** Weight of a new reading once warmed up. */
  private readonly forget: number;
  private isArmed = true;
  private pressure = 0;
  private confirmed = false;
  private lasting = false;
  private peak = 0;
  private level = 0;
  private lastJudged: Judgement | null = null;

  constructor(private readonly group: string, state?: ModelState, watch: Watch = watchOf(group, '', '')) {
    this.logScale = LOG_SCALE_GROUPS.has(group);
    this.watch = watch;
    this.forget = watch.steady ? FORGET / STEADY_SLOWDOWN : FORGET;
    this.bands = watch.followsLoad ? Array.from({ length: BANDS }, () => new Moments()) : [];
    if (state && Number.isFinite(state.mean) && Number.isFinite(state.variance) && state.n >= 0) {
      this.all.n = state.n;
      this.all.mean = state.mean;
      this.all.variance = Math.max(0, state.variance);
      this.all.loadKnown = state.n === 0;
      this.isArmed = state.armed !== false;
    }
  }

  /** Kept with the model, so a restart while out of range does not raise the same event again. */
  get armed(): boolean {
    return this.isArmed;
  }

  get warmedUp(): boolean {
    return this.all.n >= WARMUP_SAMPLES;
  }

  /** Why the latest reading lay outside its range; null when it did not. */
  get judgement(): Judgement | null {
    return this.lastJudged;
  }

  /** Standard deviation used for the range, with the group's floor and 1 % of the mean. */
  private spreadOf(ref: Reference): number {
    return Math.max(ref.sd, MIN_SPREAD[this.group] ?? 0.01, Math.abs(ref.mean) * 0.01);
  }

  /**
   * The band of the load a reading is judged at. Heat and fans lag behind work, so a reading
   * of them that is a fault when high is judged at the busier of the load now and lately (a
   * device still cooling after work is as warm as its work made it), one that is a fault when
   * low at the idler of the two (a fan still speeding up is not slow for the load). What
   * follows the load at once (power draw) is judged at the load now.
   */
  private bandOf(load: Load | null | undefined): Band | null {
    if (this.bands.length === 0 || !load) return null;
    const side = this.watch.side;
    const lags = this.watch.followsLoad === 'lagged';
    const at = !lags ? load.now : side === 'high' ? Math.max(load.now, load.lagged) : side === 'low' ? Math.min(load.now, load.lagged) : load.now;
    const settled = !lags || Math.abs(load.now - load.lagged) <= SETTLED_WITHIN;
    return { index: Math.min(BANDS - 1, Math.max(0, Math.floor(at / BAND_WIDTH))), load: at, settled };
  }

  /**
   * What a reading at this load is judged by: its band's range, if the band has seen this load;
   * else the whole's, wider, if that has (or was restored from a save); else nothing yet.
   * A band that has only seen the device warming or cooling through it has not seen how warm
   * the load keeps it (heat lags behind), so it is not a range yet.
   */
  private reference(band: Band | null): Reference | null {
    if (band !== null) {
      const m = this.bands[band.index];
      if (m.n >= BAND_WARMUP && m.settled >= SETTLED_WARMUP && m.covers(band.load)) return { mean: m.expected(band.load), sd: Math.sqrt(m.residual), band: band.index };
      if (!this.all.covers(band.load)) return null;
    }
    return this.warmedUp ? { mean: this.all.mean, sd: Math.sqrt(this.all.variance), band: null } : null;
  }

  /** The normal range [low, high] in the reading's own unit, within what is possible; null while learning. */
  range(load?: Load | null): [number, number] | null {
    return this.rangeAt(load)?.range ?? null;
  }

  /** The normal range at this load and the band of the load it was learned in (null: learned over all loads). */
  rangeAt(load?: Load | null): { range: [number, number]; band: [number, number] | null } | null {
    const ref = this.reference(this.bandOf(load)) ?? (this.warmedUp ? this.reference(null) : null);
    if (!ref) return null;
    return { range: this.rangeOf(ref), band: ref.band === null ? null : [ref.band * BAND_WIDTH, (ref.band + 1) * BAND_WIDTH] };
  }

  private rangeOf(ref: Reference): [number, number] {
    const s = 3 * this.spreadOf(ref);
    const [min, max] = this.watch.bounds;
    let low = ref.mean - s;
    let high = ref.mean + s;
    if (this.logScale) {
      low = Math.expm1(low);
      high = Math.expm1(high);
    }
    return [Math.min(max, Math.max(min, low)), Math.min(max, Math.max(min, high))];
  }

  /** Judges a reading, at the device's smoothed load where the parameter follows it. */
  assess(reading: number, load?: Load | null): Assessment {
    const value = this.logScale ? Math.log1p(Math.max(0, reading)) : reading;
    const band = this.bandOf(load);
    const ref = this.reference(band);
    let deviation = 0;
    this.lastJudged = null;
    if (ref) {
      const s = this.spreadOf(ref);
      const [low, high] = this.rangeOf(ref);
      // Beyond the range's ends, which never pass what is possible: a reading at a bound is not beyond it.
      const side = this.watch.side;
      const above = side !== 'low' ? (value - (this.logScale ? Math.log1p(Math.max(0, high)) : high)) / s : 0;
      const below = side !== 'high' ? ((this.logScale ? Math.log1p(Math.max(0, low)) : low) - value) / s : 0;
      deviation = Math.max(0, above, below);
      if (deviation > 0) {
        this.lastJudged = {
          value: reading, range: [low, high], side: above > 0 ? 'high' : 'low',
          band: ref.band === null ? null : [ref.band * BAND_WIDTH, (ref.band + 1) * BAND_WIDTH],
        };
      }
    }
    const threat = this.watch.side !== 'none' && this.watch.threatens(reading);
    let spike = levelOf(deviation);
    if (this.watch.side === 'none') spike = Math.min(spike, SPIKE_LEVEL);
    else spike = threat ? Math.max(spike, 5) : Math.min(spike, HARMLESS_LEVEL);
    const event = this.confirm(spike);
    this.learn(value, band, deviation > 0);
    return { deviation, spike, level: event ? Math.max(this.level, this.peak) : this.level, event, problem: this.lasting };
  }

  /** The pressure rule: what a deviation of this level means given the ones before it; true when it raises an event. */
  private confirm(spike: number): boolean {
    if (spike >= EVENT_LEVEL) {
      this.pressure = Math.min(PRESSURE_MAX, this.pressure + 1);
      this.peak = Math.max(this.peak, spike);
    } else {
      this.pressure = Math.max(0, this.pressure - DRAIN);
    }
    let event = false;
    if (!this.confirmed && this.pressure >= FOR_SAMPLES) {
      this.confirmed = true;
      event = this.isArmed;
      this.isArmed = false;
    }
    if (this.pressure === 0) {
      this.confirmed = false;
      this.isArmed = true;
      this.peak = 0;
    }
    this.level = this.confirmed ? spike : Math.min(spike, SPIKE_LEVEL);
    // A problem from the moment the pressure reached a steady hold, until it drained.
    if (this.pressure >= HOLD_SAMPLES) this.lasting = true;
    if (this.pressure === 0) this.lasting = false;
    return event;
  }

  private learn(value: number, band: Band | null, beyond: boolean): void {
    const slow = this.forget / DEVIATING_SLOWDOWN;
    if (beyond) {
      this.all.mean += slow * (value - this.all.mean);
      if (band) this.bands[band.index].mean += slow * (value - this.bands[band.index].mean);
      return;
    }
    this.all.learn(value, this.forget, band?.load);
    if (band) this.bands[band.index].learn(value, this.forget, band.load, band.settled);
  }

  state(): ModelState {
    return { n: this.all.n, mean: this.all.mean, variance: this.all.variance, armed: this.isArmed };
  }
}

export function levelOf(deviation: number): number {
  if (!(deviation > 0)) return 0;
  let level = 0;
  for (const start of LEVEL_STARTS) if (deviation > start) level++;
  return level;
}
