// Pure parsers of the Linux kernel's text files, apart from the reading so they test on text.

export interface CpuTimes {
  idle: number;
  total: number;
}

/** /proc/stat: the aggregate line under "cpu" and one entry per "cpuN" line, in order. */
export function parseProcStat(text: string): Map<string, CpuTimes> {
  const cpus = new Map<string, CpuTimes>();
  // The processor lines come first; the interrupt counts after them, thousands of fields on a
  // large machine, are not split at every sample.
  const end = text.search(/\n(?!cpu)/);
  for (const line of (end < 0 ? text : text.slice(0, end)).split('\n')) {
    if (!line.startsWith('cpu')) continue;
    const fields = line.trim().split(/\s+/);
    const values = fields.slice(1, 9).map(Number);
    if (values.length < 4 || values.some((v) => !Number.isFinite(v))) continue;
    // idle and iowait both count as idle time; guest time is already inside user time.
    const idle = values[3] + (values[4] ?? 0);
    const total = values.reduce((sum, v) => sum + v, 0);
    cpus.set(fields[0], { idle, total });
  }
  return cpus;
}

/** Busy share between two readings of one processor, per cent; null without elapsed time. */
export function cpuLoad(before: CpuTimes, after: CpuTimes): number | null {
  const total = after.total - before.total;
  if (total <= 0) return null;
  const idle = after.idle - before.idle;
  return clampPercent(100 * (1 - idle / total));
}

/** /proc/meminfo values in kilobytes by key. */
export function parseMeminfo(text: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = /^([A-Za-z0-9_()]+):\s+(\d+)/.exec(line);
    if (match) values.set(match[1], Number(match[2]));
  }
  return values;
}

export interface DiskCounters {
  sectorsRead: number;
  sectorsWritten: number;
  /** Milliseconds the device was busy. */
  ioTicks: number;
}

/** /proc/diskstats by device name. */
export function parseDiskstats(text: string): Map<string, DiskCounters> {
  const disks = new Map<string, DiskCounters>();
  for (const line of text.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length < 13) continue;
    disks.set(f[2], { sectorsRead: Number(f[5]), sectorsWritten: Number(f[9]), ioTicks: Number(f[12]) });
  }
  return disks;
}

export interface MountEntry {
  device: string;
  mountPoint: string;
  fsType: string;
}

const VIRTUAL_FS = new Set(['tmpfs', 'devtmpfs', 'overlay', 'squashfs', 'proc', 'sysfs', 'cgroup', 'cgroup2', 'fuse.portal']);

/** Mounted block-device file systems from /proc/mounts, one per device (its first mount). */
export function parseMounts(text: string): MountEntry[] {
  const seen = new Set<string>();
  const mounts: MountEntry[] = [];
  for (const line of text.split('\n')) {
    const [device, mountPoint, fsType] = line.split(' ');
    if (!device?.startsWith('/dev/') || !mountPoint || VIRTUAL_FS.has(fsType) || device.startsWith('/dev/loop')) continue;
    if (seen.has(device)) continue;
    seen.add(device);
    mounts.push({ device, mountPoint: unescapeMount(mountPoint), fsType });
  }
  return mounts;
}

/** /proc/mounts writes blanks and a few other characters as octal escapes. */
function unescapeMount(text: string): string {
  return text.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(Number.parseInt(octal, 8)));
}

/** /proc/loadavg: the three load averages and the number of threads. */
export function parseLoadavg(text: string): { load1: number; load5: number; load15: number; threads: number } | null {
  const f = text.trim().split(/\s+/);
  if (f.length < 4) return null;
  const threads = Number(f[3].split('/')[1]);
  const [load1, load5, load15] = f.slice(0, 3).map(Number);
  if (![load1, load5, load15, threads].every(Number.isFinite)) return null;
  return { load1, load5, load15, threads };
}

/**
 * /proc/<pid>/stat: user plus system clock ticks, and resident pages (NaN when the line stops
 * short of them). The name field may hold blanks and brackets.
 */
export function parseProcessStat(text: string): { ticks: number; residentPages: number } | null {
  const end = text.lastIndexOf(')');
  if (end < 0) return null;
  const f = text.slice(end + 2).split(' ');
  // After the name: state is field 3 of the whole line, utime 14, stime 15 and rss 24.
  const ticks = Number(f[11]) + Number(f[12]);
  return Number.isFinite(ticks) ? { ticks, residentPages: f.length > 21 ? Number(f[21]) : NaN } : null;
}

/** /proc/<pid>/stat: user plus system clock ticks. */
export function parseProcessTicks(text: string): number | null {
  return parseProcessStat(text)?.ticks ?? null;
}

/** A named counter of /proc/vmstat. */
export function parseVmstatCounter(text: string, name: string): number | null {
  const match = new RegExp(`^${name} (\\d+)$`, 'm').exec(text);
  return match ? Number(match[1]) : null;
}

/** The sum of every processor's count on one row of /proc/interrupts ("MCE:"). */
export function parseInterruptRow(text: string, row: string): number | null {
  const line = text.split('\n').find((l) => l.trimStart().startsWith(`${row}:`));
  if (!line) return null;
  let sum = 0;
  for (const field of line.trimStart().slice(row.length + 1).trim().split(/\s+/)) {
    if (!/^\d+$/.test(field)) break;
    sum += Number(field);
  }
  return sum;
}

export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
