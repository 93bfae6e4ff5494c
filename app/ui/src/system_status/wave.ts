// The header's status wave as numbers: a symmetric peak whose height follows the share of
// parameters the agent updated (and the change of the total sensor value difference a host
// may report), with one jitter for every bar of a tick.

export const WaveLengthFull = 9;
export const WaveLengthSmall = 5;
export const WAVE_TICK_MS = 300;
/** Every bar of a wave that has nothing to show. */
export const FLAT_HEIGHT = 5;
/** Heights never go below this, so each bar stays visible. */
export const MIN_HEIGHT = 1;

const JITTER_LOW = -2;
const JITTER_VALUES = 7;
const DECAY = 0.95;
const DISTANCE_SCALE = 6;

/** A whole number from -2 to 4, each equally likely. */
export function waveJitter(random: () => number = Math.random): number {
  return JITTER_LOW + Math.min(JITTER_VALUES - 1, Math.floor(random() * JITTER_VALUES));
}

export interface WaveInputs {
  UpdatedCount: number;
  TotalCount: number;
  TotalDiff: number;
  TotalDiffLast: number;
}

/** Whether a tick draws the peak; otherwise the wave lies flat. */
export function hasPeak(w: WaveInputs): boolean {
  return w.UpdatedCount > 0 && w.TotalCount > 0;
}

/** The amplitude of each bar from the edge (index 0) to the centre (index length). */
export function waveAmplitudes(w: WaveInputs, length: number, jitter: number): number[] {
  const change = Math.max(0, w.TotalDiff - w.TotalDiffLast);
  let peak = (Math.log(change * 1000 + 1) + 1) * (w.UpdatedCount / w.TotalCount) * 100;
  const amplitudes = new Array<number>(length + 1);
  for (let k = 0; k <= length; k++) {
    amplitudes[length - k] = peak + jitter;
    peak *= DECAY;
  }
  return amplitudes;
}

/** The chart's full height, in per cent. */
export const FULL_HEIGHT = 100;

/**
 * Bar heights in per cent, edge to edge (2 × length + 1 bars). A wave that fits the chart is
 * drawn as it is; a higher one (the total difference of an agent reaches several hundred per
 * cent) is scaled down as a whole until its highest bar fills the chart, so the peak keeps its
 * shape instead of most bars being cut to one solid block.
 */
export function waveHeights(amplitudes: readonly number[], length: number): number[] {
  const heights = new Array<number>(2 * length + 1);
  for (let i = 0; i <= 2 * length; i++) {
    const distance = i <= length ? i : 2 * length - i;
    heights[i] = (distance / DISTANCE_SCALE) * amplitudes[distance];
  }
  const scale = Math.min(1, FULL_HEIGHT / Math.max(...heights));
  return heights.map((h) => Math.max(MIN_HEIGHT, h * scale));
}

export function flatHeights(length: number, height = FLAT_HEIGHT): number[] {
  return new Array<number>(2 * length + 1).fill(height);
}
