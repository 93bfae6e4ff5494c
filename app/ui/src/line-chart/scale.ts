// The y scale: fixed ends and strategies over the data extent, then nice ticks.
import { Y_MAX } from './constants';
import type { LineChartOptions, YScale } from './types';
import { isRecord, toNumber } from './values';

/**
 * Splits range into a power of ten and a fraction, then replaces the fraction with 1, 2, 5 or 10.
 * Without round the result is not below a positive range; with round it may be, as 25 gives 20.
 * Zero is measured as 1 because its logarithm is not finite.
 */
export function niceNum(range: number, round: boolean): number {
  const exponent = Math.floor(Math.log10(range === 0 || Number.isNaN(range) ? 1 : range));
  const magnitude = 10 ** exponent;
  const fraction = range / magnitude;
  let nice: number;
  if (round) nice = fraction < 1.5 ? 1 : fraction < 3 ? 2 : fraction < 7 ? 5 : 10;
  else nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * magnitude;
}

/** Whole-step ends around min..max and the ticks between them (12 significant digits). */
export function computeYTicks(min: number, max: number, count: number): YScale {
  let lo = min;
  let hi = max;
  if (lo === hi) {
    const pad = lo === 0 ? 1 : Math.abs(lo);
    lo -= pad;
    hi += pad;
  }
  const range = niceNum(hi - lo, false);
  // A count of 5 means four intervals, so count must be above 1. It is only a target: 0..55.8 has
  // range 100 and step 20, giving four ticks up to 60.
  const step = niceNum(range / (count - 1), true);
  const scaleMin = Math.floor(lo / step) * step;
  const scaleMax = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  // The extra half step keeps the last tick when repeated addition drifts just past scaleMax.
  for (let v = scaleMin; v <= scaleMax + step / 2; v += step) ticks.push(Number(v.toPrecision(12)));
  return { min: scaleMin, max: scaleMax, ticks };
}

function resolveUpper(yMax: unknown, dataMin: number, dataMax: number): number {
  if (typeof yMax === 'number') return Number.isNaN(yMax) ? dataMax : yMax;
  if (typeof yMax === 'string') return yMax === Y_MAX.DATA_MAX_2X ? dataMax * 2 : dataMax;
  if (typeof yMax === 'function') return toNumber(yMax(dataMin, dataMax));
  if (isRecord(yMax)) {
    const strategy = yMax.strategy === undefined ? Y_MAX.DATA_MAX : yMax.strategy;
    // Text that does not convert becomes NaN here, which makes resolveYScale drop both ends, a
    // fixed yMin included.
    const multiply = yMax.multiply === undefined ? 1 : toNumber(yMax.multiply);
    if (strategy === Y_MAX.DATA_MAX) return dataMax * multiply;
    if (strategy === Y_MAX.DATA_MAX_2X) return dataMax * 2;
  }
  return dataMax;
}

export function resolveYScale(options: LineChartOptions, dataMin: number, dataMax: number, tickCount: number): YScale {
  let lo = dataMin;
  let hi = dataMax;
  if (typeof options.yMin === 'number' && !Number.isNaN(options.yMin)) lo = options.yMin;
  if (options.yMax !== undefined && options.yMax !== null) hi = resolveUpper(options.yMax, dataMin, dataMax);
  // An infinite end would never let the ticks end, so it is refused like NaN.
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
    lo = dataMin;
    hi = dataMax;
  }
  // A fixed yMin can lie above the upper end; computeYTicks needs a positive span for its
  // logarithm.
  if (lo > hi) [lo, hi] = [hi, lo];
  return computeYTicks(lo, hi, tickCount);
}
