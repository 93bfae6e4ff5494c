// Learns each parameter's normal range online and says how far a reading lies outside it.
//
// The range is the running mean ± 3 standard deviations, learned with exponential forgetting
// so it follows lasting changes, and clamped to what the parameter can be at all. Readings
// beyond the range move only the mean, ten times more slowly, so a fault stays visible for
// hours while a lasting change of habits is still learned in the end. So are readings within
// the range while the readings lean to the side of a fault (a leak, a creep): learned from in
// full, they would widen the range ahead of the fault, which would never leave it; readings that
// spread to both sides are a new habit and learned as ever. Transfer rates come in bursts of
// several orders of magnitude, so they are judged on a logarithmic scale.
//
// What follows the device's load (temperatures, fans, power, core voltages) is judged against
// the readings it had at the same load: one range per band of the load, smoothed as heat lags
// behind work, so idle, busy and cooling after busy are each normal and a temperature high for
// its load is not. A band not yet learned is judged by the danger limits alone. A reading beyond
// its band's range is still normal where the range at the busiest load lately takes it (heat
// after a short burst of work) or, near the band's edge, the next band's range does. What lags
// far behind the load (a board's heat, the fans it drives) is learned from in full however it
// leans: a long stretch of work warms it for many minutes.
//
// Some faults are clear before a range says so. A fan that turned at every reading learned and
// now stands still has stopped, whatever the load, once it has shown it turns always: for half
// an hour, or for a couple of minutes while the load held at the load now or an idler one (a fan
// that turns at a held load turns at a busier one; one that stops when cool stops at idle).
// What is meant to stay steady (a supply rail) has the noise of its readings as its spread, so
// a slow drift does not widen its own range, and once it has stayed beyond the range for a while
// by a growing margin, it is drifting out; so is a chip's heat high for its load that way for a
// quarter of an hour (its cooling failing).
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
/** How far, per cent, the busiest load lately must lie above the smoothed one to count as a burst the device is cooling from. */
const BURST_ABOVE = 10;
/** How near, per cent, the load must lie to the edge of its band for the next band's range to count too. */
const BAND_EDGE = 2;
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
/** Weight of a reading in the average of how far the readings lie to the side of a fault, in spreads: about the last minute. */
const LEAN_WEIGHT = 1 / 60;
/** That average from which readings within the range on that side are learned from as slowly as ones beyond it. What fills up steps up and down with the programs that run; */
const LEAN_SPREADS = 1;
/** a chip's heat at a load keeps close to its usual value, so leaning by half as much tells. */
const HEAT_LEAN_SPREADS = 0.5;
/** How much more slowly readings beyond the range are learned from. */
const DEVIATING_SLOWDOWN = 10;
/** Samples a steady reading must have been beyond its range, but for short returns, before its margin's growth counts. */
export const DRIFT_SAMPLES = 300;
/** The same for a chip's heat high for its load: longer, as heat settles more slowly than the load does. */
export const HEAT_DRIFT_SAMPLES = 900;
/** Readings in a row within the range that end such a stretch: a reading at the edge goes in and out with its noise. */
const DRIFT_RETURN = 60;
/** Weights of the fast and slow averages of that margin: their gap is its growth over some minutes. */
const DRIFT_FAST = 1 / 60;
const DRIFT_SLOW = 1 / 600;
/** How far, in spreads, the fast average must lead the slow one: the margin grows steadily. */
const DRIFT_GROWTH = 0.25;
/** The level of a reading drifting out: what should stay steady and leaves its range for good is failing. */
const DRIFT_LEVEL = 4;
/** Share of the slowest learned speed below which a fan stands still. */
const STALL_SHARE = 0.1;
/** Readings a fan must have turned at before standing still is a fault: a semi-passive fan stops at idle, and shows it. */
export const STALL_EVIDENCE = 1800;
/** Readings a fan must have turned at while the load held, at the load now or an idler one, for standing still to be a fault sooner. */
export const STALL_SETTLED = 120;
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

/** What one set of moments learned, for a save. */
export interface MomentsState {
  n: number;
  settled: number;
  mean: number;
  variance: number;
  loadMean: number;
  loadVariance: number;
  covariance: number;
}

export interface ModelState {
  n: number;
  mean: number;
  variance: number;
  /** Whether the next confirmed deviation raises an event; absent in older saves, which means armed. */
  armed?: boolean;
  /** What the model learned besides: absent in older saves, which learn it anew. */
  learned?: LearnedState;
}

