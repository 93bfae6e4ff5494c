// A seeded, deterministic simulation of a desktop computer, for tests, demos and the
// diagnosis bench on machines without sensors. With no scenario it is a healthy machine that
// lives: work comes in bursts with idle stretches and now and then a long build, busier by
// day; temperatures follow the load with a lag and fans follow the temperatures; clocks boost
// under load; disks read and write in bursts. A scenario plays one fault from a known sample on.
import type {
  HardwareReading, MachineTotals, ProcessSample, ProcessUsage, Reading, Source, SystemFault, SystemSourceReading,
} from './types';

/** What each scenario plays, for --help. */
export const SCENARIO_HELP = {
  none: 'a healthy machine',
  'fan-stops': 'the CPU fan stops',
  'temp-creep': 'the CPU runs hotter and hotter at equal load',
  'rail-drift': 'the +12 V rail drifts slowly down and out',
  'disk-filling': 'a program fills the system disk',
  'memory-leak': 'one process takes more and more memory',
  'storage-errors': 'the second disk reports a burst of read errors',
  'busy-but-healthy': 'a long build: high load, hot, fast fans, nothing wrong',
  chance: 'now and then a short deviation and a system fault of any kind',
  problem: 'a file system error at sample 20, the +12 V rail far out from 130',
} as const;

export const SCENARIOS = Object.keys(SCENARIO_HELP) as Array<keyof typeof SCENARIO_HELP>;
export type Scenario = (typeof SCENARIOS)[number];

/** The sample from which a fault scenario plays its fault: an hour of healthy life first. */
export const ONSET = 3600;

