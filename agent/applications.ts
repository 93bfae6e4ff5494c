// The watched applications: which executables to look for, their use while they run, and how
// each parameter's average while they run differs from its average while they do not.
import { realpathSync, statSync } from 'node:fs';
import type { ApplicationDiffRecord, ApplicationRecord, ApplicationUsage } from '../app/common/wire';
import { toHex } from '../app/common/hex';
import type { ApplicationFigure } from './metrics';
import type { MachineTotals, ProcessUsage } from './sources/types';

/**
 * Both add() and load() keep to this bound, so neither a request nor a saved file can grow the
 * list beyond it.
 */
export const MAX_APPLICATIONS = 64;
/**
 * Compared with the string's length, so it counts UTF-16 units rather than bytes.
 */
export const MAX_PATH = 4096;
/** Parameters compared per application; devices that come and go cannot grow it further. */
const MAX_PARAMETERS = 1000;
/** Past this many samples a mean turns into a moving one, so old habits fade. */
const MEAN_WINDOW = 20_000;

/**
 * A running mean that stores no samples. Each new value moves the mean by its distance divided by
 * the count: after 58, adding 62 gives 58 + 4 / 2 = 60.
 */
class Mean {
  constructor(public value = 0, public count = 0) {}

  add(x: number): void {
    // The count is raised before the division, so the first sample divides by 1 and replaces the
    // initial 0. Once capped, each sample moves the mean by 1/20,000 of its distance.
    this.count = Math.min(this.count + 1, MEAN_WINDOW);
    this.value += (x - this.value) / this.count;
  }
}

/**
 * Mean and extremes of one quantity. Unlike the mean, the extremes do not fade: a single peak
 * stays until the application is removed.
 */
class Range {
  readonly mean = new Mean();
  /**
   * The infinities make the first sample set both bounds, whatever its value.
   */
  min = Infinity;
  max = -Infinity;

  add(x: number): void {
    this.mean.add(x);
    if (x < this.min) this.min = x;
    if (x > this.max) this.max = x;
  }

  /**
   * JSON has no infinities, so the bounds of a range without samples are written as null; from()
   * turns them back.
   */
  toJSON(): [number, number, number, number] {
    return [this.mean.value, this.mean.count, this.min, this.max];
  }

  /**
   * Anything but four numbers or nulls gives an empty range instead of an error, so one damaged
   * field does not cost the rest of the entry.
   */
  static from(value: unknown): Range {
    const r = new Range();
    if (Array.isArray(value) && value.length === 4 && value.every((v) => typeof v === 'number' || v === null)) {
      const [mean, count, min, max] = value as number[];
      r.mean.value = mean ?? 0;
      r.mean.count = count ?? 0;
      r.min = min ?? Infinity;
      r.max = max ?? -Infinity;
    }
    return r;
  }
}

/**
 * Here "before" means samples without the program running and "after" samples with it. The two may
 * alternate any number of times.
 */
interface ParameterMeans {
  hwname: string;
  pgroup: string;
  pname: string;
  before: Mean;
  after: Mean;
}

/**
 * The key alone identifies a parameter. The three names are copied when the key is first met and
 * are not updated by later readings.
 */
export interface ParameterReading {
  key: string;
  hwname: string;
  pgroup: string;
  pname: string;
  value: number;
}

class WatchedApplication {
  readonly use = { cpu: new Range(), mem: new Range(), gpu: new Range(), gpuMem: new Range() };
  readonly other = { cpu: new Mean(), mem: new Mean(), gpu: new Mean(), gpuMem: new Mean() };
  readonly parameters = new Map<string, ParameterMeans>();
  memTotalKb = 0;
  gpuMemTotalKb = 0;
  /** Use at the latest look; null while it does not run. */
  last: ProcessUsage | null = null;

  constructor(readonly path: string) {}

  /**
   * The last non-empty piece of the path, so "/opt/game/game" gives "game"; a path without such a
   * piece is returned whole.
   */
  get name(): string {
    return this.path.split(/[\\/]/).filter(Boolean).pop() ?? this.path;
  }