export interface LearnedState {
  /** The whole's moments with the loads they came at. */
  all?: MomentsState;
  /** One per band of the load, for what follows it. */
  bands?: MomentsState[];
  /** Variance of the reading's noise, for what is meant to stay steady. */
  noise?: number;
  /** The slowest a fan turned at a reading learned. */
  slowest?: number;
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
  /** For a fan standing still: the slowest it turned at while learned. */
  slowest?: number;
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

  /** `share`: how much of its due weight the reading gets. */
  learn(value: number, weight: number, load = 0, settled = true, share = 1): void {
    this.n++;
    if (settled) this.settled++;
    // A plain running mean while the first readings come in, then exponential forgetting.
    const a = share * (this.n <= 1 / weight ? 1 / this.n : weight);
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

  state(): MomentsState {
    const { n, settled, mean, variance, loadMean, loadVariance, covariance } = this;
    return { n, settled, mean, variance, loadMean, loadVariance, covariance };
  }

  /** Takes a saved state; false, leaving this as it was, when the state is no sound one. */
  restore(state: unknown): boolean {
    if (typeof state !== 'object' || state === null) return false;
    const s = state as Record<string, unknown>;
    const keys = ['n', 'settled', 'mean', 'variance', 'loadMean', 'loadVariance', 'covariance'] as const;
    if (!keys.every((k) => typeof s[k] === 'number' && Number.isFinite(s[k]))) return false;
    const v = s as unknown as MomentsState;
    if (v.n < 0 || v.settled < 0 || v.variance < 0 || v.loadVariance < 0) return false;
    Object.assign(this, { n: v.n, settled: v.settled, mean: v.mean, variance: v.variance, loadMean: v.loadMean, loadVariance: v.loadVariance, covariance: v.covariance, loadKnown: true });
    return true;
  }
}

/** A device's load now, smoothed the way its heat follows it, and at its busiest lately, per cent. */
export interface Load {
  now: number;
  lagged: number;
  /** Rises with the load at once and falls as the smoothed load does: after a burst of work too
   * short to move the smoothed load much, the device is still as warm as the burst made it. */
  busiest: number;
}

/** Follows one device's load. */
export class LoadLag {
  private value: number | null = null;
  private busiest = 0;

