// The agent's figures in the text form a metrics scraper reads: the classic text format, or
// OpenMetrics when the scraper asks for it. Every sensor is a gauge of its group's family,
// in the family's base unit; names and labels are documented in the README and must stay.

/** One sensor of the latest sample, in the unit the page shows it in. */
export interface SensorFigure {
  hardware: string;
  hardwareType: string;
  group: string;
  sensor: string;
  /** Null when the sensor gave nothing this time: no sample is written. */
  value: number | null;
  level: number;
  /** The learned normal range; null while still learning. */
  range: [number, number] | null;
  /** Its label set as `sensorLabels` writes it, when the caller keeps it from one scrape to the next. */
  labels?: string;
}

export interface ApplicationFigure {
  name: string;
  path: string;
  running: boolean;
  /** Per cent of the machine's processor and GPU; kilobytes of memory. */
  cpu: number;
  memKb: number;
  gpu: number;
  gpuMemKb: number;
}

export interface ProcessFigures {
  cpuSeconds: number;
  residentBytes: number;
  /** Where the system tells. */
  virtualBytes: number | null;
  startSeconds: number;
  openFds: number | null;
  maxFds: number | null;
}

export interface MetricsSnapshot {
  machine: string;
  version: string;
  source: string;
  sensors: SensorFigure[];
  /** Events recorded since the agent started, by kind and level. */
  events: Array<{ kind: 'sensor' | 'system'; level: number; count: number }>;
  /** Open problems of the assistant board by area. */
  board: Record<BoardArea, number>;
  applications: ApplicationFigure[];
  process: ProcessFigures;
}

export const BOARD_AREAS = ['common', 'hardware', 'system', 'applications'] as const;
export type BoardArea = (typeof BOARD_AREAS)[number];

export type MetricsFormat = 'text' | 'openmetrics';

export const CONTENT_TYPES: Record<MetricsFormat, string> = {
  text: 'text/plain; version=0.0.4; charset=utf-8',
  openmetrics: 'application/openmetrics-text; version=1.0.0; charset=utf-8',
};

/** OpenMetrics when the Accept header names it at least as high as anything else, else the classic form. */
export function negotiateFormat(accept: string | undefined): MetricsFormat {
  if (!accept) return 'text';
  let open = 0;
  let other = 0;
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = Number(params.find((p) => p.startsWith('q='))?.slice(2) ?? 1);
    const weight = Number.isFinite(q) ? q : 0;
    if (type === 'application/openmetrics-text') open = Math.max(open, weight);
    else other = Math.max(other, weight);
  }
  return open > 0 && open >= other ? 'openmetrics' : 'text';
}

interface Family {
  name: string;
  help: string;
  /** A value in the page's unit, in the base unit; whole numbers where the base unit is that fine. */
  toBase: (value: number, hardwareType: string) => number;
}

const one = (v: number) => v;
// A division by 100 keeps the decimals a reading has (50.75 gives 0.5075, where × 0.01 gives 0.5075000000000001).
const percent = (v: number) => v / 100;

/** One family per parameter group; a group the table does not know goes to telvora_other. */
const FAMILIES: Readonly<Record<string, Family>> = {
  Temperature: { name: 'telvora_temperature_celsius', help: 'Temperature sensors, degrees Celsius.', toBase: one },
  Fan: { name: 'telvora_fan_rpm', help: 'Fan speeds, revolutions per minute.', toBase: one },
  Voltage: { name: 'telvora_voltage_volts', help: 'Voltages, volts.', toBase: one },
  Load: { name: 'telvora_load_ratio', help: 'Loads and used shares, 0 to 1.', toBase: percent },
  Level: { name: 'telvora_level_ratio', help: 'Levels such as spare or wear, 0 to 1.', toBase: percent },
  Control: { name: 'telvora_control_ratio', help: 'Fan and pump control duty, 0 to 1.', toBase: percent },
  Power: { name: 'telvora_power_watts', help: 'Power draw, watts.', toBase: one },
  Clock: { name: 'telvora_clock_hertz', help: 'Clock frequencies, hertz.', toBase: (v) => Math.round(v * 1e6) },
  Current: { name: 'telvora_current_amperes', help: 'Currents, amperes.', toBase: one },
  Data: { name: 'telvora_data_bytes', help: 'Amounts of data, bytes.', toBase: (v, type) => Math.round(v * (type === 'Memory' ? 2 ** 30 : 2 ** 20)) },
  Throughput: { name: 'telvora_throughput_bytes_per_second', help: 'Transfer rates, bytes per second.', toBase: (v) => Math.round(v * 1024) },
  Factor: { name: 'telvora_factor', help: 'Factors without a unit.', toBase: one },
  SmallData: { name: 'telvora_small_data', help: 'Small counts of data, as the sensor gives them.', toBase: one },
  Timing: { name: 'telvora_timing', help: 'Timings, as the sensor gives them.', toBase: one },
  Status: { name: 'telvora_status', help: 'Status figures without a unit (thread counts, load averages, hours).', toBase: one },
};
const OTHER: Family = { name: 'telvora_other', help: 'Sensors of groups without a family of their own.', toBase: one };

export function familyOf(group: string): Family {
  return Object.hasOwn(FAMILIES, group) ? FAMILIES[group] : OTHER;
}