  observe(usage: ProcessUsage | undefined, totals: MachineTotals, readings: readonly ParameterReading[]): void {
    this.memTotalKb = totals.memTotalKb;
    this.gpuMemTotalKb = totals.gpuMemTotalKb;
    this.last = usage ?? null;
    if (usage) {
      this.use.cpu.add(usage.cpu);
      this.use.mem.add(usage.memKb);
      this.use.gpu.add(usage.gpu);
      this.use.gpuMem.add(usage.gpuMemKb);
      this.other.cpu.add(Math.max(0, totals.cpu - usage.cpu));
      this.other.mem.add(Math.max(0, totals.memUsedKb - usage.memKb));
      this.other.gpu.add(Math.max(0, totals.gpu - usage.gpu));
      this.other.gpuMem.add(Math.max(0, totals.gpuMemUsedKb - usage.gpuMemKb));
    }
    for (const r of readings) {
      let p = this.parameters.get(r.key);
      if (!p) {
        if (this.parameters.size >= MAX_PARAMETERS) continue;
        p = { hwname: r.hwname, pgroup: r.pgroup, pname: r.pname, before: new Mean(), after: new Mean() };
        this.parameters.set(r.key, p);
      }
      (usage ? p.after : p.before).add(r.value);
    }
  }

  /**
   * Builds the answer from the current means without changing them, so it can be called at any
   * moment.
   */
  record(): ApplicationRecord {
    // Without samples the bounds are still infinite, which JSON would send as null; 0 is sent
    // instead.
    const range = (r: Range) => ({ min: Number.isFinite(r.min) ? r.min : 0, avg: r.mean.value, max: Number.isFinite(r.max) ? r.max : 0 });
    const cpu = range(this.use.cpu);
    const mem = range(this.use.mem);
    const gpu = range(this.use.gpu);
    const gpuMem = range(this.use.gpuMem);
    const info: ApplicationUsage = {
      cpu_usage_other: round(this.other.cpu.value), cpu_usage_min: round(cpu.min), cpu_usage_average: round(cpu.avg), cpu_usage_max: round(cpu.max),
      mem_total: Math.round(this.memTotalKb), mem_usage_other: Math.round(this.other.mem.value), mem_usage_min: Math.round(mem.min),
      mem_usage_average: Math.round(mem.avg), mem_usage_max: Math.round(mem.max),
      gpu_usage_other: round(this.other.gpu.value), gpu_usage_min: round(gpu.min), gpu_usage_average: round(gpu.avg), gpu_usage_max: round(gpu.max),
      gpu_mem_total: Math.round(this.gpuMemTotalKb), gpu_mem_usage_other: Math.round(this.other.gpuMem.value),
      gpu_mem_usage_min: Math.round(gpuMem.min), gpu_mem_usage_average: Math.round(gpuMem.avg), gpu_mem_usage_max: Math.round(gpuMem.max),
    };
    const diff: ApplicationDiffRecord[] = [];
    for (const p of this.parameters.values()) {
      // One or two samples on either side would make the comparison mostly noise, so such a
      // parameter is left out until both sides have three.
      if (p.before.count < 3 || p.after.count < 3) continue;
      // Dividing by the magnitude keeps the sign of the change for negative values: from -10 to -5
      // is +50 percent. A base of practically 0 has no meaningful percentage and gives 0.
      const base = Math.abs(p.before.value);
      diff.push({
        hwname: p.hwname, pname: p.pname, pgroup: p.pgroup,
        value_before: round(p.before.value), value_after: round(p.after.value),
        value_diff: base > 1e-9 ? round(((p.after.value - p.before.value) / base) * 100) : 0,
      });
    }
    // The order is by signed change: the largest rise comes first and the largest fall last.
    diff.sort((a, b) => b.value_diff - a.value_diff);
    return { name: this.name, path: toHex(this.path), info, diff };
  }

  /**
   * The ranges are passed as objects and become arrays through their own toJSON() when the result
   * is turned into text. The column order of a parameter row must match what from() unpacks.
   */
  toJSON(): unknown {
    return {
      path: this.path,
      totals: [this.memTotalKb, this.gpuMemTotalKb],
      use: this.use,
      other: Object.fromEntries(Object.entries(this.other).map(([k, m]) => [k, [m.value, m.count]])),
      parameters: [...this.parameters.entries()].map(([key, p]) =>
        [key, p.hwname, p.pgroup, p.pname, p.before.value, p.before.count, p.after.value, p.after.count]),
    };
  }

