// What each scenario of the simulated source plays, as the bench judges it: when the fault
// begins, which raised items concern it, and the level it deserves. The healthy scenarios have
// no truth: everything raised in them is false. The demonstration scenarios (chance, problem)
// play faults at random and are not judged.
import type { Truth } from './trial';

const ONSET = 3600;
const about = (onset: number, pattern: RegExp, deserves: number): Truth => ({ onset, deserves, concerns: (subject) => pattern.test(subject) });

export const TRUTHS: Record<string, Truth> = {
  'fan-stops': about(ONSET, /CPU Fan|CPU Package|Core #\d: temperature|8-Core Desktop Processor Temperature/, 4),
  'temp-creep': about(ONSET, /CPU Package|Core #\d: temperature|8-Core Desktop Processor Temperature|CPU Fan/, 4),
  'rail-drift': about(ONSET, /\+12V/, 4),
  // A disk written without end also runs warmer.
  'disk-filling': about(ONSET, /Used Space|NVMe SSD 1 TB \(\/\) (Load|Throughput) (Used Space|Write Rate)|NVMe SSD 1 TB \(\/\) Temperature|"Temperature" of NVMe SSD/, 5),
  'memory-leak': about(ONSET, /Memory Used|Memory Available|Memory: load|Memory Load Memory|"Memory"|memory/i, 4),
  'storage-errors': about(ONSET, /\/dev\/sda3/, 5),
};

export const HEALTHY = ['none', 'busy-but-healthy'];
export const JUDGED = [...HEALTHY, ...Object.keys(TRUTHS)];
