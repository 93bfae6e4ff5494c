// What each kind of parameter can be and what of it matters: the values it can take at all,
// which side of its range tells of a fault, whether it follows the device's load, and from
// where a reading threatens the machine or its data. Pure, so the rules read as a table.

/** Which side of the normal range is a fault; "none": how busy the machine is, never one. */
export type Side = 'high' | 'low' | 'both' | 'none';

/** Where a lasting deviation goes on the board: hardware, or the system (space, memory). */
export type Area = 1 | 2;

export interface Watch {
  /** The possible values: a range never reaches past them. */
  bounds: readonly [number, number];
  side: Side;
  /** Judged against the device's load (a temperature is high for the load): as heat does, lagging
   * behind it, or at once, as power draw does; null: not at all. */
  followsLoad: 'lagged' | 'now' | null;
  area: Area;
  /** Heat of a chip (a processor, a graphics card), which follows its load within a minute or two:
   * a rise at equal load is its cooling failing. A board's or a drive's follows over many minutes,
   * so a long stretch of work warms it as slowly as a creep would. */
  creeps: boolean;
  /** Meant to stay where it is (a supply rail, a wear reading): a lasting change of it is a fault, not a new habit, so it is learned over a day instead of an hour. */
  steady: boolean;
  /** Whether a reading endangers the machine or its data: only then may it be critical. */
  threatens(value: number): boolean;
}

const ANY: readonly [number, number] = [-Infinity, Infinity];
const NON_NEGATIVE: readonly [number, number] = [0, Infinity];
const PERCENT: readonly [number, number] = [0, 100];
const never = () => false;

/** Temperatures from which a device is near its limit, °C: drives run cooler than chips. */
export const HOT_C = { Storage: 70, other: 90 };
/** A rail this far from its nominal voltage, as a share of it, is far out. */
const RAIL_FAR = 0.1;
/** Filled this far, in per cent, the space or memory is about to run out. */
const FULL = 97;

/** Shares of something that fills up: disk space, memory, swap. */
const FILL_NAMES = /used space|^memory$|virtual memory|memory used$/i;
/** What is left of something that fills up. */
const LEFT_NAMES = /free space|memory available/i;

/** The nominal voltage of a rail named by it ("+12V", "3.3 V"), or null for a varying one (core voltages). */
export function nominalVoltage(name: string): number | null {
  const m = /^\+?(\d+(?:\.\d+)?)\s*V\b/i.exec(name.trim());
  return m ? Number(m[1]) : null;
}

export function watchOf(group: string, name: string, hwtype: string): Watch {
  const base = { bounds: NON_NEGATIVE, side: 'none' as Side, followsLoad: null as Watch['followsLoad'], area: 1 as Area, steady: false, creeps: false, threatens: never };
  switch (group) {
    case 'Temperature': {
      const limit = hwtype === 'Storage' ? HOT_C.Storage : HOT_C.other;
      // A cool device is no fault, whatever its habits.
      return { ...base, bounds: [-273, Infinity], side: 'high', followsLoad: 'lagged', creeps: /^(Cpu|Gpu)/.test(hwtype), threatens: (v) => v >= limit };
    }
    case 'Fan':
      // A fan faster than usual is cooling doing its work; a slow or stopped one is the fault.
      return { ...base, side: 'low', followsLoad: 'lagged' };
    case 'Voltage': {
      const nominal = nominalVoltage(name);
      return {
        ...base, side: 'both', followsLoad: nominal === null ? 'now' : null, steady: nominal !== null,
        threatens: nominal === null ? never : (v) => Math.abs(v - nominal) >= RAIL_FAR * nominal - 1e-9,
      };
    }
    case 'Power':
    case 'Current':
      return { ...base, side: 'high', followsLoad: 'now' };
    case 'Level':
      // Wear and spare readings of a drive: both directions tell of wear.
      return { ...base, bounds: PERCENT, side: 'both', steady: true, threatens: (v) => (/spare/i.test(name) ? v <= 10 : /used/i.test(name) && v >= 90) };
    case 'Load':
      if (FILL_NAMES.test(name)) return { ...base, bounds: PERCENT, side: 'high', area: 2, threatens: (v) => v >= FULL };
      return { ...base, bounds: PERCENT };
    case 'Control':
      return { ...base, bounds: PERCENT };
    case 'Data':
      if (hwtype === 'Memory' && FILL_NAMES.test(name)) return { ...base, side: 'high', area: 2 };
      if (LEFT_NAMES.test(name)) return { ...base, side: 'low', area: 2 };
      return base;
    case 'Clock':
    case 'Throughput':
      return base;
    default:
      return { ...base, bounds: ANY };
  }
}
