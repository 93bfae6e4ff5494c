// The process list the agent sends: the heaviest users of the processors, then the heaviest
// users of memory, a few of each, so the list stays short on a machine with thousands of
// processes.
import type { ProcessRecord } from '../app/common/wire';
import type { ProcessSample } from './sources/types';

/** Processes listed per resource. */
export const TOP_PER_RESOURCE = 10;

function top(samples: readonly ProcessSample[], figure: (s: ProcessSample) => number, count: number): ProcessSample[] {
  return samples.filter((s) => figure(s) > 0).sort((a, b) => figure(b) - figure(a) || a.pid - b.pid).slice(0, count);
}

export function topProcesses(samples: readonly ProcessSample[], count = TOP_PER_RESOURCE): ProcessRecord[] {
  const cpu = top(samples, (s) => s.cpu, count)
    .map((s): ProcessRecord => ({ pid: s.pid, group: 'Cpu', name: s.name, value: Math.round(s.cpu * 10) / 10 }));
  const memory = top(samples, (s) => s.memKb, count)
    .map((s): ProcessRecord => ({ pid: s.pid, group: 'Memory', name: s.name, value: Math.round(s.memKb / 1024) }));
  return [...cpu, ...memory];
}
