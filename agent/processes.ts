// The process list the agent sends: the heaviest users of the processors, then the heaviest
// users of memory, a few of each, so the list stays short on a machine with thousands of
// processes.
import type { ProcessRecord } from '../app/common/wire';
import type { ProcessSample } from './sources/types';

/** Processes listed per resource. */
export const TOP_PER_RESOURCE = 10;

/** The processes with the largest figures as sent; a figure that rounds to 0 is no use. */
function top(samples: readonly ProcessSample[], group: string, figure: (s: ProcessSample) => number, count: number): ProcessRecord[] {
  return samples.map((s): ProcessRecord & { value: number } => ({ pid: s.pid, group, name: s.name, value: figure(s) }))
    .filter((r) => r.value > 0).sort((a, b) => b.value - a.value || a.pid - b.pid).slice(0, count);
}

export function topProcesses(samples: readonly ProcessSample[], count = TOP_PER_RESOURCE): ProcessRecord[] {
  return [
    ...top(samples, 'Cpu', (s) => Math.round(s.cpu * 10) / 10, count),
    ...top(samples, 'Memory', (s) => Math.round(s.memKb / 1024), count),
  ];
}
