// What each scenario of the simulated source plays, as the bench judges it: when the fault
// begins, when its reading leaves the range a healthy machine shows at that load, which raised
// items concern it, and the level it deserves. The healthy scenarios have no truth: everything
// raised in them is false. The demonstration scenarios (chance, problem) play faults at random
// and are not judged.
import { ONSET, type Scenario } from '../../agent/sources/sim';
import type { Truth } from './trial';

/**
 * A reading leaves its range when the fault has moved it, against the same machine played
 * healthy at the same moment and load, by more than three standard deviations of its noise at a
 * held load: taken from the simulation's own terms, not from what the agent learned.
 */
const LEAVES = {
  // Stands still at once, where a healthy one turns at 650 rpm or more.
  'fan-stops': 0,
  // The package reads within 1 °C of its value at a held load (0.3 °C of reading noise, the load's
  // 2 % through 0.45 °C per per cent smoothed over 20 samples); the creep of 8 °C an hour passes
  // 1 °C after 450 samples and the heat, lagging 20 samples behind, reaches it then.
  'temp-creep': 470,
  // Noise 0.01 V, so 0.03 V; the drift of 0.4 V an hour passes it after 270 samples.
  'rail-drift': 270,
  // A healthy disk's used share stands still (a millionth of a per cent a sample); the fill adds a hundredth at once.
  'disk-filling': 1,
  // Noise some 38 MB, so 115 MB; the leak takes 8.7 MB a sample.
  'memory-leak': 14,
  // The first error is the fault.
  'storage-errors': 0,
};

const about = (scenario: keyof typeof LEAVES, pattern: RegExp, deserves: number): Truth => ({
  onset: ONSET, leaves: LEAVES[scenario], deserves, concerns: (subject) => pattern.test(subject),
});

export const TRUTHS: Record<string, Truth> = {
  'fan-stops': about('fan-stops', /CPU Fan|CPU Package|Core #\d: temperature|8-Core Desktop Processor(:| Temperature)/, 4),
  'temp-creep': about('temp-creep', /CPU Package|Core #\d: temperature|8-Core Desktop Processor(:| Temperature)|CPU Fan/, 4),
  'rail-drift': about('rail-drift', /\+12V/, 4),
  // A disk written without end also runs warmer.
  'disk-filling': about('disk-filling', /Used Space|NVMe SSD 1 TB \(\/\) (Load|Throughput) (Used Space|Write Rate)|NVMe SSD 1 TB \(\/\) Temperature|"Temperature" of NVMe SSD/, 5),
  'memory-leak': about('memory-leak', /Memory Used|Memory Available|Memory: load|Memory Load Memory|"Memory"|memory/i, 4),
  'storage-errors': about('storage-errors', /\/dev\/sda3/, 5),
};

/** What nothing wrong is: everything raised concerns nothing. */
export const NOTHING_WRONG: Truth = { onset: Infinity, leaves: 0, deserves: 0, concerns: () => false };

export const HEALTHY: Scenario[] = ['none', 'busy-but-healthy'];

/** One kind of run the bench judges: its name in the table, the scenario played and its truth (null: healthy). */
export interface Judged {
  name: string;
  scenario: Scenario;
  truth: Truth | null;
}

/** A fan that stops ten minutes after the agent starts, before it has turned for long. */
export const EARLY_FAN_ONSET = 600;

export const JUDGED: Judged[] = [
  ...HEALTHY.map((scenario) => ({ name: scenario, scenario, truth: null })),
  ...Object.entries(TRUTHS).map(([scenario, truth]) => ({ name: scenario, scenario: scenario as Scenario, truth })),
  { name: 'fan-stops (at 10 min)', scenario: 'fan-stops', truth: { ...TRUTHS['fan-stops'], onset: EARLY_FAN_ONSET } },
];
