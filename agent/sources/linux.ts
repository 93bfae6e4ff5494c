// Real readings of the Linux machine the agent runs on. Files are found once at start;
// each sample reads only the values. Whatever the machine lacks is simply absent.
import { cpus } from 'node:os';
import { statfsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { FileProbe } from './file-probe';
import { chipHardwareType, discoverHwmon, listDir, readText, realPath, type HwmonChip } from './linux-hwmon';
import {
  clampPercent, cpuLoad, parseDiskstats, parseLoadavg, parseMeminfo, parseMounts, type CpuTimes, type DiskCounters,
  type MountEntry, parseProcStat,
} from './linux-parse';
import { LinuxSystemWatch } from './linux-system';
import { ProcessSampler } from './process-sampler';
import type {
  HardwareReading, MachineTotals, ProcessSample, ProcessUsage, Reading, Source, SystemFault, SystemSourceReading,
} from './types';

/**
 * Roots that the files read here are joined onto, so a source built on other directories finds the
 * same layout there. Mount points and device nodes listed in proc/mounts are used as they stand,
 * not placed under these roots.
 */
export interface LinuxPaths {
  proc: string;
  sys: string;
  coredumps: string;
}

export const LINUX_PATHS: LinuxPaths = { proc: '/proc', sys: '/sys', coredumps: '/var/lib/systemd/coredump' };

/**
 * /proc/diskstats counts in units of 512 bytes whatever the sector size of the device, so this
 * must not follow the hardware.
 */
const SECTOR_BYTES = 512;

interface Disk {
  mount: MountEntry;
  /** Name of its line in /proc/diskstats. */
  statName: string;
  label: string;
}

/**
 * Each probe may be absent, since drivers expose different files; readGpu leaves out whatever
 * reads as null.
 */
interface Gpu {
  type: string;
  name: string;
  busy: FileProbe;
  memBusy: FileProbe;
  vramUsed: FileProbe;
  vramTotal: FileProbe;
  clock: FileProbe;
  /**
   * Resolved by realPath just as HwmonChip.device is, so comparing the two strings tells whether a
   * chip sits on this card.
   */
  device: string;
}

export class LinuxSource implements Source {
  readonly kind = 'linux';
  private readonly stat: FileProbe;
  private readonly meminfo: FileProbe;
  private readonly diskstats: FileProbe;
  private readonly loadavg: FileProbe;
  private readonly freqs: FileProbe[];
  private readonly rapl: FileProbe;
  private readonly chips: HwmonChip[];
  private readonly gpus: Gpu[];
  private readonly cpuName: string;
  private readonly boardName: string;
  private disks: Disk[] = [];
  /**
   * Minus infinity makes the first readDisks call look for disks whatever the clock says.
   */
  private disksFoundAt = -Infinity;
  private prevCpu = new Map<string, CpuTimes>();
  private prevDisks = new Map<string, DiskCounters>();
  /**
   * Time of the last sampleHardware call in milliseconds; 0 means there was none, which gives an
   * interval of 0 and holds back the rates.
   */
  private prevAt = 0;
  private prevEnergy: number | null = null;
  /**
   * Filled in by readCpu, readMemory and readGpu as they go and handed out by totals(). A part
   * whose file cannot be read keeps its last value.
   */
  private latest: MachineTotals = { cpu: 0, memTotalKb: 0, memUsedKb: 0, gpu: 0, gpuMemTotalKb: 0, gpuMemUsedKb: 0 };
  private readonly system: LinuxSystemWatch;
  private readonly processes: ProcessSampler;

  constructor(private readonly paths: LinuxPaths = LINUX_PATHS) {
    this.stat = new FileProbe(join(paths.proc, 'stat'));
    this.meminfo = new FileProbe(join(paths.proc, 'meminfo'));
    this.diskstats = new FileProbe(join(paths.proc, 'diskstats'));
    this.loadavg = new FileProbe(join(paths.proc, 'loadavg'));
    const cpuDir = join(paths.sys, 'devices/system/cpu');
    // listDir sorts naturally, so cpu2 comes before cpu10. A processor without the cpufreq file
    // still takes its place in the array, which matters because readCpu numbers the clocks by
    // position.
    this.freqs = listDir(cpuDir).filter((d) => /^cpu\d+$/.test(d))
      .map((d) => new FileProbe(join(cpuDir, d, 'cpufreq/scaling_cur_freq')));
    this.rapl = new FileProbe(join(paths.sys, 'class/powercap/intel-rapl:0/energy_uj'));
    this.chips = discoverHwmon(paths.sys);
    this.gpus = discoverGpus(paths.sys);
    this.cpuName = readCpuName(paths.proc);
    this.boardName = [readText(join(paths.sys, 'class/dmi/id/board_vendor')), readText(join(paths.sys, 'class/dmi/id/board_name'))]
      .filter(Boolean).join(' ');
    this.system = new LinuxSystemWatch(paths);
    // cpus() can return an empty list where the processors cannot be read, hence the floor of 1.
    this.processes = new ProcessSampler(paths.proc, Math.max(1, cpus().length));
  }

  /**
   * Each call also moves the baselines for the next one, so rates cover the time between two
   * calls. The first call has no baseline: processor loads are null, while package power and disk
   * rates are left out.
   */
  sampleHardware(now: number): HardwareReading[] {
    const seconds = this.prevAt > 0 ? (now - this.prevAt) / 1000 : 0;
    this.prevAt = now;
    const hardware: HardwareReading[] = [];
    // GPU chips are not fetched this way; readGpu matches them to their card by device path.
    const chipsOf = (type: string) => this.chips.filter((c) => chipHardwareType(c.chip) === type);

    for (const chip of chipsOf('Motherboard')) {
      const name = this.boardName ? `${this.boardName} (${chip.chip})` : chip.chip;
      hardware.push({ name, type: 'Motherboard', sensors: chipReadings(chip), additional: [] });
    }
    hardware.push(this.readCpu(seconds, chipsOf('Cpu')));
    const memory = this.readMemory();
    if (memory) hardware.push(memory);
    for (const gpu of this.gpus) hardware.push(this.readGpu(gpu));
    hardware.push(...this.readDisks(now, seconds));
    for (const chip of chipsOf('Storage')) {
      hardware.push({ name: `${chip.chip === 'nvme' ? 'NVMe' : chip.chip} ${basename(chip.device)}`, type: 'Storage', sensors: chipReadings(chip), additional: [] });
    }
    // Drops entries that ended up with no reading, such as a disk that was unmounted and has no
    // counters to compare.
    return hardware.filter((h) => h.sensors.length + h.additional.length > 0);
  }

  /**
   * Load comes from the ratio of two tick differences and so needs no clock; only the package
   * power uses seconds.
   */
  private readCpu(seconds: number, chips: HwmonChip[]): HardwareReading {
    const sensors: Reading[] = [];
    const text = this.stat.read();
    const now = text ? parseProcStat(text) : new Map<string, CpuTimes>();
    for (const [key, times] of now) {
      const before = this.prevCpu.get(key);
      const load = before ? cpuLoad(before, times) : null;
      // The kernel counts from 0 and the shown names from 1: "cpu3" becomes "CPU Core #4".
      const name = key === 'cpu' ? 'CPU Total' : `CPU Core #${Number(key.slice(3)) + 1}`;
      sensors.push({ name, group: 'Load', value: load });
      if (key === 'cpu') this.latest.cpu = load ?? 0;
    }
    // Replaced even when the read failed. The map is then empty, and the next sample has null
    // loads instead of ones spanning two intervals.
    this.prevCpu = now;
    this.freqs.forEach((probe, i) => {
      const khz = probe.readNumber();
      if (khz !== null) sensors.push({ name: `Core #${i + 1}`, group: 'Clock', value: khz / 1000 });
    });
    for (const chip of chips) sensors.push(...chipReadings(chip));
    const energy = this.rapl.readNumber();
    // The energy counter wraps back to a low value, and a sample across the wrap is skipped.
    // Otherwise microjoules become watts: from 5,000,000 to 35,000,000 in 2 seconds is 30 joules,
    // so 15 W.
    if (energy !== null && this.prevEnergy !== null && seconds > 0 && energy >= this.prevEnergy) {
      sensors.push({ name: 'CPU Package', group: 'Power', value: (energy - this.prevEnergy) / 1e6 / seconds });
    }
    // Stored even when null, so after a failed read the next sample waits for a new baseline
    // rather than dividing the energy of two intervals by the length of one.
    this.prevEnergy = energy;

    const additional: Reading[] = [];
    const load = parseLoadavg(this.loadavg.read() ?? '');
    if (load) {
      additional.push({ name: 'Load average (1 min)', group: 'Status', value: load.load1 });
      additional.push({ name: 'Load average (5 min)', group: 'Status', value: load.load5 });
      additional.push({ name: 'Load average (15 min)', group: 'Status', value: load.load15 });
      additional.push({ name: 'Threads', group: 'Status', value: load.threads });
    }
    return { name: this.cpuName, type: 'Cpu', sensors, additional };
  }

  private readMemory(): HardwareReading | null {
    const text = this.meminfo.read();
    if (!text) return null;
    const info = parseMeminfo(text);
    const total = info.get('MemTotal');
    // MemAvailable counts cache that can be reclaimed; MemFree does not, so on a kernel without
    // the former the used share comes out higher.
    const available = info.get('MemAvailable') ?? info.get('MemFree');
    if (total === undefined || available === undefined || total === 0) return null;
    const used = total - available;
    this.latest.memTotalKb = total;
    this.latest.memUsedKb = used;
    const gb = (kb: number) => kb / 1024 / 1024;
    const sensors: Reading[] = [
      { name: 'Memory', group: 'Load', value: clampPercent((100 * used) / total) },
      { name: 'Memory Used', group: 'Data', value: gb(used) },
      { name: 'Memory Available', group: 'Data', value: gb(available) },
    ];
    const swapTotal = info.get('SwapTotal') ?? 0;
    const swapFree = info.get('SwapFree') ?? 0;
    // Without swap both readings are left out, which also avoids dividing by zero.
    if (swapTotal > 0) {
      sensors.push({ name: 'Virtual Memory', group: 'Load', value: clampPercent((100 * (swapTotal - swapFree)) / swapTotal) });
      sensors.push({ name: 'Virtual Memory Used', group: 'Data', value: gb(swapTotal - swapFree) });
    }
    return { name: 'Memory', type: 'Memory', sensors, additional: [] };
  }

  private readGpu(gpu: Gpu): HardwareReading {
    const sensors: Reading[] = [];
    const busy = gpu.busy.readNumber();
    if (busy !== null) sensors.push({ name: 'GPU Core', group: 'Load', value: clampPercent(busy) });
    const memBusy = gpu.memBusy.readNumber();
    if (memBusy !== null) sensors.push({ name: 'GPU Memory Controller', group: 'Load', value: clampPercent(memBusy) });
    const clock = gpu.clock.readNumber();
    if (clock !== null) sensors.push({ name: 'GPU Core', group: 'Clock', value: clock });
    const vram = gpu.vramUsed.readNumber();
    if (vram !== null) sensors.push({ name: 'GPU Memory Used', group: 'Data', value: vram / 1024 / 1024 });
    // The machine totals follow the first card only, in natural order of card names; the total
    // video memory is read for no other card.
    if (gpu === this.gpus[0]) {
      this.latest.gpu = busy ?? 0;
      this.latest.gpuMemUsedKb = (vram ?? 0) / 1024;
      this.latest.gpuMemTotalKb = (gpu.vramTotal.readNumber() ?? 0) / 1024;
    }
    for (const chip of this.chips) if (chip.device === gpu.device) sensors.push(...chipReadings(chip));
    return { name: gpu.name, type: gpu.type, sensors, additional: [] };
  }

  private readDisks(now: number, seconds: number): HardwareReading[] {
    // Mounts change rarely; look again once a minute.
    if (now - this.disksFoundAt > 60_000) {
      this.disks = discoverDisks(this.paths);
      this.disksFoundAt = now;
    }
    const stats = parseDiskstats(this.diskstats.read() ?? '');
    const entries: HardwareReading[] = [];
    for (const disk of this.disks) {
      const sensors: Reading[] = [];
      try {
        const fs = statfsSync(disk.mount.mountPoint);
        const total = fs.blocks * fs.bsize;
        if (total > 0) {
          // bavail is what ordinary users may still fill, while bfree also counts blocks reserved
          // for root. With 100 blocks, 15 free and 10 available, used is 85 and the share 85 / 95,
          // about 89.5 per cent, so the disk shows as full when users can write no more.
          const free = fs.bavail * fs.bsize;
          const used = total - fs.bfree * fs.bsize;
          sensors.push({ name: 'Used Space', group: 'Load', value: clampPercent((100 * used) / (used + free)) });
          sensors.push({ name: 'Free Space', group: 'Data', value: free / 1024 / 1024 });
        }
      } catch {
        // Unmounted since the last look: its space readings are absent this time.
      }
      // From here to the end of the loop body, now is this disk's counters and hides the time
      // parameter.
      const now = stats.get(disk.statName);
      const before = this.prevDisks.get(disk.statName);
      if (now && before && seconds > 0) {
        // Sectors to kibibytes per second: 2048 sectors in 2 seconds give 512. Counters that went
        // backwards, as after a device was replaced, give 0 rather than a negative rate.
        const rate = (sectors: number) => Math.max(0, (sectors * SECTOR_BYTES) / 1024 / seconds);
        // ioTicks is in milliseconds, so dividing by 10 times the seconds gives per cent: 500 ms
        // busy in 2 seconds is 500 / 20 = 25.
        sensors.push({ name: 'Total Activity', group: 'Load', value: clampPercent((now.ioTicks - before.ioTicks) / (10 * seconds)) });
        sensors.push({ name: 'Read Rate', group: 'Throughput', value: rate(now.sectorsRead - before.sectorsRead) });
        sensors.push({ name: 'Write Rate', group: 'Throughput', value: rate(now.sectorsWritten - before.sectorsWritten) });
      }
      entries.push({ name: disk.label, type: 'Storage', sensors, additional: [] });
    }
    this.prevDisks = stats;
    return entries;
  }

  sampleSystemSources(now: number): SystemSourceReading[] {
    return this.system.sample(now);
  }

  takeFaults(): SystemFault[] {
    return this.system.takeFaults();
  }

  /**
   * Returns a copy, so a caller keeps a fixed snapshot that later samples do not change. The
   * figures are those of the last sampleHardware call, and zeros before it.
   */
  totals(): MachineTotals {
    return { ...this.latest };
  }

  sampleProcesses(paths: readonly string[], now: number): Map<string, ProcessUsage> {
    return this.processes.usage(paths, now);
  }

  sampleAllProcesses(now: number): ProcessSample[] {
    return this.processes.sample(now);
  }

  suggestedApplications(): string[] {
    return [];
  }

  /**
   * Probes are owned in three places: the fields, the chips' sensors and the cards. A probe added
   * to any new place has to be closed here too, or its descriptor stays open.
   */
  close(): void {
    for (const probe of [this.stat, this.meminfo, this.diskstats, this.loadavg, this.rapl, ...this.freqs]) probe.close();
    for (const chip of this.chips) for (const sensor of chip.sensors) sensor.probe.close();
    for (const gpu of this.gpus) for (const probe of [gpu.busy, gpu.memBusy, gpu.vramUsed, gpu.vramTotal, gpu.clock]) probe.close();
    this.processes.close();
  }
}

/**
 * Applies the scale found at discovery: a temp input of 45000 times 0.001 is 45. A sensor that
 * fails to read is missing from this sample only and is tried again at the next.
 */
function chipReadings(chip: HwmonChip): Reading[] {
  const readings: Reading[] = [];
  for (const sensor of chip.sensors) {
    const raw = sensor.probe.readNumber();
    if (raw !== null) readings.push({ name: sensor.name, group: sensor.group, value: raw * sensor.scale });
  }
  return readings;
}

/**
 * Takes the first matching line, as the file repeats it for each processor. The match is
 * case-sensitive, so the "processor : 0" index lines are not mistaken for a name.
 */
function readCpuName(proc: string): string {
  const text = readText(join(proc, 'cpuinfo')) ?? '';
  const match = /^(?:model name|Hardware|Processor)\s*:\s*(.+)$/m.exec(text);
  return match ? match[1].trim() : 'CPU';
}

function discoverDisks(paths: LinuxPaths): Disk[] {
  const mounts = parseMounts(readText(join(paths.proc, 'mounts')) ?? '');
  return mounts.map((mount) => {
    // The mounted device may be a link, as /dev/mapper names usually are, while diskstats lists
    // the kernel's own name, such as dm-0.
    const statName = basename(realPath(mount.device));
    // sysfs keeps the model with the whole disk, not the partition. Devices without one are
    // labelled by their kernel name.
    const model = readText(join(paths.sys, 'class/block', wholeDisk(paths.sys, statName), 'device/model'));
    const label = `${model || statName} (${mount.mountPoint})`;
    return { mount, statName, label };
  });
}

/** The whole disk a partition belongs to ("nvme0n1p2" → "nvme0n1"), from sysfs. */
function wholeDisk(sys: string, name: string): string {
  // The link must be resolved first: in the real sysfs tree a partition's directory lies inside
  // its disk's, so the parent's name is the disk. Only partitions have a "partition" file.
  const device = realPath(join(sys, 'class/block', name));
  return readText(join(device, 'partition')) !== null ? basename(join(device, '..')) : name;
}

const GPU_VENDORS: Record<string, string> = { '0x1002': 'GpuAmd', '0x8086': 'GpuIntel', '0x10de': 'GpuNvidia' };

function discoverGpus(sys: string): Gpu[] {
  const base = join(sys, 'class/drm');
  // The pattern keeps the cards and passes over their connectors, such as card0-HDMI-A-1. Cards of
  // a vendor not in the table are dropped.
  return listDir(base).filter((d) => /^card\d+$/.test(d)).flatMap((card) => {
    const dir = join(base, card);
    const type = GPU_VENDORS[readText(join(dir, 'device/vendor')) ?? ''];
    if (!type) return [];
    // Picks the first clock file that can be read. With neither, the probe is opened on the first
    // path and is simply absent.
    const clockFile = ['gt_cur_freq_mhz', 'gt/gt0/rps_cur_freq_mhz'].map((f) => join(dir, f))
      .find((f) => readText(f) !== null) ?? join(dir, 'gt_cur_freq_mhz');
    const gpu: Gpu = {
      type,
      name: `${type === 'GpuAmd' ? 'AMD' : type === 'GpuIntel' ? 'Intel' : 'NVIDIA'} GPU (${card})`,
      busy: new FileProbe(join(dir, 'device/gpu_busy_percent')),
      memBusy: new FileProbe(join(dir, 'device/mem_busy_percent')),
      vramUsed: new FileProbe(join(dir, 'device/mem_info_vram_used')),
      vramTotal: new FileProbe(join(dir, 'device/mem_info_vram_total')),
      clock: new FileProbe(clockFile),
      device: realPath(join(dir, 'device')),
    };
    return [gpu];
  });
}