  /**
   * Restores one saved entry. Only a bad path rejects it as a whole; other damaged parts are
   * skipped or keep their initial values.
   */
  static from(value: unknown): WatchedApplication | null {
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    // Checks the form and not the disk, so a program on an unmounted drive keeps its statistics.
    if (!isWatchablePathForm(v.path)) return null;
    const app = new WatchedApplication(v.path);
    if (Array.isArray(v.totals) && v.totals.every((n) => typeof n === 'number')) [app.memTotalKb, app.gpuMemTotalKb] = v.totals as number[];
    const use = (v.use ?? {}) as Record<string, unknown>;
    for (const k of ['cpu', 'mem', 'gpu', 'gpuMem'] as const) Object.assign(app.use, { [k]: Range.from(use[k]) });
    const other = (v.other ?? {}) as Record<string, unknown>;
    for (const k of ['cpu', 'mem', 'gpu', 'gpuMem'] as const) {
      const pair = other[k];
      if (Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number') app.other[k] = new Mean(pair[0], pair[1]);
    }
    if (Array.isArray(v.parameters)) {
      for (const row of v.parameters) {
        // Eight columns, in the order toJSON() writes them. A row of another length or type is
        // dropped alone.
        if (!Array.isArray(row) || row.length !== 8) continue;
        const [key, hwname, pgroup, pname, bv, bc, av, ac] = row as unknown[];
        if (![key, hwname, pgroup, pname].every((t) => typeof t === 'string')) continue;
        if (![bv, bc, av, ac].every((n) => typeof n === 'number')) continue;
        app.parameters.set(key as string, {
          hwname: hwname as string, pgroup: pgroup as string, pname: pname as string,
          before: new Mean(bv as number, bc as number), after: new Mean(av as number, ac as number),
        });
      }
    }
    return app;
  }
}

/**
 * The form of a watched path: absolute and normalised as the page sends it (forward slashes
 * only), with no empty, "." or ".." piece, no control character and no U+FFFD, which stands
 * for bytes that were not text. Enough for a saved list, whose programs may be away for now.
 */
export function isWatchablePathForm(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > MAX_PATH || !path.startsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\\ufffd]/.test(path)) return false;
  // The leading slash is cut off first, as it would otherwise yield an empty piece. "/" itself and
  // a trailing slash still leave one and are refused.
  return path.slice(1).split('/').every((piece) => piece !== '' && piece !== '.' && piece !== '..');
}

/**
 * The path the agent watches for one it is given: the real path of an existing regular file
 * that may be run, or null. Processes are matched by the real path of their executable, so a
 * path through a link is watched as the file it leads to.
 */
export function watchablePath(path: unknown): string | null {
  if (!isWatchablePathForm(path)) return null;
  try {
    const real = realpathSync(path);
    if (!isWatchablePathForm(real)) return null;
    const stat = statSync(real);
    return stat.isFile() && (stat.mode & 0o111) !== 0 ? real : null;
  } catch {
    return null;
  }
}

export class Applications {
  private apps: WatchedApplication[] = [];

  get paths(): string[] {
    return this.apps.map((a) => a.path);
  }

  /** Adds a path; false when the list is full. Adding a watched path again changes nothing. */
  add(path: string): boolean {
    // Tested before the bound, so adding a watched path again succeeds even when the list is full.
    if (this.apps.some((a) => a.path === path)) return true;
    if (this.apps.length >= MAX_APPLICATIONS) return false;
    this.apps.push(new WatchedApplication(path));
    return true;
  }

  /**
   * The statistics go with the entry; adding the path again starts from nothing. An unknown path
   * is ignored.
   */
  remove(path: string): void {
    this.apps = this.apps.filter((a) => a.path !== path);
  }

  /** Puts the list back as it is now, with all it learned (for a change that could not be saved). */
  checkpoint(): () => void {
    const apps = [...this.apps];
    return () => {
      this.apps = apps;
    };
  }

  /**
   * The map is keyed by executable path. A path missing from it reads as "not running" for this
   * sample.
   */
  observe(usage: Map<string, ProcessUsage>, totals: MachineTotals, readings: readonly ParameterReading[]): void {
    for (const app of this.apps) app.observe(usage.get(app.path), totals, readings);
  }

  records(): ApplicationRecord[] {
    return this.apps.map((a) => a.record());
  }

  /** Each watched application's use at the latest look. */
  figures(): ApplicationFigure[] {
    return this.apps.map((a) => ({
      name: a.name, path: a.path, running: a.last !== null,
      cpu: a.last?.cpu ?? 0, memKb: a.last?.memKb ?? 0, gpu: a.last?.gpu ?? 0, gpuMemKb: a.last?.gpuMemKb ?? 0,
    }));
  }

  toJSON(): Record<string, unknown> {
    return { applications: this.apps.map((a) => a.toJSON()) };
  }

  /**
   * Replaces the whole list; null or a record without a list empties it. Damaged entries are
   * dropped before the cut to 64, so they take no places.
   */
  load(record: Record<string, unknown> | null): void {
    const list = Array.isArray(record?.applications) ? record.applications : [];
    this.apps = list.map((v) => WatchedApplication.from(v)).filter((a): a is WatchedApplication => a !== null).slice(0, MAX_APPLICATIONS);
  }
}

/**
 * Keeps two decimals: 33.3333 becomes 33.33.
 */
function round(v: number): number {
  return Math.round(v * 100) / 100;
}