/** mulberry32: small, fast and good enough for noise. */
export function seededRandom(seed: number): () => number {
  // The state is an unsigned 32-bit number: a seed of -1 becomes 4294967295 and a fraction is
  // dropped.
  let a = seed >>> 0;
  return () => {
    // Only this counter survives between calls; the lines below scramble a copy of it. Math.imul
    // keeps the low 32 bits of each product, which a plain multiplication would round away.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SimApp {
  path: string;
  /** Samples per run and per pause. */
  period: number;
  /**
   * Samples by which the cycle is moved ahead, so that the applications do not all start and stop
   * together.
   */
  offset: number;
  cpu: number;
  memKb: number;
  gpu: number;
  gpuMemKb: number;
}

/**
 * The position in this list is part of each pid. With all three running the GPU memory comes to
 * 6,850,000 of 8,388,608 kB including the desktop's own 600,000; that sum is not clamped, so a
 * further application has to fit in the rest.
 */
const APPS: SimApp[] = [
  { path: '/usr/bin/photo-studio', period: 700, offset: 0, cpu: 14, memKb: 2_400_000, gpu: 12, gpuMemKb: 900_000 },
  { path: '/opt/racing-game/racing-game.x86_64', period: 1100, offset: 400, cpu: 22, memKb: 5_800_000, gpu: 68, gpuMemKb: 5_200_000 },
  { path: '/usr/lib/code-editor/code-editor', period: 500, offset: 250, cpu: 5, memKb: 1_100_000, gpu: 2, gpuMemKb: 150_000 },
];

const MEM_TOTAL_KB = 32 * 1024 * 1024;
const GPU_MEM_TOTAL_KB = 8 * 1024 * 1024;
const CORES = 8;

/**
 * A rise of one parameter. `key` has to equal a key that sampleHardware passes to deviate,
 * otherwise nothing changes. `offset` is working state: it starts at 0 and shifted() raises it at
 * each sample.
 */
interface Episode {
  key: string;
  until: number;
  offset: number;
  /** Largest offset; without it a third of the usual value. */
  cap?: number;
  /** Step from which it applies; without it at once. */
  from?: number;
}

/** The processes of the desktop besides the watched applications: name, pid, processor share and memory. */
const DESKTOP_PROCESSES: Array<{ name: string; pid: number; cpu: number; memKb: number }> = [
  { name: 'systemd', pid: 1, cpu: 0.1, memKb: 14_000 },
  { name: 'kworker/u16:2-events_unbound', pid: 311, cpu: 0.3, memKb: 0 },
  { name: 'systemd-journald', pid: 402, cpu: 0.2, memKb: 42_000 },
  { name: 'NetworkManager', pid: 912, cpu: 0.1, memKb: 19_000 },
  { name: 'pipewire', pid: 1702, cpu: 0.6, memKb: 26_000 },
  { name: 'gnome-shell', pid: 1840, cpu: 3.5, memKb: 430_000 },
  { name: 'tracker-miner-fs-3', pid: 2101, cpu: 1.2, memKb: 180_000 },
  { name: 'firefox', pid: 2410, cpu: 4, memKb: 1_650_000 },
  { name: 'Isolated Web Co', pid: 2466, cpu: 2.5, memKb: 610_000 },
  { name: 'Isolated Web Co', pid: 2519, cpu: 0.8, memKb: 240_000 },
  { name: 'gnome-terminal-', pid: 3012, cpu: 0.3, memKb: 75_000 },
];

/**
 * The order matters: FAULT_SOURCES is read with the same index, and the "problem" scenario asks
 * for index 1 to get the file system error. A maker draws from the generator it is given, so
 * faults stay reproducible.
 */
const FAULTS: Array<(r: () => number) => SystemFault> = [
  (r) => {
    const app = pick(r, ['photo-studio', 'racing-game.x86_64', 'archive-tool', 'media-player']);
    // Gives a code from C0000005 to C0000014; a draw of 0.5 adds 8 and yields C000000D.
    return { level: 4, hw_type: 'AE', hw_name: app, group: 'Other', name: app, error: (0xc0000005 + Math.floor(r() * 16)).toString(16).toUpperCase(),
      module_path: `/usr/lib/x86_64-linux-gnu/lib${pick(r, ['gl', 'av', 'ssl', 'png'])}.so`,
      message: `The process ${app} stopped after an invalid memory access.` };
  },
  (r) => {
    // The second disk holds a shared NTFS volume as dual-boot machines often do.
    const [volume, group] = pick(r, [['/dev/nvme0n1p2', 'Other'], ['/dev/sda3', 'NTFS']] as const);
    return { level: 4, hw_type: 'FS', hw_name: volume, group, name: volume,
      message: `The file system on ${volume} reported a checksum error while reading data.` };
  },
  () => ({ level: 5, hw_type: 'Kernel', hw_name: 'Kernel', group: 'Memory', name: 'DIMM 2',
    message: 'A corrected memory error was reported for DIMM 2.' }),
  (r) => {
    const cpu = `CPU ${Math.floor(r() * CORES)}`;
    return { level: 3, hw_type: 'Kernel', hw_name: 'Kernel', group: 'Firmware Bug', name: cpu,
      message: `The firmware programmed an LVT register of ${cpu} incorrectly.` };
  },
  () => ({ level: 3, hw_type: 'Kernel', hw_name: 'Kernel', group: 'smbus', name: 'SMBus I801',
    message: 'The SMBus host controller did not answer in time.' }),
  () => ({ level: 3, hw_type: 'Kernel', hw_name: 'Kernel', group: 'Other', name: 'watchdog',
    message: 'A soft lockup was detected on CPU 3 for 23 seconds.' }),
];

/** The event source each kind of fault counts under, by fault index. */
const FAULT_SOURCES = ['Coredumps', 'Btrfs', 'EDAC', 'Machine Check', 'Kernel General', 'Watchdog'];

/**
 * Fault kinds find their row by `group`, so these names must match FAULT_SOURCES. The constructor
 * draws one random number per row, so adding a row changes everything a given seed produces
 * afterwards.
 */
const SOURCES: Array<Omit<SystemSourceReading, 'count'>> = [
  { type: 'FS', group: 'ext4', parameter: 'nvme0n1p2' },
  { type: 'FS', group: 'Btrfs', parameter: 'sda1' },
  { type: 'Storage', group: 'NVMe', parameter: 'nvme0' },
  { type: 'Storage', group: 'SMART', parameter: 'sda' },
  { type: 'Hardware', group: 'Machine Check', parameter: 'mce' },
  { type: 'Memory', group: 'EDAC', parameter: 'mc0' },
  { type: 'Memory', group: 'OOM Killer', parameter: 'oom_kill' },
  { type: 'Kernel', group: 'Kernel General', parameter: 'kernel' },
  { type: 'Kernel', group: 'Watchdog', parameter: 'watchdog' },
  { type: 'Drivers', group: 'AMDGPU', parameter: 'amdgpu' },
  { type: 'External Hardware', group: 'USB', parameter: 'usb' },
  { type: 'Network', group: 'NetworkManager', parameter: 'NetworkManager' },
  { type: 'System', group: 'systemd', parameter: 'systemd' },
  { type: 'Applications', group: 'Coredumps', parameter: 'systemd-coredump' },
];

/**
 * The remainder keeps the index inside the list even for a generator that returns exactly 1. The
 * list must not be empty.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length) % items.length];
}

/** The process that leaks memory in the memory-leak scenario. */
const LEAKING = { name: 'media-indexer', pid: 2790, memKb: 180_000 };
/** How fast it leaks, kilobytes per sample: half a gigabyte a minute. */
const LEAK_KB = 8_700;

/** A stretch of work the machine is doing: its processor and disk share, until which sample. */
interface Work {
  cpu: number;
  disk: number;
  until: number;
}

/** A first-order lag: each sample moves `1 / lag` of the way to the target. */
function follow(value: number, target: number, lag: number): number {
  return value + (target - value) / lag;
}

export class SimSource implements Source {
  readonly kind = 'sim';
  private readonly random: () => number;
  private step = 0;
  private episode: Episode | null = null;
  private readonly lasting: Episode | null;
  private nextEpisode: number;
  private nextFault: number;
  private faults: SystemFault[] = [];
  private readonly counts: number[];
  private readonly slow = new Map<string, number>();
  private totalsNow: MachineTotals = { cpu: 0, memTotalKb: MEM_TOTAL_KB, memUsedKb: 0, gpu: 0, gpuMemTotalKb: GPU_MEM_TOTAL_KB, gpuMemUsedKb: 0 };
  /** Chance faults and deviation episodes: the chance and problem scenarios only. */
  private readonly chance: boolean;
  private work: Work = { cpu: 0, disk: 0, until: 0 };
  private diskBurst: Work = { cpu: 0, disk: 0, until: 0 };
  /** The machine's thermal state, carried from sample to sample. */
  private heat = { cpu: 40, gpu: 36, board: 33, nvme: 40, fan: 800, gpuFan: 0 };

  /** `onset`: the sample from which the scenario plays its fault. */
  constructor(seed: number, private readonly scenario: Scenario = 'none', private readonly onset = ONSET, warmup = 120) {
    this.random = seededRandom(seed);
    this.chance = scenario === 'chance' || scenario === 'problem';
    // Something to show soon after a start, then rarely.
    this.nextEpisode = warmup + 30;
    this.nextFault = scenario === 'problem' ? 20 : scenario === 'storage-errors' ? onset : 40;
    this.counts = SOURCES.map(() => Math.floor(this.random() * 400));
    // Nine times the rail's spread (1 % of 12 V) away from its mean: deviation level 4.
    this.lasting = scenario === 'problem' ? { key: 'mb.12v', from: warmup + 10, until: Infinity, offset: 0, cap: 1.08 } : null;
  }

  /**
   * Normally distributed noise around 0 with `scale` as its standard deviation, made from two
   * uniform draws (Box-Muller). The lower bound on the first draw keeps the logarithm finite when
   * the generator returns 0.
   */
  private noise(scale: number): number {
    const u = Math.max(this.random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random()) * scale;
  }

  /** A value that wanders slowly around its base (a first-order lag on noise). */
  private drift(key: string, base: number, scale: number): number {
    const previous = this.slow.get(key) ?? 0;
    // Each step keeps 95 % of the distance and adds fresh noise, which settles at a spread of
    // about 0.96 times `scale`. The base is added afterwards, so a change of the base shows at
    // once and is not smoothed.
    const next = previous * 0.95 + this.noise(scale) * 0.3;
    this.slow.set(key, next);
    return base + next;
  }

  /**
   * Time is cut into stretches of `period` samples, and the even ones are runs. The editor (period
   * 500, offset 250) runs up to step 249, pauses from 250 to 749 and runs again from 750. The
   * entries of APPS themselves are returned, so callers can compare them by identity.
   */
  running(): SimApp[] {
    return APPS.filter((app) => Math.floor((this.step + app.offset) / app.period) % 2 === 0);
  }

  /** Samples since the scenario's fault began; negative before, and for the scenarios without one. */
  private sinceOnset(): number {
    return this.scenario === 'none' || this.chance ? -1 : this.step - this.onset;
  }

  /** What the leaking process has taken so far, kilobytes. */
  private leakKb(): number {
    return this.scenario === 'memory-leak' && this.sinceOnset() >= 0 ? this.sinceOnset() * LEAK_KB : 0;
  }

  /** The work of this sample: idle stretches, bursts of work, now and then a build; more by day. */
  private nextWork(rhythm: number): Work {
    if (this.scenario === 'busy-but-healthy' && this.sinceOnset() >= 0 && this.sinceOnset() < 4 * 3600) {
      return { cpu: 88 + this.random() * 12, disk: 0.3, until: this.step + 1 };
    }
    if (this.step >= this.work.until) {
      const r = this.random();
      const build = r < 0.04 * rhythm;
      const burst = !build && r < 0.5 * rhythm + 0.1;
      this.work = build ? { cpu: 85 + this.random() * 15, disk: 0.4, until: this.step + 120 + Math.floor(this.random() * 900) }
        : burst ? { cpu: 10 + this.random() * 60, disk: this.random() * 0.3, until: this.step + 5 + Math.floor(this.random() * 120) }
          : { cpu: 0, disk: 0, until: this.step + 10 + Math.floor(this.random() * 300 * (1.2 - rhythm)) };
    }
    return this.work;
  }

  /** Disk reads and writes in bursts, kilobytes per second. */
  private diskRates(work: Work): { read: number; write: number } {
    if (this.step >= this.diskBurst.until && this.random() < 0.02 + work.disk * 0.1) {
      this.diskBurst = { cpu: 0, disk: 20_000 + this.random() * 180_000, until: this.step + 2 + Math.floor(this.random() * 20) };
    }
    const burst = this.step < this.diskBurst.until ? this.diskBurst.disk : 0;
    const read = Math.max(0, 60 + this.noise(30) + burst * (0.3 + this.random() * 0.7));
    let write = Math.max(0, 40 + this.noise(20) + burst * 0.4 * this.random());
    if (this.scenario === 'disk-filling' && this.sinceOnset() >= 0) write += 60_000;
    return { read, write };
  }

  sampleHardware(now: number): HardwareReading[] {
    this.step++;
    const hour = new Date(now).getHours() + new Date(now).getMinutes() / 60;
    // Busier in the afternoon and evening, quiet at night.
    const rhythm = 0.35 + 0.65 * Math.max(0, Math.sin(((hour - 8) / 16) * Math.PI));
    const apps = this.running();
    const appCpu = apps.reduce((s, a) => s + a.cpu, 0);
    const appGpu = apps.reduce((s, a) => s + a.gpu, 0);
    const since = this.sinceOnset();
    const appMem = apps.reduce((s, a) => s + a.memKb, 0) + this.leakKb();
    if (this.chance) this.scheduleEvents();
    else this.scheduleScenario();
    const work = this.nextWork(rhythm);

    const v = (key: string, value: number) => this.deviate(key, value);
    const cpuTotal = clamp(v('cpu.load', 3 + 4 * rhythm + work.cpu + appCpu + this.noise(2)), 0, 100);
    const cores = Array.from({ length: CORES }, (_, i) => clamp(cpuTotal + this.noise(6) + (i === 0 ? 5 : 0), 0, 100));
    const gpuLoad = clamp(v('gpu.load', 1 + 3 * rhythm + appGpu + this.noise(1.5)), 0, 100);
    const fanStopped = this.scenario === 'fan-stops' && since >= 0;
    const creep = this.scenario === 'temp-creep' && since >= 0 ? Math.min(25, (since / 3600) * 8) : 0;
    // Heat follows the work with a lag; without its fan the processor cools far worse.
    const h = this.heat;
    h.cpu = follow(h.cpu, 35 + cpuTotal * 0.45 + (fanStopped ? 12 + cpuTotal * 0.2 : 0) + creep, 20);
    h.gpu = follow(h.gpu, 33 + gpuLoad * 0.42, 60);
    h.board = follow(h.board, 30 + cpuTotal * 0.06 + gpuLoad * 0.03, 300);
    const { read: readRate, write: writeRate } = this.diskRates(work);
    const activity = clamp((readRate + writeRate) / 2500 + this.noise(0.5), 0, 100);
    h.nvme = follow(h.nvme, 37 + activity * 0.12 + cpuTotal * 0.03, 120);
    h.fan = follow(h.fan, 650 + Math.max(0, h.cpu - 40) * 28, 5);
    h.gpuFan = follow(h.gpuFan, h.gpu > 50 ? 900 + (h.gpu - 50) * 60 : 0, 10);
    const cpuTemp = v('cpu.temp', h.cpu + this.noise(0.3));
    const gpuTemp = v('gpu.temp', h.gpu + this.noise(0.3));
    const memUsedKb = clamp(5_200_000 + 2_000_000 * rhythm + appMem + this.drift('mem', 0, 40_000), 0, MEM_TOTAL_KB - 200_000);
    const gpuMemKb = 600_000 + apps.reduce((s, a) => s + a.gpuMemKb, 0);
    this.totalsNow = { cpu: cpuTotal, memTotalKb: MEM_TOTAL_KB, memUsedKb, gpu: gpuLoad, gpuMemTotalKb: GPU_MEM_TOTAL_KB, gpuMemUsedKb: gpuMemKb };
    const railDrift = this.scenario === 'rail-drift' && since >= 0 ? Math.min(1.4, (since / 3600) * 0.4) : 0;
    const usedSpace = this.scenario === 'disk-filling' && since >= 0 ? Math.min(99.6, 61.4 + since * 0.01) : 61.4 + this.step * 0.000001;
    // Idle cores save power; under load they boost, less so when hot.
    const clock = (load: number) => (load < 5 ? 800 + this.random() * 600 : 3600 + load * 12 - Math.max(0, cpuTemp - 80) * 20) + this.noise(20);

    const r = (name: string, group: string, value: number): Reading => ({ name, group, value });
    const gb = (kb: number) => kb / 1024 / 1024;
    return [
      {
        name: 'Desktop Board B650', type: 'Motherboard',
        sensors: [
          r('System', 'Temperature', v('mb.temp', h.board + this.noise(0.2))),
          r('Chipset', 'Temperature', this.drift('chipset', 14 + h.board, 0.3)),
          r('CPU Fan', 'Fan', fanStopped ? 0 : v('mb.fan', h.fan + this.noise(8))),
          r('System Fan #1', 'Fan', 820 + Math.max(0, h.board - 33) * 20 + this.noise(6)),
          r('System Fan #2', 'Fan', 790 + Math.max(0, h.board - 33) * 20 + this.noise(6)),
          r('CPU Fan', 'Control', clamp(30 + Math.max(0, cpuTemp - 40) * 1.4, 0, 100)),
          r('Vcore', 'Voltage', v('mb.vcore', 0.95 + cpuTotal * 0.0035 + this.noise(0.004))),
          r('+3.3V', 'Voltage', 3.31 + this.noise(0.003)),
          r('+5V', 'Voltage', 5.02 + this.noise(0.004)),
          r('+12V', 'Voltage', v('mb.12v', 12.05 - railDrift + this.noise(0.01))),
        ],
        additional: [],
      },
      {
        name: '8-Core Desktop Processor', type: 'Cpu',
        sensors: [
          r('CPU Total', 'Load', cpuTotal),
          ...cores.map((load, i) => r(`CPU Core #${i + 1}`, 'Load', load)),
          ...cores.map((load, i) => r(`Core #${i + 1}`, 'Clock', clock(load))),
          r('CPU Package', 'Temperature', cpuTemp),
          ...cores.slice(0, 4).map((load, i) => r(`Core #${i + 1}`, 'Temperature', cpuTemp - 2 + load * 0.03 + this.noise(0.5))),
          r('CPU Package', 'Power', v('cpu.power', 12 + cpuTotal * 1.1 + this.noise(1))),
          r('CPU Core', 'Current', 8 + cpuTotal * 0.7 + this.noise(0.4)),
          r('Bus Speed', 'Clock', 100 + this.noise(0.01)),
        ],
        additional: [
          r('Threads', 'Status', Math.round(1400 + 300 * rhythm + apps.length * 120)),
          r('Load average (1 min)', 'Status', Math.round((cpuTotal / 100) * CORES * 100) / 100),
        ],
      },
      {
        name: 'Memory', type: 'Memory',
        sensors: [
          r('Memory', 'Load', (100 * memUsedKb) / MEM_TOTAL_KB),
          r('Memory Used', 'Data', v('mem.used', gb(memUsedKb))),
          r('Memory Available', 'Data', gb(MEM_TOTAL_KB - memUsedKb)),
          r('Virtual Memory', 'Load', 3 + this.drift('swap', 0, 0.2)),
        ],
        additional: [],
      },
      {
        name: 'Graphics Card 8 GB', type: 'GpuAmd',
        sensors: [
          r('GPU Core', 'Load', gpuLoad),
          r('GPU Memory Controller', 'Load', clamp(gpuLoad * 0.6 + this.noise(1), 0, 100)),
          r('GPU Core', 'Clock', (gpuLoad < 5 ? 500 : 1200 + gpuLoad * 14) + this.noise(10)),
          r('GPU Memory', 'Clock', gpuLoad > 20 ? 2250 : 96),
          r('GPU Core', 'Temperature', gpuTemp),
          r('GPU Hot Spot', 'Temperature', gpuTemp + 9 + gpuLoad * 0.05 + this.noise(0.6)),
          r('GPU Fan', 'Fan', Math.max(0, h.gpuFan + (h.gpuFan > 0 ? this.noise(10) : 0))),
          r('GPU Package', 'Power', 11 + gpuLoad * 1.9 + this.noise(1.5)),
          r('GPU Core', 'Voltage', 0.75 + gpuLoad * 0.003 + this.noise(0.002)),
          r('GPU Memory Used', 'Data', gpuMemKb / 1024),
        ],
        additional: [],
      },
      {
        name: 'NVMe SSD 1 TB (/)', type: 'Storage',
        sensors: [
          r('Temperature', 'Temperature', v('nvme.temp', h.nvme + this.noise(0.3))),
          r('Used Space', 'Load', usedSpace),
          r('Total Activity', 'Load', activity),
          r('Read Rate', 'Throughput', v('disk.read', readRate)),
          r('Write Rate', 'Throughput', writeRate),
          r('Available Spare', 'Level', 100),
          r('Percentage Used', 'Level', 4),
        ],
        additional: [r('Power On Hours', 'Status', 5120 + Math.floor((this.step / 3600) % 1000))],
      },
      {
        name: 'SATA HDD 2 TB (/home)', type: 'Storage',
        sensors: [
          r('Temperature', 'Temperature', this.drift('hdd.temp', 34, 0.2)),
          r('Used Space', 'Load', 47.9),
          r('Total Activity', 'Load', clamp(2 + this.noise(1), 0, 100)),
          r('Read Rate', 'Throughput', Math.max(0, 20 + this.noise(10))),
          r('Write Rate', 'Throughput', Math.max(0, 8 + this.noise(5))),
        ],
        additional: [r('Health', 'Status', 100)],
      },
    ];
  }

  /** The storage-errors scenario: read errors of the second disk, every half a minute or so for ten minutes. */
  private scheduleScenario(): void {
    if (this.scenario !== 'storage-errors' || this.step < this.nextFault || this.sinceOnset() > 600) return;
    const block = 18_000_000 + Math.floor(this.random() * 1_000_000);
    this.faults.push({ level: 5, hw_type: 'FS', hw_name: '/dev/sda3', group: 'NTFS', name: '/dev/sda3',
      message: `Buffer I/O error on /dev/sda3, logical block ${block}: the disk could not read the data.` });
    this.counts[SOURCES.findIndex((s) => s.group === 'SMART')]++;
    this.nextFault = this.step + 10 + Math.floor(this.random() * 40);
  }

  /** Starts deviation episodes and system faults at random intervals. */
  private scheduleEvents(): void {
    if (this.step >= this.nextEpisode) {
      // These keys must be among those that sampleHardware passes to deviate.
      const keys = ['cpu.temp', 'gpu.temp', 'mb.fan', 'mb.12v', 'nvme.temp', 'cpu.power', 'mem.used', 'mb.vcore'];
      // Lasts 21 to 60 samples, the present one and the `until` step included.
      this.episode = { key: pick(this.random, keys), until: this.step + 20 + Math.floor(this.random() * 40), offset: 0 };
      this.nextEpisode = this.step + 300 + Math.floor(this.random() * 1200);
    }
    if (this.step >= this.nextFault) {
      // The step rises by one per sample, so step 20 is met exactly once.
      const first = this.scenario === 'problem' && this.step === 20;
      // The forced fault skips the random draw, so from here on the sequence differs from that of
      // 'none' with the same seed.
      const index = first ? 1 : Math.floor(this.random() * FAULTS.length) % FAULTS.length;
      this.faults.push(FAULTS[index](this.random));
      // Counts the fault under its event source as well: index 1 stands for 'Btrfs', which is
      // found in the second row. A name without a row leaves the counts alone, while the fault is
      // still queued.
      const source = SOURCES.findIndex((s) => s.group === FAULT_SOURCES[index]);
      if (source >= 0) this.counts[source]++;
      // The next fault follows 200 to 1099 steps later.
      this.nextFault = this.step + 200 + Math.floor(this.random() * 900);
    }
  }

  /** Adds the running episodes' offsets to the parameter they concern. */
  private deviate(key: string, value: number): number {
    // The lasting rise goes first; a random episode on the same key is then added on top and
    // measured from the raised value.
    if (this.lasting?.key === key && this.step >= (this.lasting.from ?? 0)) value = shifted(this.lasting, value);
    const episode = this.episode;
    if (!episode || episode.key !== key) return value;
    // The `until` step itself still deviates. The episode is dropped here, when its own key is
    // next asked for.
    if (this.step > episode.until) {
      this.episode = null;
      return value;
    }
    return shifted(episode, value);
  }

  sampleSystemSources(): SystemSourceReading[] {
    return SOURCES.map((source, i) => {
      // About one source in seven gains 1 to 3 events per call, and counts never fall. These draws
      // come from the shared generator too, so calling this method alters later hardware samples.
      if (this.random() < 0.15) this.counts[i] += 1 + Math.floor(this.random() * 3);
      return { ...source, count: this.counts[i] };
    });
  }

  takeFaults(): SystemFault[] {
    // Hands the queue over and starts a new one, so each fault is delivered once and the caller
    // may keep the array.
    const faults = this.faults;
    this.faults = [];
    return faults;
  }

  totals(): MachineTotals {
    // A copy, so a caller that changes it does not touch the stored totals.
    return { ...this.totalsNow };
  }

  sampleProcesses(paths: readonly string[]): Map<string, ProcessUsage> {
    const usage = new Map<string, ProcessUsage>();
    const running = new Set(this.running());
    for (const app of APPS) {
      // An application that is paused or not watched gets no entry at all, rather than one with
      // zeros. It draws no noise either, so the choice of `paths` affects the random sequence.
      if (!paths.includes(app.path) || !running.has(app)) continue;
      usage.set(app.path, {
        cpu: Math.max(0, app.cpu + this.noise(app.cpu * 0.25)),
        memKb: Math.max(0, app.memKb + this.noise(app.memKb * 0.05)),
        gpu: clamp(app.gpu + this.noise(app.gpu * 0.2), 0, 100),
        gpuMemKb: Math.max(0, app.gpuMemKb + this.noise(app.gpuMemKb * 0.03)),
      });
    }
    return usage;
  }

  /** The desktop's own processes and the watched applications that run now, each run a new pid. */
  sampleAllProcesses(): ProcessSample[] {
    const desktop = DESKTOP_PROCESSES.map((p) => ({
      pid: p.pid, name: p.name, cpu: Math.max(0, p.cpu + this.noise(p.cpu * 0.3)), memKb: Math.max(0, p.memKb + this.noise(p.memKb * 0.02)),
    }));
    desktop.push({ pid: LEAKING.pid, name: LEAKING.name, cpu: Math.max(0, 0.4 + this.noise(0.1)), memKb: LEAKING.memKb + this.leakKb() });
    const apps = this.running().map((app) => ({
      pid: 4000 + APPS.indexOf(app) * 1000 + (Math.floor((this.step + app.offset) / app.period) % 1000),
      name: app.path.split('/').pop() ?? app.path,
      cpu: Math.max(0, app.cpu + this.noise(app.cpu * 0.25)), memKb: Math.max(0, app.memKb + this.noise(app.memKb * 0.05)),
    }));
    return [...desktop, ...apps];
  }

  suggestedApplications(): string[] {
    // Lists them all, whether or not they run at the moment.
    return APPS.map((a) => a.path);
  }

  close(): void {}
}

/** A clear excursion, rising over a few samples: by default about a third above the usual value. */
function shifted(episode: Episode, value: number): number {
  // The default limit follows the current value, so the offset shrinks again when the value falls.
  // Taking the absolute value makes the shift go upward for negative values too.
  const cap = episode.cap ?? Math.abs(value) * 0.35;
  // The offset is stored in the episode and grows by one step per call. A steady 50 gets 4, 8, 12,
  // 16 and then 17.5; with a cap of 1.08 it grows by 0.216 and is full at the fifth call.
  episode.offset = Math.min(episode.offset + (episode.cap !== undefined ? episode.cap / 5 : Math.abs(value) * 0.08), cap);
  return value + episode.offset;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
