// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { topProcesses } from './processes';
import type { ProcessSample } from './sources/types';

const p = (pid: number, cpu: number, memKb: number, name = `p${pid}`): ProcessSample => ({ pid, name, cpu, memKb });

describe('process list', () => {
  // Figures are rounded before they are filtered and sorted: 35.26 becomes 35.3, a load of 0.04
  // becomes 0 and drops out, 3,000,000 KB divided by 1024 becomes 2930, and 500 KB becomes 0.
  it.each<[string, ProcessSample[], number, Array<[number, string, number]>]>([
    ['nothing running', [], 2, []],
    ['the heaviest of each resource, processors first, a process under both where it is heavy in both',
      [p(1, 0.04, 20_000), p(2, 35.26, 900_000), p(3, 7, 3_000_000), p(4, 1, 1_024)], 2,
      [[2, 'Cpu', 35.3], [3, 'Cpu', 7], [3, 'Memory', 2930], [2, 'Memory', 879]]],
    ['idle processes, kernel threads without memory and figures that round to 0 are left out of that resource',
      [p(10, 0, 0), p(11, 0.04, 4096), p(12, 2, 500)], 5, [[12, 'Cpu', 2], [11, 'Memory', 4]]],
    ['ties keep the lower pid first', [p(9, 5, 2048), p(3, 5, 2048)], 1, [[3, 'Cpu', 5], [3, 'Memory', 2]]],
  ])('%s', (_name, samples, count, expected) => {
    expect(topProcesses(samples, count).map((r) => [r.pid, r.group, r.value])).toEqual(expected);
  });

  it('bounds the list however many processes run', () => {
    // i % 97 first reaches its peak of 96 at index 96, which is pid 97. The peak comes back every
    // 97 processes, so the lower pid decides who leads. With the default count, ten per resource
    // make 20.
    const many = Array.from({ length: 5000 }, (_, i) => p(i + 1, i % 97, (i % 89) * 1000));
    const list = topProcesses(many);
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({ pid: 97, group: 'Cpu', name: 'p97', value: 96 });
  });
});