  update(load: number): Load {
    const now = Math.min(100, Math.max(0, load));
    this.value = this.value === null ? now : this.value + (now - this.value) / LOAD_LAG;
    this.busiest = Math.max(now, this.busiest + (now - this.busiest) / LOAD_LAG);
    return { now, lagged: this.value, busiest: this.busiest };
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
  /** What the reading was judged by when it last lay at or below, and at or above, its usual value. */
  private lastBelow: Reference | null = null;
  private lastAbove: Reference | null = null;
  /** The same by band of the load, for what follows it: the range at the load the deviation is judged at. */
  private readonly bandBelow: Array<Reference | null> = [];
  private readonly bandAbove: Array<Reference | null> = [];
  /** How far the readings lately lie to the side of a fault, in spreads of the range that judged each. */
  private lean = 0;
  /** What is meant to stay steady: the variance of its noise, learned from one reading to the next. */
  private noise = 0;
  private noiseN = 0;
  private previous: number | null = null;
  /** Samples a steady reading has been beyond its range, readings in a row since back within, the averages of its margin, and whether it drifts. */
  private run = 0;
  private back = 0;
  private fastMargin = 0;
  private slowMargin = 0;
  private drifting = false;
  /** Samples beyond the range before drifting out counts: what is meant to stay steady, and a chip's heat high for the load (a creep at equal load); Infinity for the rest. */
  private readonly driftSamples: number;
  /** How far, in spreads, readings must lean to the side of a fault to be learned from slowly; Infinity: never. */
  private readonly leanFrom: number;
  /** A fan: the slowest it turned at a reading learned, and from how many readings learned on standing still counts. */
  private slowest = Infinity;
  private slowestFrom: number = STALL_EVIDENCE;
  /** Whether the fan was found standing still and has not turned since. */
  private standing = false;

  constructor(private readonly group: string, state?: ModelState, watch: Watch = watchOf(group, '', '')) {
    this.logScale = LOG_SCALE_GROUPS.has(group);
    this.watch = watch;
    this.forget = watch.steady ? FORGET / STEADY_SLOWDOWN : FORGET;
    this.driftSamples = watch.steady ? DRIFT_SAMPLES : watch.creeps ? HEAT_DRIFT_SAMPLES : Infinity;
    // What lags far behind the load (a board's heat, the fans it drives) leans to one side for
    // as long as a long stretch of work warms it, and is learned from in full.
    this.leanFrom = watch.creeps ? HEAT_LEAN_SPREADS : (watch.side === 'high' || watch.side === 'low') && watch.followsLoad !== 'lagged' ? LEAN_SPREADS : Infinity;
    this.bands = watch.followsLoad ? Array.from({ length: BANDS }, () => new Moments()) : [];
    if (state && Number.isFinite(state.mean) && Number.isFinite(state.variance) && state.n >= 0) {
      this.all.n = state.n;
      this.all.mean = state.mean;
      this.all.variance = Math.max(0, state.variance);
      this.all.loadKnown = state.n === 0;
      this.isArmed = state.armed !== false;
      this.restoreLearned(state);
    }
  }

  /** What a save kept besides the whole's moments; each part absent or unsound is learned anew. */
  private restoreLearned(state: ModelState): void {
    const learned = typeof state.learned === 'object' && state.learned !== null ? state.learned : {};
    // The whole's moments stand as saved; what the save adds is the loads they came at (an
    // older save has none: its moments count as seen at every load).
    if (learned.all && this.all.restore(learned.all)) Object.assign(this.all, { n: state.n, mean: state.mean, variance: Math.max(0, state.variance) });
    const bands = learned.bands;
    if (Array.isArray(bands) && bands.length === this.bands.length) {
      const restored = bands.map((b) => {
        const m = new Moments();
        return m.restore(b) ? m : null;
      });
      if (restored.every((m) => m !== null)) this.bands.splice(0, this.bands.length, ...(restored as Moments[]));
    }
    const sound = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
    // An older save of a steady reading: its spread learned over all readings stands for its noise.
    this.noise = sound(learned.noise) ? learned.noise : this.all.variance;
    this.noiseN = state.n;
    if (sound(learned.slowest)) {
      this.slowest = learned.slowest;
    } else {
      // Unknown: the fan must show again that it turns at every reading.
      this.slowestFrom = state.n + STALL_EVIDENCE;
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

  /** Standard deviation used for the range, with the group's floor and 1 % of the mean; for what is meant to stay steady, its noise. */
  private spreadOf(ref: Reference): number {
    const sd = this.watch.steady ? Math.sqrt(this.noise) : ref.sd;
    return Math.max(sd, MIN_SPREAD[this.group] ?? 0.01, Math.abs(ref.mean) * 0.01);
  }

  /**
   * The band of the load a reading is judged at and learned in. Heat and fans lag behind
   * work, so a reading of them that is a fault when high is judged at the busier of the load
   * now and lately (a device still cooling after work is as warm as its work made it), one
   * that is a fault when low at the idler of the two (a fan still speeding up is not slow for
   * the load). What follows the load at once (power draw) is judged at the load now.
   */
  private bandOf(load: Load | null | undefined): Band | null {
    if (this.bands.length === 0 || !load) return null;
    const side = this.watch.side;
    const lags = this.watch.followsLoad === 'lagged';
    const at = !lags ? load.now : side === 'high' ? Math.max(load.now, load.lagged) : side === 'low' ? Math.min(load.now, load.lagged) : load.now;
    return bandAt(at, !lags || Math.abs(load.now - load.lagged) <= SETTLED_WITHIN);
  }

  /**
   * The other loads a reading beyond the range at its band may be normal for, on the side that
   * excuses it: the busiest load lately, for heat after a burst of work too short to move the
   * smoothed load much; and the neighbouring band, for a load near its edge, where the load's
   * noise moves the reading from one band to the other while the reading stays what it is.
   */
  private alternatives(load: Load, band: Band): Band[] {
    const side = this.watch.side;
    if (side !== 'high' && side !== 'low') return [];
    const found: Band[] = [];
    if (side === 'high' && this.watch.followsLoad === 'lagged' && load.busiest > band.load + BURST_ABOVE) found.push(bandAt(load.busiest, false));
    const edge = side === 'high' ? band.load + BAND_EDGE : band.load - BAND_EDGE;
    const next = side === 'high' ? band.index + 1 : band.index - 1;
    if (next >= 0 && next < BANDS && Math.floor(edge / BAND_WIDTH) === next) {
      found.push(bandAt(side === 'high' ? next * BAND_WIDTH : band.index * BAND_WIDTH, band.settled));
    }
    return found;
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

  /**
   * The normal range as it stood before a deviation on this side (by default the latest
   * reading's, else the side that is a fault) began: the range the reading was judged by when it
   * last lay on the other side of its usual value, at the band of the load it was last judged at
   * where it follows the load. A fault that sets in slowly (a leak, a creep)
   * is learned from while it is still within the range and widens it; this is the range from
   * before it did.
   */
  normalRange(side = this.lastJudged?.side ?? (this.watch.side === 'low' ? 'low' : 'high')): [number, number] | null {
    // At the band of the load the latest deviation was judged at, where it has one.
    const at = this.lastJudged?.band ? this.lastJudged.band[0] / BAND_WIDTH : -1;
    const ref = (side === 'high' ? this.bandBelow[at] ?? this.lastBelow : this.bandAbove[at] ?? this.lastAbove) ?? null;
    return ref ? this.rangeOf(ref) : null;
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
    const primary = this.judge(value, reading, ref);
    if (ref) {
      if (value <= ref.mean) {
        this.lastBelow = ref;
        if (ref.band !== null) this.bandBelow[ref.band] = ref;
      }
      if (value >= ref.mean) {
        this.lastAbove = ref;
        if (ref.band !== null) this.bandAbove[ref.band] = ref;
      }
    }
    let judged = primary;
    if (primary && band && load) {
      for (const other of this.alternatives(load, band)) {
        const there = this.judge(value, reading, this.reference(other));
        if (!there || there.deviation < judged!.deviation) judged = there;
        if (!judged) break;
      }
    }
    const stalled = this.stalled(reading, band);
    // Standing still says why, however far out of its range at the load the fan is as well.
    if (stalled) judged = { deviation: Math.max(stalled.deviation, judged?.deviation ?? 0), judgement: stalled.judgement };
    const deviation = judged?.deviation ?? 0;
    this.lastJudged = judged?.judgement ?? null;
    const threat = this.watch.side !== 'none' && this.watch.threatens(reading);
    let spike = levelOf(deviation);
    // Drifting out, the deviation holds whatever its size.
    if (this.drifted(deviation)) spike = Math.max(spike, DRIFT_LEVEL);
    if (this.watch.side === 'none') spike = Math.min(spike, SPIKE_LEVEL);
    else spike = threat ? Math.max(spike, 5) : Math.min(spike, HARMLESS_LEVEL);
    const event = this.confirm(spike);
    // What the range at the load took for a deviation is learned from as one, even where the load
    // lately explained it. While the readings lean to the side of a fault, those within the range
    // are learned from as slowly by the range that judged them: in full, a fault that sets in
    // slowly (a leak, a creep) would widen the range ahead of itself and never leave it, where
    // readings that spread to both sides are a new habit.
    this.learn(value, band, primary !== null || stalled !== null, ref !== null && this.leansOut(value, ref) ? ref : null);
    return { deviation, spike, level: event ? Math.max(this.level, this.peak) : this.level, event, problem: this.lasting };
  }

  /** How far a reading lies beyond the range of the reference, and why; null when it lies within, or there is no range. */
  private judge(value: number, reading: number, ref: Reference | null): { deviation: number; judgement: Judgement } | null {
    if (!ref) return null;
    const s = this.spreadOf(ref);
    const [low, high] = this.rangeOf(ref);
    // Beyond the range's ends, which never pass what is possible: a reading at a bound is not beyond it.
    const side = this.watch.side;
    const above = side !== 'low' ? (value - (this.logScale ? Math.log1p(Math.max(0, high)) : high)) / s : 0;
    const below = side !== 'high' ? ((this.logScale ? Math.log1p(Math.max(0, low)) : low) - value) / s : 0;
    const deviation = Math.max(0, above, below);
    if (deviation === 0) return null;
    return {
      deviation,
      judgement: {
        value: reading, range: [low, high], side: above > 0 ? 'high' : 'low',
        band: ref.band === null ? null : [ref.band * BAND_WIDTH, (ref.band + 1) * BAND_WIDTH],
      },
    };
  }

  /** Whether the readings lately, and this one, lie to the side that is a fault: their average more than `leanFrom` out. */
  private leansOut(value: number, ref: Reference): boolean {
    if (this.leanFrom === Infinity) return false;
    const side = this.watch.side === 'high' ? 1 : -1;
    const z = (side * (value - ref.mean)) / this.spreadOf(ref);
    this.lean += (z - this.lean) * LEAN_WEIGHT;
    return z > 0 && this.lean > this.leanFrom;
  }

  /** A fan that turned at every reading learned and stands still now: how far below its slowest it is. */
  private stalled(reading: number, band: Band | null): { deviation: number; judgement: Judgement } | null {
    if (this.group !== 'Fan' || !Number.isFinite(this.slowest) || reading > this.slowest * STALL_SHARE) {
      this.standing = false;
      return null;
    }
    // Once found standing, it stands at whatever load until it turns again.
    if (!this.standing && this.all.n < this.slowestFrom && !this.turnedHeld(band)) return null;
    const s = this.spreadOf({ mean: this.slowest, sd: 0, band: null });
    const low = this.slowest - 3 * s;
    if (!(reading < low)) return null;
    this.standing = true;
    return { deviation: (low - reading) / s, judgement: { value: reading, range: [low, this.slowest], band: null, side: 'low', slowest: this.slowest } };
  }

  /** Whether the fan turned at STALL_SETTLED readings while the load held, in the band of the load now or an idler one. */
  private turnedHeld(band: Band | null): boolean {
    if (band === null) return false;
    for (let i = 0; i <= band.index; i++) if (this.bands[i].settled >= STALL_SETTLED) return true;
    return false;
  }

  /** Whether a reading that drifts (a steady one, heat for its load), beyond its range for a while, is drifting further out. */
  private drifted(deviation: number): boolean {
    if (this.driftSamples === Infinity || (deviation === 0 && this.run === 0)) return false;
    this.back = deviation === 0 ? this.back + 1 : 0;
    if (this.back >= DRIFT_RETURN) {
      this.run = 0;
      this.drifting = false;
      return false;
    }
    if (this.run++ === 0) {
      this.fastMargin = deviation;
      this.slowMargin = deviation;
    } else {
      this.fastMargin += (deviation - this.fastMargin) * DRIFT_FAST;
      this.slowMargin += (deviation - this.slowMargin) * DRIFT_SLOW;
    }
    if (this.run >= this.driftSamples && this.fastMargin - this.slowMargin >= DRIFT_GROWTH) this.drifting = true;
    return this.drifting;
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

  /** `leaning`: the range that judged a reading while the readings lean to the side of a fault, which learns from it slowly. */
  private learn(value: number, band: Band | null, beyond: boolean, leaning: Reference | null): void {
    const slow = this.forget / DEVIATING_SLOWDOWN;
    const previous = this.previous;
    this.previous = value;
    if (beyond) {
      this.all.mean += slow * (value - this.all.mean);
      if (band) this.bands[band.index].mean += slow * (value - this.bands[band.index].mean);
      // A fan that stands still for good has a new habit, learned as slowly.
      if (value < this.slowest) this.slowest += slow * (value - this.slowest);
      return;
    }
    const slowed = 1 / DEVIATING_SLOWDOWN;
    this.all.learn(value, this.forget, band?.load, true, leaning && leaning.band === null ? slowed : 1);
    if (band) this.bands[band.index].learn(value, this.forget, band.load, band.settled, leaning && leaning.band === band.index ? slowed : 1);
    if (this.group === 'Fan') this.slowest = Math.min(this.slowest, value);
    if (this.watch.steady && previous !== null) {
      // Half the squared step from one reading to the next: the noise, whatever slow change goes on.
      this.noiseN++;
      const a = this.noiseN <= 1 / this.forget ? 1 / this.noiseN : this.forget;
      this.noise += a * ((value - previous) ** 2 / 2 - this.noise);
    }
  }

  state(): ModelState {
    const learned: LearnedState = { all: this.all.state() };
    if (this.bands.length > 0) learned.bands = this.bands.map((b) => b.state());
    if (this.watch.steady) learned.noise = this.noise;
    if (Number.isFinite(this.slowest)) learned.slowest = this.slowest;
    return { n: this.all.n, mean: this.all.mean, variance: this.all.variance, armed: this.isArmed, learned };
  }
}

function bandAt(at: number, settled: boolean): Band {
  return { index: Math.min(BANDS - 1, Math.max(0, Math.floor(at / BAND_WIDTH))), load: at, settled };
}

export function levelOf(deviation: number): number {
  if (!(deviation > 0)) return 0;
  let level = 0;
  for (const start of LEVEL_STARTS) if (deviation > start) level++;
  return level;
}
