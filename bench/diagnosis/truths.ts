// What each scenario of the simulated source plays, as the bench judges it: when the fault
// begins and which raised items concern it. A scenario missing here counts as healthy.
import type { Truth } from './trial';

const about = (onset: number, pattern: RegExp): Truth => ({ onset, concerns: (subject) => pattern.test(subject) });

export const TRUTHS: Record<string, Truth> = {
  problem: about(20, /\+12V|file system/i),
};
