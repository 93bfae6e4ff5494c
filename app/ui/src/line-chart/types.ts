// Shapes shared by the chart's computations, its drawing and its input handling.

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a caller may put in a data list: a value, a gap, or a point record. */
export type DataItem = unknown;

export interface PointRecord {
  x?: unknown;
  y?: unknown;
  info?: unknown;
  min?: unknown;
  max?: unknown;
}

/** A series as the chart keeps it (its own copy of what the caller gave). */
export interface SeriesRecord {
  name?: string;
  color?: string;
  area?: unknown;
  data: DataItem[];
  labels?: unknown[];
  info?: unknown[];
  mins?: unknown[];
  maxs?: unknown[];
}

export interface NormalizedPoint {
  x: number;
  y: number | null;
  gap: boolean;
  info?: unknown;
  min: number | null;
  max: number | null;
}

export interface ScreenPoint {
  x: number;
  y: number;
  gap: boolean;
  rangeMinY: number | null;
  rangeMaxY: number | null;
}

export interface YScale {
  min: number;
  max: number;
  ticks: number[];
}

export interface Layout {
  padding: Padding;
  plotWidth: number;
  plotHeight: number;
  yScale: YScale;
  xMin: number;
  xMax: number;
  toX: (x: number) => number;
  toY: (y: number) => number;
}

export interface GapRange {
  from: number;
  to: number;
}

export interface Band {
  x: number;
  width: number;
}

export interface YMaxRecord {
  strategy?: unknown;
  multiply?: unknown;
}

export type YMaxOption = number | string | YMaxRecord | ((dataMin: number, dataMax: number) => unknown);

export interface SeriesEntry {
  seriesIndex: number;
  name?: string;
  value: number | null;
  min: number | null;
  max: number | null;
  gap: boolean;
  info: unknown;
  index: number;
  x: number;
  y: number;
}

export interface HoverPayload {
  index: number;
  value: number | null;
  min: number | null;
  max: number | null;
  label: string;
  info: unknown;
  x: number;
  y: number;
  gap: boolean;
  series: SeriesEntry[];
  event: Event | null;
}

export interface LeavePayload {
  event: Event | null;
}

/** The options record; unknown keys stay in it without effect. */
export interface LineChartOptions {
  series?: unknown;
  onPointHover?: (payload: HoverPayload) => void;
  onPointLeave?: (payload: LeavePayload) => void;
  padding?: Partial<Padding>;
  showPointMarkers?: unknown;
  hoverMaxDistance?: number;
  yMin?: number;
  yMax?: YMaxOption;
  thinXLabels?: boolean;
  xLabelStep?: number;
  xLabelVisible?: unknown[];
  /** The chart's text alternative from the first series' values in slot order, gaps as null. */
  describe?: (values: (number | null)[]) => string;
  /** What an empty chart says, in the page's language; "No data" when not given. */
  emptyText?: string;
  [key: string]: unknown;
}

/** Something that carries a client position, as mouse events and touches do. */
export interface PositionLike {
  clientX: number;
  clientY: number;
}

export interface TouchLike extends PositionLike {
  identifier: number;
}

export interface TouchListLike {
  length: number;
  [index: number]: TouchLike;
}
