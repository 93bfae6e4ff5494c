// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LinuxSource } from './linux';
import { naturalOrder } from './linux-hwmon';
import { cpuLoad, parseDiskstats, parseInterruptRow, parseLoadavg, parseMeminfo, parseMounts, parseProcessTicks, parseProcStat } from './linux-parse';
import type { HardwareReading } from './types';

describe('kernel file parsers', () => {
  it('orders device and input names by their numbers, as the kernel numbers them', () => {
    expect(['temp10_input', 'temp2_input', 'temp1_label', 'temp1_input', 'fan1', 'hwmon10', 'hwmon9', 'in0'].sort(naturalOrder))
      .toEqual(['fan1', 'hwmon9', 'hwmon10', 'in0', 'temp1_input', 'temp1_label', 'temp2_input', 'temp10_input']);
    // Numbers of equal value still need a fixed order: "a01" comes before "a1". A name that is a
    // prefix of another, like "a", comes first.
    expect(['a01', 'a1', 'a', 'a1b'].sort(naturalOrder)).toEqual(['a', 'a01', 'a1', 'a1b']);
  });
  it('reads processor times and the busy share between two readings', () => {
    const a = parseProcStat('cpu  100 0 100 700 100 0 0 0 0 0\ncpu0 50 0 50 350 50 0 0 0\nintr 1 2 3\n');
    const b = parseProcStat('cpu  200 0 200 1300 300 0 0 0 0 0\ncpu0 50 0 50 350 50 0 0 0\n');
    expect([...a.keys()]).toEqual(['cpu', 'cpu0']);
    // The total grows from 1000 to 2000 ticks, and idle plus I/O wait from 800 to 1600. That
    // leaves 200 busy ticks out of 1000, or 20 %.
    expect(cpuLoad(a.get('cpu')!, b.get('cpu')!)).toBeCloseTo(20);
    // Both readings of cpu0 are the same, so no time has passed and there is no share to give:
    // null, not 0.
    expect(cpuLoad(a.get('cpu0')!, b.get('cpu0')!)).toBeNull();
  });

  it('takes only the processor lines of a full /proc/stat, without guest time', () => {
    const stat = parseProcStat([
      'cpu  2725 96 1124 46828 166 0 251 0 175 0',
      'cpu0 1393 32 572 23414 61 0 178 0 94 0',
      'cpu1 1332 64 552 23414 105 0 73 0 81 0',
      'intr 199292 19 0 0 0 0 0 0 0 1 0 0 0 0 0 0 0 26 0 0',
      'ctxt 1990473',
      'btime 1700000000',
      'processes 2915',
      'procs_running 1',
      'procs_blocked 0',
      'softirq 183433 0 21755 12 39 1137 231 21459 2263 0 96537',
      '',
    ].join('\n'));
    expect([...stat.keys()]).toEqual(['cpu', 'cpu0', 'cpu1']);
    // I/O wait (61) counts as idle. The ninth number, 94, is guest time, which the kernel already
    // includes in user time; adding it to the total would count it twice.
    expect(stat.get('cpu0')).toEqual({ idle: 23414 + 61, total: 1393 + 32 + 572 + 23414 + 61 + 178 });
  });

  // The process name may itself hold blanks and brackets, so the fields have to be counted from
  // the last closing bracket; there the user and system ticks are 250 and 50. The interrupt row
  // adds its processors, 1 + 2, and an absent row must give null, which findCounters() relies on
  // to leave a counter out.
  it.each([
    ['meminfo', () => parseMeminfo('MemTotal:       16000000 kB\nMemAvailable:    4000000 kB\nHugePages_Total: 0\n').get('MemAvailable'), 4000000],
    ['loadavg', () => parseLoadavg('0.52 0.58 0.59 2/1234 5678\n'), { load1: 0.52, load5: 0.58, load15: 0.59, threads: 1234 }],
    ['loadavg, damaged', () => parseLoadavg('garbage'), null],
    ['process ticks, name with blanks and brackets', () => parseProcessTicks('42 (my (odd) app) S 1 42 42 0 -1 4194304 100 0 0 0 250 50 0 0 20 0 1 0'), 300],
    ['interrupt row', () => parseInterruptRow('           CPU0       CPU1\n  0:         10          0   IO-APIC   2-edge      timer\n MCE:          1          2   Machine check exceptions\n', 'MCE'), 3],
    ['interrupt row, absent', () => parseInterruptRow('  0: 1 2 timer\n', 'MCE'), null],
  ])('%s', (_, parse, expected) => {
    expect(parse()).toEqual(expected);
  });

  it('keeps one entry per real mounted device, unescaping blanks', () => {
    // /dev/nvme0n1p2 is mounted twice and only its first mount point, "/", is kept. The kernel
    // writes a blank in a path as the octal escape \040.
    const mounts = parseMounts([
      '/dev/nvme0n1p2 / ext4 rw 0 0', 'proc /proc proc rw 0 0', 'tmpfs /run tmpfs rw 0 0',
      '/dev/sda1 /mnt/My\\040Disk btrfs rw 0 0', '/dev/nvme0n1p2 /var/snap ext4 rw 0 0', '/dev/loop3 /snap/x squashfs ro 0 0',
      // Each decided by one filter alone: a network share, a read-only image on a real device, a mounted disk image.
      'nas:/export /mnt/nas nfs4 rw 0 0', '/dev/mmcblk0p1 /rom squashfs ro 0 0', '/dev/loop0 /mnt/image ext4 rw 0 0',
    ].join('\n'));
    expect(mounts).toEqual([
      { device: '/dev/nvme0n1p2', mountPoint: '/', fsType: 'ext4' },
      { device: '/dev/sda1', mountPoint: '/mnt/My Disk', fsType: 'btrfs' },
    ]);
    // After the device name come four numbers for reads and four for writes, the third of each
    // being sectors (2048 and 4096). The tenth number, 700, is the time in milliseconds the disk
    // was busy.
    expect(parseDiskstats(' 259 0 nvme0n1 10 0 2048 5 20 0 4096 9 0 700 14\n').get('nvme0n1'))
      .toEqual({ sectorsRead: 2048, sectorsWritten: 4096, ioTicks: 700 });
  });
});

