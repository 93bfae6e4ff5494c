// The operating system's own event sources on Linux, as counters that cost one small read
// each: kills by the out-of-memory killer, file system errors, machine checks, disk I/O
// errors, thermal throttling and core dumps. A counter that grows is a new system event.
import { join } from 'node:path';
import { listDir, readText } from './linux-hwmon';
import { parseInterruptRow, parseVmstatCounter } from './linux-parse';
import type { SystemFault, SystemSourceReading } from './types';

interface Counter {
  type: string;
  group: string;
  parameter: string;
  /**
   * Null means there is no value this time; sample() then leaves the counter out of its readings
   * and keeps the last count it knew.
   */
  read(): number | null;
  /** What a growth of the counter means, as a system event. */
  fault(grownBy: number): SystemFault;
}

export class LinuxSystemWatch {
  private readonly counters: Counter[];
  /**
   * Holds the last good count of each counter, keyed by the counter object itself. The map starts
   * empty, so whatever was counted before the first sample() becomes the baseline and raises no
   * fault.
   */
  private readonly last = new Map<Counter, number>();
  private faults: SystemFault[] = [];
  private coredumpsSeen: Set<string> | null = null;

  constructor(private readonly paths: { proc: string; sys: string; coredumps: string }) {
    this.counters = findCounters(paths);
  }

  /**
   * Reads the counters first and the core dump directory second, and faults queue up in that order
   * until takeFaults() collects them. The readings carry the full counts, not the growth since the
   * last call.
   */
  sample(_now: number): SystemSourceReading[] {
    const readings: SystemSourceReading[] = [];
    for (const counter of this.counters) {
      const count = counter.read();
      // Skipping here leaves the old count in place, so growth across a failed read is not lost:
      // 2, null, 4 still reports a growth of 2.
      if (count === null) continue;
      const before = this.last.get(counter);
      // Only a rise is an event. A count that falls raises nothing and becomes the new baseline on
      // the next line.
      if (before !== undefined && count > before) this.faults.push(counter.fault(count - before));
      this.last.set(counter, count);
      readings.push({ type: counter.type, group: counter.group, parameter: counter.parameter, count });
    }
    const dumps = listDir(this.paths.coredumps);
    if (dumps.length > 0 || this.coredumpsSeen) {
      if (this.coredumpsSeen) for (const file of dumps) if (!this.coredumpsSeen.has(file)) this.faults.push(coredumpFault(file));
      // The set is replaced, not added to, so names of deleted dumps drop out and it never
      // outgrows the directory.
      this.coredumpsSeen = new Set(dumps);
      readings.push({ type: 'Applications', group: 'Coredumps', parameter: this.paths.coredumps, count: dumps.length });
    }
    return readings;
  }

  /**
   * Hands over the queue and starts a new array, so a fault is delivered once and later samples
   * cannot change the array a caller holds.
   */
  takeFaults(): SystemFault[] {
    const faults = this.faults;
    this.faults = [];
    return faults;
  }
}

/**
 * Tries each source once and keeps those that give a value, so a source that appears after start
 * is not watched.
 */
function findCounters(paths: { proc: string; sys: string }): Counter[] {
  const counters: Counter[] = [];
  const vmstat = join(paths.proc, 'vmstat');
  if (parseVmstatCounter(readText(vmstat) ?? '', 'oom_kill') !== null) {
    counters.push({
      type: 'Memory', group: 'OOM Killer', parameter: 'oom_kill',
      read: () => parseVmstatCounter(readText(vmstat) ?? '', 'oom_kill'),
      fault: (n) => kernelFault(4, 'Memory', 'OOM killer',
        `The kernel ran out of memory and ended ${n} process${n === 1 ? '' : 'es'} to free it.`),
    });
  }
  const interrupts = join(paths.proc, 'interrupts');
  if (parseInterruptRow(readText(interrupts) ?? '', 'MCE') !== null) {
    counters.push({
      type: 'Hardware', group: 'Machine Check', parameter: 'MCE',
      read: () => parseInterruptRow(readText(interrupts) ?? '', 'MCE'),
      fault: (n) => kernelFault(5, 'Other', 'Machine check', `The processor reported ${n} machine check exception(s).`),
    });
  }
  counters.push(...perDevice(join(paths.sys, 'fs/ext4'), 'errors_count', 'FS', 'ext4', (device) => ({
    level: 4, hw_type: 'FS', hw_name: device, group: 'Other', name: device, message: `The ext4 file system on ${device} recorded an error.`,
  })));
  counters.push(...perDevice(join(paths.sys, 'class/block'), 'device/ioerr_cnt', 'Storage', 'ATA/SCSI', (device, n) =>
    kernelFault(4, 'Other', device, `The disk ${device} failed ${n} I/O request(s).`)));
  const cpuDir = join(paths.sys, 'devices/system/cpu');
  // The pattern keeps cpu0, cpu1 and so on, and drops neighbours such as cpufreq and cpuidle.
  const throttles = listDir(cpuDir).filter((d) => /^cpu\d+$/.test(d))
    .map((d) => join(cpuDir, d, 'thermal_throttle/core_throttle_count'))
    .filter((f) => readText(f) !== null);
  if (throttles.length > 0) {
    counters.push({
      type: 'Hardware', group: 'Thermal', parameter: 'core_throttle_count',
      // The processors' files are added up into one counter for the machine: 3 on cpu0 and 5 on
      // cpu1 read as 8.
      read: () => throttles.reduce((sum, f) => sum + (numberIn(readText(f)) ?? 0), 0),
      fault: (n) => kernelFault(3, 'Other', 'CPU', `The processor slowed itself down ${n} time(s) because it ran too hot.`),
    });
  }
  return counters;
}

/** One counter for each device under `dir` that has the counter file. */
function perDevice(dir: string, file: string, type: string, group: string, fault: (device: string, n: number) => SystemFault): Counter[] {
  return listDir(dir).flatMap((device) => {
    const path = join(dir, device, file);
    if (readText(path) === null) return [];
    // The device name as parameter tells apart counters that share a type and group.
    return [{ type, group, parameter: device, read: () => numberIn(readText(path)), fault: (n: number) => fault(device, n) }];
  });
}

function kernelFault(level: number, group: string, name: string, message: string): SystemFault {
  return { level, hw_type: 'Kernel', hw_name: 'Kernel', group, name, message };
}

/** "core.<command>.<uid>.<boot id>.<pid>.<time>[.zst]" as systemd names its dumps. */
export function coredumpFault(file: string): SystemFault {
  // "core.editor.1000.b1.4242.1700000100.zst" gives the command "editor" and the pid "4242". A
  // name that does not start with "core." is used whole as the command.
  const parts = file.split('.');
  const command = parts[0] === 'core' && parts.length > 1 ? parts[1] : file;
  const pid = parts.length > 4 ? parts[4] : '';
  return {
    level: 3, hw_type: 'AE', hw_name: command, group: 'Other', name: command, error: '0',
    module_path: command,
    message: `The process ${command}${pid ? ` (${pid})` : ''} crashed and left a core dump: ${file}`,
  };
}

function numberIn(text: string | null): number | null {
  if (text === null) return null;
  // Some counter files hold hexadecimal text: "0x1f" gives 31. Text that is no number becomes NaN,
  // which the next line turns into null so that it never enters a comparison or a sum.
  const value = text.startsWith('0x') ? Number.parseInt(text, 16) : Number(text);
  return Number.isFinite(value) ? value : null;
}
