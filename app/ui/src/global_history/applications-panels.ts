// What the chosen application's panels show, as plain data: the four usage panels' texts and bar
// widths, the order the bars of a strip are stacked in, and the rows of the impact list.
import type { ApplicationDiffRecord, ApplicationUsage } from '../../../common/wire';
import { getValueWithPostfix, truncateTwoDecimals } from '../kit/groups';

/** The bars of a strip in their order: the other processes, minimum, average, maximum. */
export type BarValues = [other: number, min: number, average: number, max: number];

export type ValueBox = [label: string, figure: string];

export interface UsagePanel {
  /** The value boxes, each a label line and a figure line. */
  average: ValueBox;
  max: ValueBox;
  bars: BarValues;
}

export type UsageKind = 'cpu' | 'mem' | 'gpu' | 'gpu_mem';

/** The panels in order, each with its bar strip and value boxes. */
export const USAGE_PANELS: ReadonlyArray<{ kind: UsageKind; strip: string; average: string; max: string }> = [
  { kind: 'cpu', strip: 'ALB1', average: 'StA-I1-V2', max: 'StA-I1-V3' },
  { kind: 'mem', strip: 'ALB2', average: 'StA-I2-V2', max: 'StA-I2-V3' },
  { kind: 'gpu', strip: 'ALB3', average: 'StA-I3-V2', max: 'StA-I3-V3' },
  { kind: 'gpu_mem', strip: 'ALB4', average: 'StA-I4-V2', max: 'StA-I4-V3' },
];

/** At most this many rows of the impact list (the walk stops once its counter passes 100). */
export const IMPACT_ROWS_MAX = 101;
/** Changes of at most this many per cent are not listed. */
const IMPACT_MIN_DIFF = 1;

function box(label: string, figure: string): ValueBox {
  return [label, figure];
}

function megabytes(kb: number): number {
  return Math.floor(kb / 1024);
}

/** A percentage panel: average and maximum are limited to 100 % (the other two bars are not). */
function percentPanel(other: number, min: number, average: number, max: number): UsagePanel {
  const avg = Math.min(average, 100);
  const top = Math.min(max, 100);
  return {
    average: box('AVG', `${truncateTwoDecimals(avg)}%`),
    max: box('MAX', `${truncateTwoDecimals(top)}%`),
    bars: [other, min, avg, top],
  };
}

/** A memory panel: figures in whole megabytes, bars in per cent of the total (at least 1 Mb). */
function memoryPanel(total: number, other: number, min: number, average: number, max: number): UsagePanel {
  const whole = megabytes(total) || 1;
  const share = (kb: number) => (megabytes(kb) / whole) * 100;
  return {
    average: box('AVG', `${megabytes(average)} Mb`),
    max: box('MAX', `${megabytes(max)} Mb`),
    bars: [share(other), share(min), share(average), share(max)],
  };
}

export function usagePanel(info: ApplicationUsage, kind: UsageKind): UsagePanel {
  switch (kind) {
    case 'cpu':
      return percentPanel(info.cpu_usage_other, info.cpu_usage_min, info.cpu_usage_average, info.cpu_usage_max);
    case 'gpu':
      return percentPanel(info.gpu_usage_other, info.gpu_usage_min, info.gpu_usage_average, info.gpu_usage_max);
    case 'mem':
      return memoryPanel(info.mem_total, info.mem_usage_other, info.mem_usage_min, info.mem_usage_average, info.mem_usage_max);
    case 'gpu_mem':
      return memoryPanel(info.gpu_mem_total, info.gpu_mem_usage_other, info.gpu_mem_usage_min, info.gpu_mem_usage_average, info.gpu_mem_usage_max);
  }
}

/** One bar's look: its width in per cent of the strip and its stacking level. */
export interface BarLook {
  width: number;
  zIndex: number;
}

/**
 * The smallest bar lies on top (level 99), the largest at the bottom (96), so every bar shows
 * over the longer ones beneath it; equal values keep the bars' own order.
 */
export function lineBlockLooks(values: readonly number[]): BarLook[] {
  const looks: BarLook[] = values.map((width) => ({ width, zIndex: 0 }));
  const order = values.map((value, bar) => ({ value, bar })).sort((a, b) => a.value - b.value || a.bar - b.bar);
  order.forEach(({ bar }, rank) => {
    looks[bar].zIndex = 99 - rank;
  });
  return looks;
}

export interface ImpactRow {
  hwname: string;
  pname: string;
  pgroup: string;
  before: string;
  after: string;
  change: string;
  /** The progress bar's filled part, per cent (at most 100). */
  bar: number;
}

function oneDecimal(value: number): number {
  return Math.floor(Number((value * 10).toPrecision(12))) / 10;
}

/** The listed changes, largest first: only rates above 1 %, at most IMPACT_ROWS_MAX of them. */
export function impactRows(diff: readonly ApplicationDiffRecord[]): ImpactRow[] {
  return diff
    .filter((d) => d.value_diff > IMPACT_MIN_DIFF)
    .sort((a, b) => b.value_diff - a.value_diff)
    .slice(0, IMPACT_ROWS_MAX)
    .map((d) => {
      const rate = oneDecimal(d.value_diff);
      return {
        hwname: d.hwname,
        pname: d.pname,
        pgroup: d.pgroup,
        before: getValueWithPostfix(oneDecimal(d.value_before), d.pgroup, ''),
        after: getValueWithPostfix(oneDecimal(d.value_after), d.pgroup, ''),
        change: `+${rate}%`,
        bar: Math.min(rate, 100),
      };
    });
}
