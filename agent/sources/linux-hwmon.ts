// Finds the hardware monitoring chips under /sys/class/hwmon once, with a label and scale
// for each input file, so each sample only reads the values.
import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { FileProbe } from './file-probe';

export interface ProbedSensor {
  name: string;
  group: string;
  probe: FileProbe;
  /** Multiplier from the kernel's unit to the shown one. */
  scale: number;
}

export interface HwmonChip {
  /** The chip's driver name: "coretemp", "nct6798", "amdgpu", "nvme", ... */
  chip: string;
  /** Real path of the device the chip belongs to, to pair a GPU's chip with its card. */
  device: string;
  sensors: ProbedSensor[];
}

const KINDS: Record<string, { group: string; scale: number; label: string }> = {
  temp: { group: 'Temperature', scale: 0.001, label: 'Temperature' },
  fan: { group: 'Fan', scale: 1, label: 'Fan' },
  in: { group: 'Voltage', scale: 0.001, label: 'Voltage' },
  curr: { group: 'Current', scale: 0.001, label: 'Current' },
  power: { group: 'Power', scale: 0.000001, label: 'Power' },
  freq: { group: 'Clock', scale: 0.000001, label: 'Clock' },
};

const INPUT = /^(temp|fan|in|curr|power|freq)(\d+)_(input|average)$/;

export function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return null;
  }
}

export function listDir(path: string): string[] {
  try {
    return readdirSync(path).sort(naturalOrder);
  } catch {
    return [];
  }
}

export function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

const RUNS = /\d+|\D+/g;

/**
 * "temp2" before "temp10": runs of digits compare as numbers, the rest by code unit. Written
 * out rather than asked of the locale collator, whose data would stay resident in the agent.
 */
export function naturalOrder(a: string, b: string): number {
  const left = a.match(RUNS) ?? [];
  const right = b.match(RUNS) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const [x, y] = [left[i], right[i]];
    if (x === y) continue;
    const numeric = /^\d/.test(x) && /^\d/.test(y);
    if (numeric && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

export function discoverHwmon(sysRoot: string): HwmonChip[] {
  const base = join(sysRoot, 'class/hwmon');
  const chips: HwmonChip[] = [];
  for (const entry of listDir(base)) {
    const dir = join(base, entry);
    const chip = readText(join(dir, 'name')) ?? entry;
    const files = listDir(dir);
    const sensors: ProbedSensor[] = [];
    const taken = new Set<string>();
    for (const file of files) {
      const match = INPUT.exec(file);
      if (!match) continue;
      const [, kind, index, suffix] = match;
      // power1_average and power1_input describe one sensor; keep the first found.
      if (taken.has(kind + index) || (suffix === 'average' && kind !== 'power')) continue;
      const probe = new FileProbe(join(dir, file));
      if (!probe.present || probe.readNumber() === null) {
        probe.close();
        continue;
      }
      taken.add(kind + index);
      const { group, scale, label } = KINDS[kind];
      const name = readText(join(dir, `${kind}${index}_label`)) || `${label} #${kind === 'in' ? index : Number(index)}`;
      sensors.push({ name, group, probe, scale });
    }
    if (sensors.length > 0) chips.push({ chip, device: realPath(join(dir, 'device')), sensors });
  }
  return chips;
}

/** Which kind of hardware entry a chip's readings belong to. */
export function chipHardwareType(chip: string): 'Cpu' | 'GpuAmd' | 'GpuIntel' | 'GpuNvidia' | 'Storage' | 'Motherboard' {
  if (/^(coretemp|k10temp|k8temp|zenpower|cpu_thermal)/.test(chip)) return 'Cpu';
  if (chip === 'amdgpu' || chip === 'radeon') return 'GpuAmd';
  if (chip === 'i915' || chip === 'xe') return 'GpuIntel';
  if (chip === 'nouveau') return 'GpuNvidia';
  if (chip === 'nvme' || chip === 'drivetemp') return 'Storage';
  return 'Motherboard';
}