const NEEDS_ESCAPE = /[\\\n"]/;

function escapeLabel(value: string): string {
  if (!NEEDS_ESCAPE.test(value)) return value;
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"');
}

function labels(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.length === 0 ? '' : `{${pairs.map(([k, v]) => `${k}="${escapeLabel(v)}"`).join(',')}}`;
}

function number(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '+Inf' : '-Inf';
  return String(value);
}

/** Writes families one after the other; samples of one family stay together, as both formats ask. */
class Writer {
  private out = '';

  constructor(private readonly format: MetricsFormat) {}

  family(name: string, type: 'gauge' | 'counter', help: string, samples: ReadonlyArray<{ labels: string; value: number }>): void {
    // OpenMetrics names a counter's family without the suffix its samples carry.
    const familyName = type === 'counter' && this.format === 'openmetrics' ? name.slice(0, -'_total'.length) : name;
    this.out += `# HELP ${familyName} ${help}\n# TYPE ${familyName} ${type}\n`;
    for (const s of samples) this.out += `${name}${s.labels} ${number(s.value)}\n`;
  }

  text(): string {
    return this.format === 'openmetrics' ? `${this.out}# EOF\n` : this.out;
  }
}

type Sample = { labels: string; value: number };

/** The label set of a sensor's series. */
export function sensorLabels(hardware: string, hardwareType: string, group: string, sensor: string): string {
  return `{hardware="${escapeLabel(hardware)}",hardware_type="${escapeLabel(hardwareType)}",group="${escapeLabel(group)}",sensor="${escapeLabel(sensor)}"}`;
}

function sensorSamples(sensors: readonly SensorFigure[]): { byFamily: Map<Family, Sample[]>; level: Sample[]; low: Sample[]; high: Sample[] } {
  const byFamily = new Map<Family, Sample[]>();
  const level: Sample[] = [];
  const low: Sample[] = [];
  const high: Sample[] = [];
  // Two series with one label set would make a scraper refuse the whole answer.
  const seen = new Set<string>();
  for (const s of sensors) {
    if (s.value === null || !Number.isFinite(s.value)) continue;
    const family = familyOf(s.group);
    const set = s.labels ?? sensorLabels(s.hardware, s.hardwareType, s.group, s.sensor);
    if (seen.has(set)) continue;
    seen.add(set);
    const type = s.hardwareType;
    let list = byFamily.get(family);
    if (!list) byFamily.set(family, (list = []));
    list.push({ labels: set, value: family.toBase(s.value, type) });
    level.push({ labels: set, value: s.level });
    if (s.range) {
      low.push({ labels: set, value: family.toBase(s.range[0], type) });
      high.push({ labels: set, value: family.toBase(s.range[1], type) });
    }
  }
  return { byFamily, level, low, high };
}

export function formatMetrics(snapshot: MetricsSnapshot, format: MetricsFormat): string {
  const w = new Writer(format);
  w.family('telvora_agent_info', 'gauge', 'The agent: machine name, version and source of its readings; always 1.', [
    { labels: labels([['machine', snapshot.machine], ['version', snapshot.version], ['source', snapshot.source]]), value: 1 },
  ]);
  const { byFamily, level, low, high } = sensorSamples(snapshot.sensors);
  for (const [family, samples] of byFamily) w.family(family.name, 'gauge', family.help, samples);
  w.family('telvora_deviation_level', 'gauge', 'How far each sensor lies outside its learned normal range: level 0 (inside) to 5.', level);
  w.family('telvora_normal_low', 'gauge', 'Lower bound of each sensor\'s learned normal range, in the base unit of its family.', low);
  w.family('telvora_normal_high', 'gauge', 'Upper bound of each sensor\'s learned normal range, in the base unit of its family.', high);
  w.family('telvora_events_total', 'counter', 'Events recorded since the agent started, by kind (sensor or system) and level 0 to 5.',
    snapshot.events.map((e) => ({ labels: labels([['kind', e.kind], ['level', String(e.level)]]), value: e.count })));
  w.family('telvora_board_problems', 'gauge', 'Open problems on the assistant board, by area.',
    BOARD_AREAS.map((area) => ({ labels: labels([['area', area]]), value: snapshot.board[area] })));
  const apps = (value: (a: ApplicationFigure) => number): Sample[] =>
    snapshot.applications.map((a) => ({ labels: labels([['application', a.name], ['path', a.path]]), value: value(a) }));
  w.family('telvora_application_running', 'gauge', 'Whether a watched application runs: 1 or 0.', apps((a) => (a.running ? 1 : 0)));
  w.family('telvora_application_cpu_ratio', 'gauge', 'Share of the machine\'s processor a watched application uses, 0 to 1.', apps((a) => a.cpu / 100));
  w.family('telvora_application_memory_bytes', 'gauge', 'Resident memory of a watched application, bytes.', apps((a) => a.memKb * 1024));
  w.family('telvora_application_gpu_ratio', 'gauge', 'Share of the GPU a watched application uses, 0 to 1.', apps((a) => a.gpu / 100));
  w.family('telvora_application_gpu_memory_bytes', 'gauge', 'GPU memory of a watched application, bytes.', apps((a) => a.gpuMemKb * 1024));
  const p = snapshot.process;
  const only = (value: number | null): Sample[] => (value === null ? [] : [{ labels: '', value }]);
  w.family('process_cpu_seconds_total', 'counter', 'Processor time the agent has used, user and system, seconds.', only(p.cpuSeconds));
  w.family('process_resident_memory_bytes', 'gauge', 'Resident memory of the agent, bytes.', only(p.residentBytes));
  if (p.virtualBytes !== null) w.family('process_virtual_memory_bytes', 'gauge', 'Virtual memory of the agent, bytes.', only(p.virtualBytes));
  w.family('process_start_time_seconds', 'gauge', 'Start of the agent, Unix seconds.', only(p.startSeconds));
  if (p.openFds !== null) w.family('process_open_fds', 'gauge', 'Open file descriptors of the agent.', only(p.openFds));
  if (p.maxFds !== null) w.family('process_max_fds', 'gauge', 'Most file descriptors the agent may open.', only(p.maxFds));
  return w.text();
}
