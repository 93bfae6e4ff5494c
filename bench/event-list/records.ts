// Event records as the agent stores them: sensor deviations and system faults of every kind,
// spread over the last weeks, oldest first. Seeded, so every run draws the same texts.
import { toHex } from '../../app/common/hex';
import type { EventRecord } from '../../app/common/wire';
import { seededRandom } from '../../agent/sources/sim';

const SENSORS = [
  ['Cpu', 'Ryzen 7 7840U', 'CPU Package', 'Temperature'], ['Cpu', 'Ryzen 7 7840U', 'Core #3', 'Clock'],
  ['GpuAmd', 'Graphics Card 8 GB', 'GPU Fan', 'Fan'], ['Motherboard', 'B650 Board', '+12V', 'Voltage'],
  ['Memory', 'DDR5', 'Memory Used', 'Data'], ['Storage', 'NVMe 1 TB', 'Temperature', 'Temperature'],
] as const;

function systemEvent(r: () => number): Omit<EventRecord, 'timestamp' | 'type_id'> {
  const kind = Math.floor(r() * 5);
  if (kind === 0) {
    return { hw_type: 'AE', hw_name: 'media-player', info: { type: '1', name: toHex('media-player'), group: 'Other', error: 'C0000005',
      module_path: toHex('/usr/lib/x86_64-linux-gnu/libav.so'), full_message: toHex('The process media-player stopped after an invalid memory access.') } };
  }
  if (kind === 1) {
    return { hw_type: 'FS', hw_name: '/dev/sda3', info: { type: '1', name: toHex('/dev/sda3'), group: 'NTFS',
      full_message: toHex('The file system on /dev/sda3 reported a checksum error while reading data.') } };
  }
  const group = ['Firmware Bug', 'smbus', 'Memory'][kind - 2];
  return { hw_type: 'Kernel', hw_name: 'Kernel', info: { type: '1', name: toHex('CPU 3'), group,
    full_message: toHex('A corrected memory error was reported for DIMM 2.') } };
}

/** `count` records up to now, about two in five of them system events. */
export function eventRecords(count: number, seed = 7): EventRecord[] {
  const r = seededRandom(seed);
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i) => {
    const timestamp = now - Math.floor(((count - i) / count) * 20 * 86400);
    const type_id = 2 + Math.floor(r() * 4);
    if (r() < 0.4) return { timestamp, type_id, ...systemEvent(r) };
    const [hw_type, hw_name, name, group] = SENSORS[Math.floor(r() * SENSORS.length)];
    return { timestamp, type_id, hw_type, hw_name, info: { type: '0', name, value: Math.round(r() * 10000) / 100, group } };
  });
}