describe('linux source on a small machine tree', () => {
  let root: string;
  // Makes the parent directories as needed and overwrites an existing file, which is how a test
  // lets a kernel value change between two samples.
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  let stat = 'cpu  100 0 100 800 0 0 0 0\ncpu0 50 0 50 400 0 0 0 0\ncpu1 50 0 50 400 0 0 0 0\n';

  // Each test gets its own directory tree, so files that one test adds or changes are gone for the
  // next.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'telvora-linux-'));
    put('proc/stat', stat);
    put('proc/meminfo', 'MemTotal: 8388608 kB\nMemAvailable: 6291456 kB\nSwapTotal: 0 kB\nSwapFree: 0 kB\n');
    put('proc/loadavg', '1.00 0.50 0.25 3/300 99\n');
    put('proc/cpuinfo', 'processor\t: 0\nmodel name\t: Test Processor 3000\n');
    // With no mounts listed, no disk is found, and the hardware list expected below has no storage
    // entry.
    put('proc/mounts', '');
    put('proc/diskstats', '');
    put('proc/vmstat', 'nr_free_pages 1\noom_kill 2\n');
    put('sys/devices/system/cpu/cpu0/cpufreq/scaling_cur_freq', '3400000\n');
    put('sys/devices/system/cpu/cpu1/cpufreq/scaling_cur_freq', '1200000\n');
    put('sys/class/hwmon/hwmon0/name', 'k10temp\n');
    // The hwmon files count in small whole units: 45500 here is 45.5 degrees, 1104 on in0_input is
    // 1.104 volts and 35000000 on power1_average is 35 watts.
    put('sys/class/hwmon/hwmon0/temp1_input', '45500\n');
    put('sys/class/hwmon/hwmon0/temp1_label', 'Tctl\n');
    put('sys/class/hwmon/hwmon1/name', 'nct6798\n');
    // This input has no label file, so its expected name is made from its kind and number: "Fan
    // #2".
    put('sys/class/hwmon/hwmon1/fan2_input', '1180\n');
    put('sys/class/hwmon/hwmon1/in0_input', '1104\n');
    put('sys/class/hwmon/hwmon1/in0_label', 'Vcore\n');
    // An input whose text is no number must drop out without taking the chip's other readings with
    // it.
    put('sys/class/hwmon/hwmon1/temp3_input', 'garbage\n');
    put('sys/class/hwmon/hwmon1/power1_average', '35000000\n');
    mkdirSync(join(root, 'coredumps'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const sample = (source: LinuxSource, now: number) => source.sampleHardware(now);
  // Reduces a hardware entry to plain tuples for comparison. For a missing entry it gives
  // undefined, so the assertion fails with a readable difference instead of a type error.
  const readings = (hw: HardwareReading | undefined) => hw?.sensors.map((s) => [s.group, s.name, s.value]);

  it('reads processors, clocks, memory and labelled hwmon inputs in their units; lacks nothing it has', () => {
    const source = new LinuxSource({ proc: join(root, 'proc'), sys: join(root, 'sys'), coredumps: join(root, 'coredumps') });
    // The first sample only sets the baseline; processor load needs a second one to compare with.
    sample(source, 1_000);
    // Against the first text the total gains 200 ticks, 100 of them idle: 50 %. cpu0 gains 100
    // ticks and none idle: 100 %. cpu1 gains 100, all idle: 0 %.
    stat = 'cpu  150 0 150 900 0 0 0 0\ncpu0 100 0 100 400 0 0 0 0\ncpu1 50 0 50 500 0 0 0 0\n';
    put('proc/stat', stat);
    const hardware = sample(source, 2_000);
    source.close();

    // The tree has no board vendor or name files, so the board entry carries the bare chip name.
    expect(hardware.map((h) => [h.type, h.name])).toEqual([['Motherboard', 'nct6798'], ['Cpu', 'Test Processor 3000'], ['Memory', 'Memory']]);
    expect(readings(hardware[0])).toEqual([['Fan', 'Fan #2', 1180], ['Voltage', 'Vcore', 1.104], ['Power', 'Power #1', 35]]);
    expect(readings(hardware[1])).toEqual([
      ['Load', 'CPU Total', 50], ['Load', 'CPU Core #1', 100], ['Load', 'CPU Core #2', 0],
      ['Clock', 'Core #1', 3400], ['Clock', 'Core #2', 1200], ['Temperature', 'Tctl', 45.5],
    ]);
    expect(hardware[1].additional.map((a) => [a.name, a.value])).toContainEqual(['Threads', 300]);
    // 8388608 kB are 8 GB, of which 6 are available: 2 used, or 25 %. Swap is 0, so no virtual
    // memory readings appear.
    expect(readings(hardware[2])).toEqual([['Load', 'Memory', 25], ['Data', 'Memory Used', 2], ['Data', 'Memory Available', 6]]);
  });

  it('counts system event sources and turns a growing counter or a new core dump into a system event', () => {
    const source = new LinuxSource({ proc: join(root, 'proc'), sys: join(root, 'sys'), coredumps: join(root, 'coredumps') });
    // This dump exists before the first sample, so it is counted but must not be reported as a new
    // crash.
    put('coredumps/core.old.1000.b1.11.1700000000.zst', '');
    expect(source.sampleSystemSources(0)).toEqual([
      { type: 'Memory', group: 'OOM Killer', parameter: 'oom_kill', count: 2 },
      { type: 'Applications', group: 'Coredumps', parameter: join(root, 'coredumps'), count: 1 },
    ]);
    expect(source.takeFaults()).toEqual([]);
    put('proc/vmstat', 'oom_kill 3\n');
    put('coredumps/core.editor.1000.b1.4242.1700000100.zst', '');
    source.sampleSystemSources(60_000);
    const faults = source.takeFaults();
    source.close();
    // Faults of counters come before those of core dumps, in the order in which the sample looks
    // at them.
    expect(faults.map((f) => [f.hw_type, f.group, f.name, f.level])).toEqual([
      ['Kernel', 'Memory', 'OOM killer', 4], ['AE', 'Other', 'editor', 3],
    ]);
  });

  it('matches watched executables by /proc/<pid>/exe and measures their use', () => {
    put('proc/77/stat', '77 (app) S 1 1 1 0 -1 0 0 0 0 0 100 0 0 0 20 0 1 0');
    put('proc/77/statm', '5000 1000 0 0 0 0 0\n');
    // A symbolic link may point to a path that does not exist, so the test needs no such program
    // on the machine.
    symlinkSync('/opt/app/bin/app', join(root, 'proc/77/exe'));
    put('proc/78/stat', '78 (other) S 1 1 1 0 -1 0 0 0 0 0 100 0 0 0 20 0 1 0');
    symlinkSync('/usr/bin/other', join(root, 'proc/78/exe'));
    const source = new LinuxSource({ proc: join(root, 'proc'), sys: join(root, 'sys'), coredumps: join(root, 'coredumps') });
    source.sampleProcesses(['/opt/app/bin/app'], 0);
    // User and system ticks now add up to 200, against 100 at the first look.
    put('proc/77/stat', '77 (app) S 1 1 1 0 -1 0 0 0 0 0 150 50 0 0 20 0 1 0');
    const usage = source.sampleProcesses(['/opt/app/bin/app'], 10_000);
    source.close();
    // 100 ticks in 10 s on the machine's cores; 1000 resident pages of 4 kB.
    expect([...usage.keys()]).toEqual(['/opt/app/bin/app']);
    expect(usage.get('/opt/app/bin/app')!.memKb).toBe(4000);
    // The share depends on how many processors the machine running the test has, so no exact
    // figure can be expected.
    expect(usage.get('/opt/app/bin/app')!.cpu).toBeGreaterThan(0);
  });
});
