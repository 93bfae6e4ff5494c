// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GROWTH_MIN_KB, GROWTH_MINUTES, MemoryGrowth } from './memory-growth';
import type { ProcessSample } from './sources/types';

const GB = 1024 * 1024;
const MINUTE = 60_000;

/** Looks, a minute apart for `minutes`, at processes whose memory (kilobytes) at minute m is given. */
function watch(minutes: number, processes: Array<{ pid: number; name: string | ((m: number) => string); kb: (m: number) => number; from?: number }>) {
  const growth = new MemoryGrowth();
  for (let m = 0; m <= minutes; m++) {
    const samples: ProcessSample[] = processes.filter((p) => m >= (p.from ?? 0))
      .map((p) => ({ pid: p.pid, name: typeof p.name === 'string' ? p.name : p.name(m), cpu: 0, memKb: p.kb(m) }));
    // Looks come every few seconds; a minute apart is what is kept.
    for (let s = 0; s < 60; s += 5) growth.observe(samples, m * MINUTE + s * 1000);
  }
  return growth.grower();
}

const steady = { pid: 10, name: 'browser', kb: () => 2 * GB };

describe('which process grows in memory', () => {
  it.each<[string, Parameters<typeof watch>[1], { name: string; pid: number } | null]>([
    ['the one that keeps growing, beside a large steady one', [steady, { pid: 20, name: 'indexer', kb: (m) => 0.2 * GB + m * 0.5 * GB }], { name: 'indexer', pid: 20 }],
    ['of two that grow, the one grown most', [{ pid: 20, name: 'a', kb: (m) => m * 0.1 * GB }, { pid: 30, name: 'b', kb: (m) => m * 0.2 * GB }], { name: 'b', pid: 30 }],
    ['none while all hold steady', [steady], null],
    ['none for a growth too small to matter', [{ pid: 20, name: 'a', kb: (m) => (m * GROWTH_MIN_KB) / GROWTH_MINUTES / 2 }], null],
    // Started within the minutes measured, however large: a program loading, not one that grows.
    ['none for a process that started meanwhile', [steady, { pid: 40, name: 'game', kb: (m) => m * GB, from: 2 * GROWTH_MINUTES - 5 }], null],
    ['none for a pid given to another program meanwhile', [{ pid: 20, name: (m) => (m < 5 ? 'old' : 'new'), kb: (m) => (m < 5 ? 0.1 : 4) * GB }], null],
  ])('%s', (_name, processes, grower) => {
    expect(watch(2 * GROWTH_MINUTES, processes)).toEqual(grower);
  });

  it('measures over the last minutes only: a process that grew long ago and holds since is not named', () => {
    expect(watch(3 * GROWTH_MINUTES, [{ pid: 20, name: 'a', kb: (m) => Math.min(m, 5) * GB }])).toBeNull();
  });
});
