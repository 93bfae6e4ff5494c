// Which slots carry an x label, and the label texts.
import { LABEL_MIN_GAP } from './constants';
import type { LineChartOptions, NormalizedPoint } from './types';

/** Slot indexes of series 0 that get an x label. */
export function resolveXLabelIndices(count: number, options: LineChartOptions, plotWidth: number): number[] {
  const visible = options.xLabelVisible;
  if (Array.isArray(visible)) {
    const indexes: number[] = [];
    for (let i = 0; i < count && i < visible.length; i++) if (visible[i]) indexes.push(i);
    return indexes;
  }
  const thin = options.thinXLabels !== false;
  const stepOption = options.xLabelStep;
  let step: number;
  if (!thin) step = 1;
  else if (typeof stepOption === 'number' && stepOption >= 1) step = Math.floor(stepOption);
  else step = Math.max(1, Math.ceil((count * LABEL_MIN_GAP) / Math.max(plotWidth, 1)));
  const indexes: number[] = [];
  for (let i = 0; i < count; i += step) indexes.push(i);
  const last = count - 1;
  const stepAbsent = stepOption === undefined || stepOption === null || stepOption === 0;
  if (thin && stepAbsent && last > 0 && last % step !== 0 && indexes[indexes.length - 1] !== last) indexes.push(last);
  return indexes;
}

function labelAt(labels: readonly unknown[], index: number): string | undefined {
  const label = labels[index];
  if (label === undefined || label === null || label === '') return undefined;
  return String(label);
}

/** Axis label of a slot: its label entry, or its x when the series has no labels at all. */
export function resolveAxisLabel(
  labels: readonly unknown[],
  points: readonly NormalizedPoint[],
  index: number,
): string | undefined {
  if (labels.length > 0) return labelAt(labels, index);
  const point = points[index];
  return point ? String(point.x) : undefined;
}

/** Hover label of a slot: as on the axis, with the empty text where there is none. */
export function resolvePointLabel(labels: readonly unknown[], points: readonly NormalizedPoint[], index: number): string {
  return resolveAxisLabel(labels, points, index) ?? '';
}
